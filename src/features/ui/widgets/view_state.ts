// Base of the plain state classes behind the home screen's cards: the shared
// observable, plus a mounted flag that every continuation after a wait checks
// before it changes anything.
import { Observable } from '@/utils/observable';

export class ViewState extends Observable {
  protected mounted = true;

  get isMounted(): boolean {
    return this.mounted;
  }

  protected override notify(): void {
    if (!this.mounted) return;
    super.notify();
  }

  /** Marks a disposed state as shown again, before it is started anew. */
  revive(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
