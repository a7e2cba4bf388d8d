// A production build refuses values copied from the development file, naming
// each one, unless a staging build asks to keep them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvFile, ROOT } from '../server/config.ts';
import { checkProductionValues, developmentValues } from './development_values';

/**
 * Serves both as the build's values and as the reference they are compared with, so an edit of
 * that file can change the counts and messages expected below.
 */
const development = readEnvFile(join(ROOT, '.env.development'));

/**
 * Replaces every development value that developmentValues would report, so on its own it yields an
 * empty list, and a key reported in the table below comes from that row's change.
 */
const production: Record<string, string> = {
  ...development,
  VITE_PREDICTION_API_ORIGIN: 'https://api.operator.example',
  VITE_LIVE_FEED_ORIGIN: 'https://live.operator.example',
  VITE_AI_HISTORY_ORIGIN: 'https://history.operator.example',
  VITE_THREED_ORIGIN: 'https://threed.operator.example',
  VITE_CALENDAR_FEED_ORIGIN: 'https://calendar.operator.example',
  VITE_CHAT_ORIGIN: 'https://chat.operator.example',
  VITE_PUSH_ORIGIN: 'https://push.operator.example',
  VITE_APP_TOKEN: Buffer.from('an operator token that is not the development one').toString('base64'),
  ADMIN_TOKEN: 'an-operator-admin-token',
  VITE_ADMOB_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  VITE_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1111111111111111/3333333333',
  VITE_ADMOB_APP_OPEN_UNIT_ID: 'ca-app-pub-1111111111111111/4444444444',
  VITE_PINNED_CERT_SHA256: 'q83vASNFZ4mrze8BI0VniavN7wEjRWeJq83vASNFZ4k=',
};

describe('development values in a production build', () => {
  it('names every development value of the copied development file', () => {
    const found = developmentValues(development, development);
    // The space after the key stops it from matching a longer key that begins the same way.
    for (const key of [
      'VITE_PREDICTION_API_ORIGIN',
      'VITE_CHAT_ORIGIN',
      'VITE_PUSH_ORIGIN',
      'VITE_APP_TOKEN',
      'ADMIN_TOKEN',
      'VITE_ADMOB_APP_ID',
      'VITE_ADMOB_BANNER_UNIT_ID',
      'VITE_ADMOB_APP_OPEN_UNIT_ID',
      'VITE_PINNED_CERT_SHA256',
    ])
      expect(
        found.some((line) => line.startsWith(`${key} `)),
        key,
      ).toBe(true);
    // Seven origins with the push one, two tokens, three advertising ids and the pin.
    expect(found).toHaveLength(13);
  });

  it.each([
    ['operator values', {}, []],
    ['no push service', { VITE_PUSH_ORIGIN: '' }, []],
    ['push service on this machine', { VITE_PUSH_ORIGIN: 'http://127.0.0.1:8707' }, ['VITE_PUSH_ORIGIN']],
    ['localhost origin', { VITE_LIVE_FEED_ORIGIN: 'http://localhost:8702' }, ['VITE_LIVE_FEED_ORIGIN']],
    ['other loopback address', { VITE_THREED_ORIGIN: 'https://127.5.0.1' }, ['VITE_THREED_ORIGIN']],
    ['IPv6 loopback', { VITE_CHAT_ORIGIN: 'http://[::1]:8706' }, ['VITE_CHAT_ORIGIN']],
    ['host that only starts like loopback', { VITE_CHAT_ORIGIN: 'https://127.example.com' }, []],
    ['admin token swapped in as app token', { VITE_APP_TOKEN: development.ADMIN_TOKEN }, ['VITE_APP_TOKEN']],
    [
      'zero pin without padding',
      { VITE_PINNED_CERT_SHA256: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      ['VITE_PINNED_CERT_SHA256'],
    ],
  ])('%s', (_name, change, keys) => {
    const found = developmentValues({ ...production, ...change }, development);
    // Each line begins with its key, so the first word is enough to compare.
    expect(found.map((line) => line.split(' ')[0])).toEqual(keys);
  });

  it('refuses unless the staging override is given, which keeps them as a warning', () => {
    expect(() => checkProductionValues(development, development, undefined)).toThrow(
      /VITE_APP_TOKEN is the development token/,
    );
    // Only the exact text 1 lifts the refusal.
    expect(() => checkProductionValues(development, development, 'yes')).toThrow(/refused/);
    expect(checkProductionValues(development, development, '1')).toHaveLength(13);
    expect(checkProductionValues(production, development, undefined)).toEqual([]);
  });

  it('stops `vite build` before it writes anything', () => {
    // A folder of its own keeps the project's usual output untouched should the build get through.
    const outDir = mkdtempSync(join(tmpdir(), 'zentavo-build-'));
    try {
      // The development values are spread last so they win over the shell, and the override is
      // removed because a shell that sets it would let the build through.
      const env = { ...process.env, ...development };
      delete env.ALLOW_DEVELOPMENT_VALUES;
      const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir], {
        cwd: ROOT,
        env,
        encoding: 'utf8',
      });
      expect(build.status).not.toBe(0);
      expect(build.stderr).toContain('VITE_LIVE_FEED_ORIGIN points at this machine (http://127.0.0.1:8702)');
      expect(build.stderr).toContain('VITE_PINNED_CERT_SHA256 is the all-zero development pin');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
