// Base of every screen's state class: a tiny observable with a version number
// for useSyncExternalStore, and the "still shown" bookkeeping that async work
// checks after each await. A visit starts with start() and ends with dispose();
// work begun in an earlier visit never touches the state of a later one.
export class ScreenState {
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private visitId = 0;
  private shown = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  /** True while the screen is on display (between start() and dispose()). */
  get isShown(): boolean {
    return this.shown;
  }

  /** Starts a visit; subclasses call super.start() first. */
  start(): void {
    this.visitId += 1;
    this.shown = true;
  }

  /** Ends the visit: subclasses cancel their timers, then call super.dispose(). */
  dispose(): void {
    this.shown = false;
  }

  /** A token for the current visit, to be checked with stillShown() after an await. */
  protected get visit(): number {
    return this.visitId;
  }

  protected stillShown(visit: number): boolean {
    return this.shown && visit === this.visitId;
  }

  protected notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
