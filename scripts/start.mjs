// `npm start`: build, start the reference backend, serve the app, print the address.
import { readFileSync } from 'node:fs';
import { startStack, HOSTS } from './stack.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Keeps only lines that begin with an upper-case key and "=", and splits at the first "=", so a
 * value may contain more of them.
 */
const defaults = Object.fromEntries(
  readFileSync(`${root}.env.development`, 'utf8')
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);
const ports = { app: Number(process.env.PORT ?? 8700), admin: Number(process.env.ADMIN_PORT ?? 8709) };
// Each port is read out of the host's URL, the environment winning over .env.development.
for (const [key, name] of HOSTS) ports[key] = Number(new URL(process.env[name] ?? defaults[name]).port);

const stack = await startStack({ ports, simNow: process.env.SIM_NOW, log: true });
console.log(`\nZENTAVO is running at ${stack.appUrl}\nPress Ctrl-C to stop.`);
const shutdown = () => {
  stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
