// AppConfig with origins taken from a holder that test support sets at will
// (each test file has its own). Kept free of app imports: vi.mock's factory
// loads it while AppConfig is mocked.
const origins = new Map<string, string>();

/** From now on AppConfig's origin of this name reads as the given one. */
export function overrideOrigin(name: string, origin: string): void {
  origins.set(name, origin);
}

export async function configWithOrigins(
  importOriginal: () => Promise<unknown>,
): Promise<{ AppConfig: Record<string, unknown> }> {
  const real = (await importOriginal()) as { AppConfig: Record<string, unknown> };
  return {
    AppConfig: new Proxy(real.AppConfig, {
      get: (target, key) =>
        typeof key === 'string' && origins.has(key) ? origins.get(key) : target[key as string],
    }),
  };
}
