// Base of the plain state classes behind the home screen's cards: a change
// counter that React reads through useSyncExternalStore, and a mounted flag
// that every continuation after a wait checks before it changes anything.

export class ViewState {
  private listeners = new Set<() => void>();
  private version = 0;
  protected mounted = true;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get isMounted(): boolean {
    return this.mounted;
  }

  protected notify(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** Marks a disposed state as shown again, before it is started anew. */
  revive(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
