// A broadcast channel: each event goes to every listener subscribed at that
// moment; events sent while nobody listens are dropped. Views returned by
// `stream()` are independent handles on the same channel.

export interface Subscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  stream(): Stream<T> {
    return {
      listen: (onData, onError) => {
        const listener: Listener<T> = { onData, onError };
        if (!this.closed) this.listeners.add(listener);
        return { cancel: () => void this.listeners.delete(listener) };
      },
    };
  }
}
