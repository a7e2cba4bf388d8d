/*
 * Keeps one visibility flag and a set of listeners; the flag changes before listeners are told, so
 * isVisible() already agrees with the event they receive.
 */
import type { AppVisibility, VisibilityEvent } from '@/platform/app_visibility';

/** Visible until a test says otherwise; tests steer it with hide(), show() and goOnline(). */
export class MemoryAppVisibility implements AppVisibility {
  private visible = true;
  private readonly listeners = new Set<(event: VisibilityEvent) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  subscribe(listener: (event: VisibilityEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hide(): void {
    this.visible = false;
    this.emit('hidden');
  }

  show(): void {
    this.visible = true;
    this.emit('shown');
  }

  goOnline(): void {
    // Leaves the flag alone, so this can also be heard while hidden.
    this.emit('online');
  }

  private emit(event: VisibilityEvent): void {
    // The copy keeps this round unchanged when a listener subscribes or unsubscribes during it.
    for (const listener of [...this.listeners]) listener(event);
  }
}
