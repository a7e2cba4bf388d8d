// `npm start`: build, start the reference backend, serve the app, print the address.
//
//   npm start -- --at "Thu 10:00"   a demonstration at that simulated Myanmar time
//   npm run demo                    the same at the last trading Thursday, 10:00
//
// A demonstration builds the app with VITE_DEMO_CLOCK=1, under which (and only
// under which) the app's clock follows the backend's simulated one.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { demoInstant } from './demo_time.mjs';
import { canListen, startStack, HOSTS } from './stack.mjs';

const root = new URL('..', import.meta.url).pathname;
const defaults = Object.fromEntries(
  readFileSync(`${root}.env.development`, 'utf8')
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);
const ports = { app: Number(process.env.PORT ?? 8700), admin: Number(process.env.ADMIN_PORT ?? 8709) };
const { PART_NAMES } = await tsImport('../server/port_in_use.ts', import.meta.url);
const movedBy = {
  app: ['the app server', 'PORT=<port>'],
  admin: ['the operator controls', 'ADMIN_PORT=<port>'],
};
for (const [key, name] of HOSTS) {
  ports[key] = Number(new URL(process.env[name] ?? defaults[name]).port);
  movedBy[key] = [PART_NAMES[key], `${name}=http://127.0.0.1:<port>`];
}

// A taken port is told in one line before anything is built or started.
for (const [key, port] of Object.entries(ports)) {
  if (await canListen(port)) continue;
  const [part, variable] = movedBy[key];
  console.error(
    `Port ${port} is already in use: ${part} cannot listen there. Stop the program holding it, ` +
      `or choose another with ${variable} npm start ` +
      '(PORT moves the app, ADMIN_PORT the operator controls, VITE_*_ORIGIN each backend host).',
  );
  process.exit(1);
}

const { values: args } = parseArgs({ options: { demo: { type: 'boolean' }, at: { type: 'string' } } });
let simNow = process.env.SIM_NOW;
const extraEnv = {};
if (args.demo || args.at) {
  const { closedReason } = await tsImport('../server/sim/calendar.ts', import.meta.url);
  const { toMyanmar } = await tsImport('../server/sim/time.ts', import.meta.url);
  try {
    simNow = new Date(
      demoInstant(args.at ?? 'Thu 10:00', Date.now(), (utc) => closedReason(toMyanmar(utc).day) === null),
    ).toISOString();
  } catch (err) {
    console.error(err.message);
    process.exit(2);
  }
  extraEnv.VITE_DEMO_CLOCK = '1';
  const shown = new Date(Date.parse(simNow) + 23_400_000).toISOString().slice(0, 16).replace('T', ' ');
  console.log(
    `Demonstration: the market as at ${shown} Myanmar time; the app's clock follows the backend's.`,
  );
}

let stack;
try {
  stack = await startStack({ ports, simNow, log: true, extraEnv });
} catch (err) {
  // The part that failed has already said why; the stack has stopped what it started.
  console.error(`\nZENTAVO did not start: ${err.message.split('\n')[0]}`);
  process.exit(1);
}
console.log(`\nZENTAVO is running at ${stack.appUrl}\nPress Ctrl-C to stop.`);
const shutdown = () => stack.stop().then(() => process.exit(0));
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
