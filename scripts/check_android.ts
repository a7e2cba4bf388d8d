// Checks the committed Android project against the build configuration, since
// Gradle cannot run here: identity, icons, sound, permissions, AdMob id,
// network security configuration, native HTTP and the synced plugin list.
//   npm run check:android [-- --mode production]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { PNG } from 'pngjs';
import config from '../capacitor.config';
import { generate } from './android_network_config';

export interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/**
 * Launcher icon edge in pixels per density: 48 at mdpi, scaled by 1.5, 2, 3 and 4.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

/**
 * Collects a result for each check instead of stopping at the first failure, so one run lists
 * everything that is wrong. `root` is the project folder; `env` must hold the same settings the
 * network configuration is generated from.
 */
export function checkAndroid(root: string, env: Record<string, string | undefined>): Check[] {
  const checks: Check[] = [];
  const add = (name: string, ok: boolean, detail?: string) => checks.push({ name, ok, detail });
  const file = (p: string) => join(root, 'android', p);
  // A missing file reads as empty text, so the `includes` checks on it fail rather than throw.
  const read = (p: string) => (existsSync(file(p)) ? readFileSync(file(p), 'utf8') : '');
  const main = 'app/src/main';
  const manifest = read(`${main}/AndroidManifest.xml`);
  const gradle = read('app/build.gradle');
  const strings = read(`${main}/res/values/strings.xml`);

  add(
    'application id',
    config.appId === 'ai.zentavo.app' && gradle.includes(`applicationId "${config.appId}"`),
  );
  add(
    'app name',
    config.appName === 'ZENTAVO' && strings.includes('<string name="app_name">ZENTAVO</string>'),
  );
  add('launcher icon', manifest.includes('android:icon="@mipmap/ic_launcher"'));
  for (const [density, size] of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const p = file(`${main}/res/mipmap-${density}/${name}.png`);
      let ok = false;
      let detail = 'missing';
      if (existsSync(p)) {
        const png = PNG.sync.read(readFileSync(p));
        ok = png.width === size && png.height === size;
        detail = `${png.width}x${png.height}, want ${size}x${size}`;
      }
      add(`${name} ${density}`, ok, ok ? undefined : detail);
    }
  }
  const sound = file(`${main}/res/raw/notification_sound.wav`);
  const wav = existsSync(sound) ? readFileSync(sound) : Buffer.alloc(0);
  // A WAV file starts with `RIFF`, then a four-byte size, then `WAVE` at offset 8. A missing file
  // arrives here as an empty buffer and fails on length.
  add(
    'notification sound',
    wav.length > 1000 && wav.toString('ascii', 0, 4) === 'RIFF' && wav.toString('ascii', 8, 12) === 'WAVE',
  );
  add('notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS'));
  add('internet permission', manifest.includes('android.permission.INTERNET'));
  // `${admobAppId}` is literal text here, in ordinary quotes: the manifest must carry the
  // placeholder, Gradle must fill it, and the id itself is tested from `env`.
  add(
    'AdMob application id',
    manifest.includes('android:name="com.google.android.gms.ads.APPLICATION_ID"') &&
      manifest.includes('android:value="${admobAppId}"') &&
      gradle.includes("manifestPlaceholders = [admobAppId: zentavoEnv('VITE_ADMOB_APP_ID')]") &&
      /^ca-app-pub-\d+~\d+$/.test(env.VITE_ADMOB_APP_ID ?? ''),
    env.VITE_ADMOB_APP_ID,
  );
  add('native HTTP', (config.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true);
  add(
    'network security config referenced',
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  // `generate` throws on a missing origin or an unpinned certificate; the catch turns that into a
  // failed check, and the plugin checks below still run.
  try {
    const expected = generate(env, (p) => readFileSync(resolve(root, p), 'utf8')).xml;
    // The comparison is exact, so a hand edit to the XML fails even if only whitespace changed.
    add(
      'network security config up to date',
      read(`${main}/res/xml/network_security_config.xml`) === expected,
      'run npm run android:network-config',
    );
  } catch (error) {
    add('network security config up to date', false, String(error));
  }
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const settings = read('capacitor.settings.gradle');
  for (const name of Object.keys(pkg.dependencies)) {
    // Only packages that ship an `android` folder count as native plugins, so dependencies must be
    // installed for them to be seen.
    if (!existsSync(join(root, 'node_modules', name, 'android'))) continue;
    const project = name.replace(/^@/, '').replace('/', '-');
    add(`plugin ${name} synced`, settings.includes(`include ':${project}'`), 'run npx cap sync android');
  }
  return checks;
}

// Runs only when the script is started directly; importing `checkAndroid` neither prints nor exits
// the process.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--mode');
  const mode = at >= 0 ? argv[at + 1] : 'development';
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // The empty prefix loads every variable, not just `VITE_` ones, since `PINNED_CERT_FILE` has no
  // such prefix. Spread last, the process environment overrides the env files.
  const checks = checkAndroid(root, { ...loadEnv(mode, root, ''), ...process.env });
  for (const c of checks)
    console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${!c.ok && c.detail ? ` (${c.detail})` : ''}`);
  const failed = checks.filter((c) => !c.ok).length;
  console.log(failed ? `${failed} Android check(s) failed` : `All ${checks.length} Android checks passed`);
  // The non-zero exit code lets a calling script or build stop on a failed check.
  process.exit(failed ? 1 : 0);
}
