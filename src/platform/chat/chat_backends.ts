// Picks the chat back end from the configuration. Each is a separate chunk,
// loaded only when the chat is first used.
import { AppConfig } from '@/config/app_config';
import { LazyChatBackend, type ChatBackend } from './chat_backend';
import { debugLog } from '../debug_log';
import { detectPlatformKind } from '../platform_kind';
import { secureStorePort } from '../secure_store';
import type { KeyValueStore } from './embedded_chat';

/**
 * The session token and account keys live in the secure store. Where it cannot
 * be opened they are kept in memory for this run only, never in the clear.
 */
async function sessionStore(): Promise<KeyValueStore> {
  try {
    return await secureStorePort.get().open();
  } catch (error) {
    debugLog(
      `[Chat] ⚠️ Secure store unavailable; the chat session lasts for this run only: ${String(error)}`,
    );
    const values = new Map<string, string>();
    return {
      get: async (key) => values.get(key) ?? null,
      set: async (key, value) => {
        values.set(key, value);
      },
      remove: async (key) => {
        values.delete(key);
      },
    };
  }
}

async function loadEmbedded(): Promise<ChatBackend> {
  const { EmbeddedDocumentStore, EmbeddedSession, EmbeddedSignIn } = await import('./embedded_chat');
  const { showLocalAccountPicker } = await import('./local_account_picker');
  const session = new EmbeddedSession(AppConfig.chatOrigin);
  return {
    documentStore: new EmbeddedDocumentStore(session),
    signIn: new EmbeddedSignIn(session, await sessionStore(), showLocalAccountPicker),
  };
}

async function loadFirebase(): Promise<ChatBackend> {
  const { loadFirebaseChat } = await import('./firebase_chat');
  return loadFirebaseChat(AppConfig.firebase, detectPlatformKind() === 'native');
}

let backend: LazyChatBackend | null = null;

/** The one chat back end of this run (shared by the two ports). */
export function configuredChatBackend(): LazyChatBackend {
  backend ??= new LazyChatBackend(AppConfig.chatBackend === 'firebase' ? loadFirebase : loadEmbedded);
  return backend;
}

/**
 * Start-up initialisation of the cloud back end: the Firebase application when
 * Firebase is configured (firebase/app only; Firestore and Auth load with the
 * chat), otherwise the embedded service's client and its saved session.
 */
export async function initializeCloudBackend(): Promise<void> {
  if (AppConfig.chatBackend === 'firebase') {
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(AppConfig.firebase);
    return;
  }
  await configuredChatBackend().load();
}
