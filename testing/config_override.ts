// AppConfig with one origin read from a holder the test changes at will. Kept
// free of app imports: vi.mock's factory loads it while AppConfig is mocked.
export async function configWithOrigin(
  importOriginal: () => Promise<unknown>,
  name: string,
  origin: () => string,
): Promise<{ AppConfig: Record<string, unknown> }> {
  const real = (await importOriginal()) as { AppConfig: Record<string, unknown> };
  return {
    AppConfig: new Proxy(real.AppConfig, {
      get: (target, key) => (key === name ? origin() : target[key as string]),
    }),
  };
}
