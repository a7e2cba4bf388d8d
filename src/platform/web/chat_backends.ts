// Picks the chat back end from the configuration. Each is a separate chunk,
// loaded only when the chat is first used.
import { AppConfig } from '../../config/app_config';
import { LazyChatBackend, type ChatBackend } from '../chat_backend';
import { preferencesPort } from '../preferences';
import type { KeyValueStore } from './embedded_chat';

/** The session token and account keys are kept in the preferences store. */
function preferencesKeyValueStore(): KeyValueStore {
  const prefs = preferencesPort.get();
  return {
    get: (key) => prefs.getString(key),
    set: (key, value) => prefs.setString(key, value),
    remove: (key) => prefs.remove(key),
  };
}

async function loadEmbedded(): Promise<ChatBackend> {
  const { EmbeddedDocumentStore, EmbeddedSession, EmbeddedSignIn } = await import('./embedded_chat');
  const { showLocalAccountPicker } = await import('./local_account_picker');
  const session = new EmbeddedSession(AppConfig.chatOrigin);
  return {
    documentStore: new EmbeddedDocumentStore(session),
    signIn: new EmbeddedSignIn(session, preferencesKeyValueStore(), showLocalAccountPicker),
  };
}

let backend: LazyChatBackend | null = null;

/** The one chat back end of this run (shared by the two ports). */
export function configuredChatBackend(): LazyChatBackend {
  backend ??= new LazyChatBackend(loadEmbedded);
  return backend;
}
