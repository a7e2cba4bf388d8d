// An adapter whose module loads on its first use rather than with the home
// screen: the port gets a stand-in at start whose methods load the module
// once, then call the real adapter. Only for interfaces whose methods all
// return promises, so a caller cannot tell the stand-in from the adapter.

type AsyncMethodName<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T] &
  string;

export function deferredAdapter<T extends object>(
  load: () => Promise<T>,
  // Every method is named, so an interface that gains one does not compile until it is added here.
  methods: Record<AsyncMethodName<T>, true>,
  fixed: Omit<T, AsyncMethodName<T>>,
): T {
  let loading: Promise<T> | undefined;
  // A failed load is tried again on the next call instead of failing every later one.
  const adapter = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const stand = { ...fixed } as Record<string, unknown>;
  for (const name of Object.keys(methods)) {
    stand[name] = async (...args: unknown[]) => {
      const real = (await adapter()) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return real[name](...args);
    };
  }
  return stand as T;
}
