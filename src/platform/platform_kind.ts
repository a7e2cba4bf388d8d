// Which platform this run is on. The app asks here, never Capacitor's bridge
// directly, so only the platform layer knows how the answer is found.
import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'web' | 'native';

/** 'native' inside the Android (or iOS) app, 'web' in a browser or an installed web app. */
export function detectPlatformKind(): PlatformKind {
  return Capacitor.isNativePlatform() ? 'native' : 'web';
}

/** The operating system the app runs on: 'android', 'ios' or 'web'. */
export function operatingSystem(): string {
  return Capacitor.getPlatform();
}
