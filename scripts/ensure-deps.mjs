// Installs what `npm start` / `npm test` need when it is missing or stale.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const marker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;

const missing = !existsSync(marker);
const stale = !missing && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
if (missing || stale) {
  // A fresh clone gets a clean install; an existing tree is brought up to date in place.
  const cmd = missing ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund';
  console.log(`Installing dependencies (${cmd})...`);
  // Native addons (better-sqlite3) compile from source here: use every core.
  execSync(cmd, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, JOBS: 'max' },
  });
}
