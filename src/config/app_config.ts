/*
 * Gathers the build's settings into one object, filled once when the module first loads. Most
 * values go through a lookup that turns an unset variable into an empty string, so a missing
 * setting does not throw here and reaches the code that uses it as a blank.
 */
import type { EnvKey } from './required_env';

// The only place that reads build-time configuration. Values come from Vite env
// variables; the committed .env.development points at the reference backend.
function read(key: EnvKey): string {
  // The cast allows lookup by a variable key; the EnvKey type still rejects names it does not
  // list.
  const value = (import.meta.env as Record<string, string | undefined>)[key];
  return value ?? '';
}

/**
 * Only the exact text "firebase" selects that chat backend; "Firebase" or a blank gives
 * "embedded". The comma lists drop blanks, so "a, b,," becomes ["a", "b"] and an unset variable
 * becomes an empty list.
 */
export const AppConfig = {
  applicationId: 'ai.zentavo.app',
  appVersion: __APP_VERSION__,
  appBuild: __APP_BUILD__,
  predictionApiOrigin: read('VITE_PREDICTION_API_ORIGIN'),
  liveFeedOrigin: read('VITE_LIVE_FEED_ORIGIN'),
  aiHistoryOrigin: read('VITE_AI_HISTORY_ORIGIN'),
  threeDOrigin: read('VITE_THREED_ORIGIN'),
  calendarFeedOrigin: read('VITE_CALENDAR_FEED_ORIGIN'),
  chatOrigin: read('VITE_CHAT_ORIGIN'),
  /** The operator's push service; empty = no push, the app notifies only while it runs. */
  pushOrigin: ((import.meta.env as Record<string, string | undefined>).VITE_PUSH_ORIGIN ?? '').trim(),
  chatBackend: read('VITE_CHAT_BACKEND') === 'firebase' ? 'firebase' : 'embedded',
  appTokenBase64: read('VITE_APP_TOKEN'),
  pinnedCertSha256: read('VITE_PINNED_CERT_SHA256')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  platformDomains: read('VITE_PLATFORM_DOMAINS')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean),
  admobAppId: read('VITE_ADMOB_APP_ID'),
  admobBannerUnitId: read('VITE_ADMOB_BANNER_UNIT_ID'),
  admobAppOpenUnitId: read('VITE_ADMOB_APP_OPEN_UNIT_ID'),
  contactEmail: read('VITE_CONTACT_EMAIL'),
  developerName: read('VITE_DEVELOPER_NAME'),
  messagingHandle: read('VITE_MESSAGING_HANDLE'),
  privacyPolicyGoogleUrl: read('VITE_PRIVACY_POLICY_GOOGLE_URL'),
  privacyPolicyAdmobUrl: read('VITE_PRIVACY_POLICY_ADMOB_URL'),
  privacyPolicyFirebaseUrl: read('VITE_PRIVACY_POLICY_FIREBASE_URL'),
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
  },
} as const;
