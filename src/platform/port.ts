// A platform port: one interface, one adapter installed at start (web, native
// or in-memory for tests). Core code calls get(); it never imports a plugin.
export interface Port<T> {
  readonly name: string;
  get(): T;
  set(adapter: T): void;
  isSet(): boolean;
}

export function definePort<T>(name: string): Port<T> {
  let adapter: T | undefined;
  return {
    name,
    get() {
      if (adapter === undefined) throw new Error(`Platform port "${name}" has no adapter installed`);
      return adapter;
    },
    set(next) {
      adapter = next;
    },
    isSet() {
      return adapter !== undefined;
    },
  };
}
