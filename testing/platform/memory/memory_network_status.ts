/*
 * Holds one online flag and passes it to subscribers after each setOnline(), even when the value
 * is the same as before.
 */
import type { NetworkStatus } from '@/platform/network_status';

/** Online until a test says otherwise with setOnline(). */
export class MemoryNetworkStatus implements NetworkStatus {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOnline(online: boolean): void {
    this.online = online;
    // The copy lets listeners subscribe or unsubscribe without changing this round.
    for (const listener of [...this.listeners]) listener(online);
  }
}
