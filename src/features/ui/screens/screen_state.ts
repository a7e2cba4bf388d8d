// Base of every screen's state class: the shared observable, and the "still
// shown" bookkeeping that async work checks after each await. A visit starts
// with start() and ends with dispose(); work begun in an earlier visit never
// touches the state of a later one.
import { Observable } from '@/utils/observable';

export class ScreenState extends Observable {
  private visitId = 0;
  private shown = false;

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
}
