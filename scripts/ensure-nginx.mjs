// Finds nginx for the HTTP cache's journey and benchmark; installs Debian's
// package when it is missing and we are root, otherwise says how to install it.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

export function findNginx() {
  const candidates = [process.env.NGINX, '/usr/sbin/nginx', '/usr/bin/nginx'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  try {
    return execSync('command -v nginx', { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian nginx for the HTTP cache journey...');
    execSync('apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y nginx', {
      stdio: 'inherit',
    });
    const after = findNginx();
    if (after) return after;
  }
  throw new Error(
    'The HTTP cache needs nginx. Install it with `sudo apt-get install nginx` or set NGINX to its path.',
  );
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureNginx());
