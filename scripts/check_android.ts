// Checks the committed Android project against the build configuration, since
// Gradle cannot run here: identity, icons, sound, permissions, AdMob id,
// network security configuration, native HTTP and the synced plugin list. It
// also runs `cap sync android` in a scratch copy (the Capacitor CLI needs Node
// 22, taken from the registry's `node` package) and checks that every plugin of
// package.json lands in the Gradle files and that the committed ones match.
//   npm run check:android [-- --mode production] [-- --no-sync]
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { PNG } from 'pngjs';
import config from '../capacitor.config';
import { generate } from './android_network_config';
import * as channels from '../src/utils/notification_channels';
import { PUSH_CHANNELS, PUSH_KINDS, buildPushMessage } from '../src/services/push/push_messages';

/**
 * The command line prints detail only when ok is false, so a caller may pass a hint without
 * testing the result first.
 */
export interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/** The Node 22 that runs the Capacitor CLI, from the registry's `node` package. */
export const CAPACITOR_NODE = 'node@22.24.0';
const SYNC_HINT = `run npx -y -p ${CAPACITOR_NODE} -- node node_modules/@capacitor/cli/bin/capacitor sync android`;

/**
 * Launcher icons are 48 dp, so each size is 48 times the density's scale: hdpi is 1.5, giving 72,
 * and xxxhdpi is 4, giving 192.
 */
const DENSITIES: [string, number][] = [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
];

// One occasion of each kind, to see which channel its pushed message names.
const SAMPLE = {
  result: { date: '2027-01-04', session: 'morning', number: '00' },
  lock: { date: '2027-01-04', session: 'morning', pairs: ['00'], singles: [] },
  threeD: { drawDate: '2027-01-16', winningNo: '000' },
  notice: { message: 'notice' },
};

/**
 * Collects one entry per check, passed or not, and writes nothing. The project files are mostly
 * searched as text, so a declaration must be spelled and spaced the way the searches expect, even
 * where Gradle or Android would accept another form.
 */
export function checkAndroid(root: string, env: Record<string, string | undefined>): Check[] {
  const checks: Check[] = [];
  const add = (name: string, ok: boolean, detail?: string) => checks.push({ name, ok, detail });
  const file = (p: string) => join(root, 'android', p);
  // A missing file reads as empty text, so its checks fail one by one instead of the first read
  // ending the run.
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
        // The picture is decoded to learn its real size, since a wrongly scaled icon can sit in
        // the right folder under the right name.
        const png = PNG.sync.read(readFileSync(p));
        ok = png.width === size && png.height === size;
        detail = `${png.width}x${png.height}, want ${size}x${size}`;
      }
      add(`${name} ${density}`, ok, ok ? undefined : detail);
    }
  }
  const sound = file(`${main}/res/raw/notification_sound.wav`);
  // RIFF and WAVE stand at bytes 0 and 8 with a four-byte size between them; a missing file
  // becomes an empty buffer, which fails the length test.
  const wav = existsSync(sound) ? readFileSync(sound) : Buffer.alloc(0);
  add(
    'notification sound',
    wav.length > 1000 && wav.toString('ascii', 0, 4) === 'RIFF' && wav.toString('ascii', 8, 12) === 'WAVE',
  );
  add('notification permission', manifest.includes('android.permission.POST_NOTIFICATIONS'));
  add('internet permission', manifest.includes('android.permission.INTERNET'));
  // The id travels from the environment through a Gradle placeholder into the manifest, and each
  // link is checked. ${admobAppId} stands in ordinary quotes, so it is searched for literally. The
  // pattern wants a tilde, which app ids have; ad unit ids have a slash there.
  add(
    'AdMob application id',
    manifest.includes('android:name="com.google.android.gms.ads.APPLICATION_ID"') &&
      manifest.includes('android:value="${admobAppId}"') &&
      gradle.includes("manifestPlaceholders = [admobAppId: zentavoEnv('VITE_ADMOB_APP_ID')]") &&
      /^ca-app-pub-\d+~\d+$/.test(env.VITE_ADMOB_APP_ID ?? ''),
    env.VITE_ADMOB_APP_ID,
  );
  // Finds a manifest entry by name and returns the attribute that follows it, or undefined. Dots
  // in the name are escaped to match only dots, and just white space may stand between the two
  // attributes, so an entry with them swapped counts as missing.
  const metaValue = (name: string, attribute: 'value' | 'resource') =>
    new RegExp(`android:name="${name.replace(/\./g, '\\.')}"\\s+android:${attribute}="([^"]*)"`).exec(
      manifest,
    )?.[1];
  const defaultChannel = metaValue('com.google.firebase.messaging.default_notification_channel_id', 'value');
  add(
    'push default channel is the 2D results channel',
    defaultChannel === channels.twodResultsChannel.id,
    defaultChannel ?? 'missing',
  );
  add(
    'push default icon is the launcher icon',
    metaValue('com.google.firebase.messaging.default_notification_icon', 'resource') ===
      channels.launcherIcon,
  );
  const appChannels = [
    channels.twodResultsChannel,
    channels.threeDResultsChannel,
    channels.adminNotificationsChannel,
  ];
  // includes compares object identity, so the push list must hold the channel constants
  // themselves; a copy with the same id fails. The equal length keeps out extra channels.
  add(
    "push channels are the app's own",
    PUSH_CHANNELS.length === appChannels.length && appChannels.every((c) => PUSH_CHANNELS.includes(c)),
  );
  // Builds a message of each kind and keeps the channel ids the app does not define. The cast to
  // never turns off the payload's type check, so the compiler does not notice a sample that no
  // longer fits its kind.
  const strays = PUSH_KINDS.map(
    (k) => buildPushMessage({ kind: k, ...SAMPLE[k] } as never, 0).channel,
  ).filter((id) => !appChannels.some((c) => c.id === id));
  add("pushed messages name the app's channels", strays.length === 0, strays.join(', '));
  add('native HTTP', (config.plugins?.CapacitorHttp as { enabled?: boolean } | undefined)?.enabled === true);
  add(
    'network security config referenced',
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
  );
  // generate throws on a missing origin or an unpinned certificate; caught here, that becomes one
  // failed check and the plugin checks below still run.
  try {
    const expected = generate(env, (p) => readFileSync(resolve(root, p), 'utf8')).xml;
    add(
      'network security config up to date',
      read(`${main}/res/xml/network_security_config.xml`) === expected,
      'run npm run android:network-config',
    );
  } catch (error) {
    add('network security config up to date', false, String(error));
  }
  const settings = read('capacitor.settings.gradle');
  for (const { name, project } of androidPlugins(root)) {
    add(`plugin ${name} synced`, settings.includes(`include ':${project}'`), SYNC_HINT);
  }
  return checks;
}

