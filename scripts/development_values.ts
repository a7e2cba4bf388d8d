// A production build must not ship values that only make sense on a developer's
// machine: a copied .env.development would otherwise build a "production" app
// that talks to 127.0.0.1 with the development token, shows test adverts and
// pins an all-zero certificate digest. Each such value is named so it can be fixed.
import { ORIGIN_ENV } from '../src/config/required_env.ts';

/** Google's published test advertiser; its unit ids never serve real adverts. */
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
const AD_ENV = ['VITE_ADMOB_APP_ID', 'VITE_ADMOB_BANNER_UNIT_ID', 'VITE_ADMOB_APP_OPEN_UNIT_ID'];
/** Values compared with the committed development file itself. */
const TOKEN_ENV = ['VITE_APP_TOKEN', 'ADMIN_TOKEN'];

/** The environment variable that lets a staging build keep development values. */
export const STAGING_OVERRIDE = 'ALLOW_DEVELOPMENT_VALUES';

function isLoopback(origin: string): boolean {
  let host: string;
  try {
    host = new URL(origin).hostname;
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    host === '0.0.0.0' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
}

function isZeroDigest(base64: string): boolean {
  const body = base64.replace(/=+$/, '');
  return body.length > 0 && /^A+$/.test(body);
}

/**
 * One line per development value found in `env`, the values of a production
 * build; `development` holds the committed development values.
 */
export function developmentValues(
  env: Record<string, string | undefined>,
  development: Record<string, string>,
): string[] {
  const found: string[] = [];
  // The push origin is optional (empty = no push), but never this machine in production.
  for (const key of [...ORIGIN_ENV, 'VITE_PUSH_ORIGIN']) {
    const value = env[key];
    if (value && isLoopback(value)) found.push(`${key} points at this machine (${value})`);
  }
  for (const key of TOKEN_ENV) {
    const value = env[key];
    if (value && TOKEN_ENV.some((dev) => development[dev] === value))
      found.push(`${key} is the development token`);
  }
  for (const key of AD_ENV) {
    const value = env[key];
    if (value?.startsWith(TEST_AD_PUBLISHER)) found.push(`${key} is a test advertising id (${value})`);
  }
  const pin = env.VITE_PINNED_CERT_SHA256;
  if (pin && isZeroDigest(pin)) found.push('VITE_PINNED_CERT_SHA256 is the all-zero development pin');
  return found;
}

/**
 * Throws naming every development value, unless the staging override is set,
 * in which case it returns them for the build to print as a warning.
 */
export function checkProductionValues(
  env: Record<string, string | undefined>,
  development: Record<string, string>,
  override: string | undefined,
): string[] {
  const found = developmentValues(env, development);
  if (found.length === 0 || override === '1') return found;
  throw new Error(
    `Production build refused: it carries development values (set real ones in .env.production.local, ` +
      `or ${STAGING_OVERRIDE}=1 for a staging build):\n${found.map((f) => `  - ${f}`).join('\n')}`,
  );
}
