// `npm start`: build, start the reference backend, serve the app, print the address.
import { readFileSync } from 'node:fs';
import { canListen, startStack, HOSTS } from './stack.mjs';

const root = new URL('..', import.meta.url).pathname;
const defaults = Object.fromEntries(
  readFileSync(`${root}.env.development`, 'utf8')
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
);
const ports = { app: Number(process.env.PORT ?? 8700), admin: Number(process.env.ADMIN_PORT ?? 8709) };
const PARTS = {
  prediction: 'the prediction host',
  live: 'the live feed host',
  aiHistory: 'the AI-history host',
  threeD: 'the 3D results host',
  calendar: 'the calendar feed host',
  chat: 'the chat service',
};
const movedBy = {
  app: ['the app server', 'PORT=<port>'],
  admin: ['the operator controls', 'ADMIN_PORT=<port>'],
};
for (const [key, name] of HOSTS) {
  ports[key] = Number(new URL(process.env[name] ?? defaults[name]).port);
  movedBy[key] = [PARTS[key], `${name}=http://127.0.0.1:<port>`];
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

let stack;
try {
  stack = await startStack({ ports, simNow: process.env.SIM_NOW, log: true });
} catch (err) {
  // The part that failed has already said why; the stack has stopped what it started.
  console.error(`\nZENTAVO did not start: ${err.message.split('\n')[0]}`);
  process.exit(1);
}
console.log(`\nZENTAVO is running at ${stack.appUrl}\nPress Ctrl-C to stop.`);
const shutdown = () => {
  stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