/** The plugins of package.json that carry an Android part, as Gradle project names. */
export function androidPlugins(root: string): { name: string; project: string }[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies)
    .filter(
      (name) => name !== '@capacitor/android' && existsSync(join(root, 'node_modules', name, 'android')),
    )
    .map((name) => ({ name, project: name.replace(/^@/, '').replace('/', '-') }));
}

/**
 * syncCheck takes these by position: the first is searched for the include lines, the second for
 * the implementation lines.
 */
const GRADLE_FILES = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];

/**
 * Syncs a scratch copy of the project (package.json, Capacitor configuration,
 * android/, the installed packages) and compares its Gradle files with the
 * committed ones and with the plugin list of package.json.
 */
export function syncCheck(root: string): Check[] {
  const checks: Check[] = [];
  const add = (name: string, ok: boolean, detail?: string) => checks.push({ name, ok, detail });
  const scratch = mkdtempSync(join(tmpdir(), 'zentavo-android-sync-'));
  try {
    for (const f of ['package.json', 'capacitor.config.ts']) cpSync(join(root, f), join(scratch, f));
    cpSync(join(root, 'android'), join(scratch, 'android'), { recursive: true });
    // The link spares copying the installed packages, and the recursive delete at the end removes
    // the link, not the packages it points to.
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    mkdirSync(join(scratch, 'dist'));
    // cap sync also copies the web build, so a placeholder page lets it run without building the
    // app.
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html>');
    const cli = join('node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
    const sync = spawnSync('npx', ['-y', '-p', CAPACITOR_NODE, '--', 'node', cli, 'sync', 'android'], {
      cwd: scratch,
      encoding: 'utf8',
    });
    add('cap sync android (Node 22)', sync.status === 0, `${sync.stdout}${sync.stderr}`.trim().slice(-2000));
    // A failed sync may leave the scratch Gradle files as they were copied, and comparing those
    // with the committed ones would pass without proving anything.
    if (sync.status !== 0) return checks;
    // Through the linked packages the CLI writes paths to the real folder; the committed files use ../node_modules.
    const read = (base: string, f: string) =>
      readFileSync(join(base, 'android', f), 'utf8').replace(
        /(new File\(')[^']*?node_modules\//g,
        '$1../node_modules/',
      );
    const settings = read(scratch, GRADLE_FILES[0]);
    const build = read(scratch, GRADLE_FILES[1]);
    for (const { name, project } of androidPlugins(root)) {
      add(
        `plugin ${name} in the synced Gradle files`,
        settings.includes(`include ':${project}'`) && build.includes(`implementation project(':${project}')`),
      );
    }
    for (const f of GRADLE_FILES) {
      add(`android/${f} as cap sync writes it`, read(root, f) === read(scratch, f), SYNC_HINT);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return checks;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--mode');
  const mode = at >= 0 ? argv[at + 1] : 'development';
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  // The empty prefix loads variables without VITE_ too, and process.env comes last so that the
  // shell overrides the env files.
  const checks = checkAndroid(root, { ...loadEnv(mode, root, ''), ...process.env });
  if (!argv.includes('--no-sync')) checks.push(...syncCheck(root));
  for (const c of checks)
    console.log(`${c.ok ? 'ok  ' : 'FAIL'} ${c.name}${!c.ok && c.detail ? ` (${c.detail})` : ''}`);
  const failed = checks.filter((c) => !c.ok).length;
  console.log(failed ? `${failed} Android check(s) failed` : `All ${checks.length} Android checks passed`);
  process.exit(failed ? 1 : 0);
}
