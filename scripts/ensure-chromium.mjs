// Finds the system Chromium for browser tests; installs Debian's package when
// it is missing and we are root, otherwise says how to install it. Also the
// flags every run of it takes.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function findChromium() {
  const candidates = [process.env.CHROMIUM, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return (
      execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim() || null
    );
  } catch {
    return null;
  }
}

/**
 * The flags of every Chromium run here, browser journeys and benchmarks alike:
 * headless, nothing fetched beyond the pages asked for, and no sandbox only
 * where it cannot run (as root).
 */
export function chromiumArgs() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian chromium for browser tests...');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium', {
      stdio: 'inherit',
    });
    const after = findChromium();
    if (after) return after;
  }
  console.error(
    'Browser tests need Chromium. Install it with `sudo apt-get install chromium` or set CHROMIUM to its path.',
  );
  process.exit(1);
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
