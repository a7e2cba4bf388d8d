// Shared set-up for chat tests: fresh in-memory store and sign-in on the ports,
// and a captured debug log.
import { documentStorePort } from '../src/platform/document_store';
import { federatedSignInPort } from '../src/platform/federated_sign_in';
import { setDebugLogSink } from '../src/platform/debug_log';
import { MemoryDocumentStore } from './platform/memory/memory_document_store';
import { MemoryFederatedSignIn } from './platform/memory/memory_federated_sign_in';
import type { SignInAccount } from '../src/platform/federated_sign_in';
import { resetServicesForTests } from './reset_services';

export const ANN: SignInAccount = { id: 'ann', displayName: 'Ann', email: 'ann@example.com', photoUrl: null };
export const BOB: SignInAccount = { id: 'bob', displayName: 'Bob', email: 'bob@example.com', photoUrl: null };

/**
 * Returns the very objects placed on the ports, so a test can act on the store or sign-in directly
 * while the code under test uses them. `log` is live: lines written after the return still appear
 * in it.
 */
export function installChatFixtures() {
  const store = new MemoryDocumentStore();
  const signIn = new MemoryFederatedSignIn();
  // Both ports are set before the reset, so services created after it find these instances.
  documentStorePort.set(store);
  federatedSignInPort.set(signIn);
  resetServicesForTests();
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  return { store, signIn, log };
}
