// The one change-notifying base of the store and of every screen and card
// state. Listeners hear each announced change; getSnapshot() hands out a frozen
// copy of the state as it was at the last announcement, taken on first read and
// kept until the next one, so a reader can tell "changed" from "same" by
// identity alone.
import { debugLog } from '../platform/debug_log';
import { failureText } from './failures';

export type Listener = () => void;

export class Observable<S extends object = object> {
  readonly #listeners = new Set<Listener>();
  #version = 0;
  #snapshot: Readonly<S> | null = null;

  /** Registers a listener for announced changes; returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Grows by one with every announced change. */
  getVersion(): number {
    return this.#version;
  }

  /** The state at the last announcement, frozen; the same object until the next one. */
  getSnapshot(): Readonly<S> {
    this.#snapshot ??= Object.freeze(this.takeSnapshot());
    return this.#snapshot;
  }

  /**
   * What a snapshot holds. By default a shallow copy of the object's own fields
   * (the base's bookkeeping is private and not copied); a subclass with derived
   * values adds them here.
   */
  protected takeSnapshot(): S {
    return { ...this } as unknown as S;
  }

  protected notify(): void {
    this.#version += 1;
    this.#snapshot = null;
    for (const listener of [...this.#listeners]) {
      // One failing reader must not keep the others from hearing the change.
      try {
        listener();
      } catch (failure) {
        this.listenerFailed(failure);
      }
    }
  }

  protected listenerFailed(failure: unknown): void {
    debugLog('[Observable] ❌ Listener failed: ' + failureText(failure));
  }

  protected removeAllListeners(): void {
    this.#listeners.clear();
  }
}
