// Operator controls from the command line, against a running backend's admin
// port (ADMIN_PORT, default 8709) with ADMIN_TOKEN from the environment or the
// development configuration.
//
//   tsx server/admin_cli.ts clock <ISO instant>
//   tsx server/admin_cli.ts notice <text> | notice-clear
//   tsx server/admin_cli.ts fault --host live --kind status [--status 503] [--path /api] [--ms 2000] [--count 3]
//   tsx server/admin_cli.ts faults-clear | reset | state
import { resolve } from 'node:path';
import { ROOT, readEnvFile } from './config.ts';

const defaults = readEnvFile(resolve(ROOT, '.env.development'));
const port = process.env.ADMIN_PORT ?? defaults.ADMIN_PORT ?? '8709';
const token = process.env.ADMIN_TOKEN ?? defaults.ADMIN_TOKEN ?? '';
/**
 * ADMIN_URL replaces the whole address, port included.
 */
const base = process.env.ADMIN_URL ?? `http://127.0.0.1:${port}`;

/**
 * Exits with 2, apart from the 1 of a refused or failed request. The never return type also lets
 * TypeScript see that path is assigned once the switch is done.
 */
function usage(): never {
  console.error(
    'usage: admin_cli.ts clock <ISO> | notice <text> | notice-clear | fault --host H --kind K [--status N] [--path P] [--ms N] [--count N] | faults-clear | reset | state',
  );
  process.exit(2);
}

/**
 * Reads pairs of name and value: "--ms 2000 --count 3" becomes { ms: "2000", count: "3" }. A name
 * without "--" or a name with no value ends in usage().
 */
function flags(args: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < args.length; i += 2) {
    if (!args[i].startsWith('--') || args[i + 1] === undefined) usage();
    out[args[i].slice(2)] = args[i + 1];
  }
  return out;
}

const [command, ...rest] = process.argv.slice(2);
let method = 'POST';
let path: string;
/**
 * Stays undefined for commands that carry no data, and the request is then sent without a body.
 */
let body: unknown;
switch (command) {
  case 'clock':
    if (!rest[0]) usage();
    path = '/admin/clock';
    body = { now: rest[0] };
    break;
  case 'notice':
    if (!rest.length) usage();
    path = '/admin/notice';
    // The words are joined with single spaces, so the notice need not be quoted in the shell.
    body = { message: rest.join(' ') };
    break;
  case 'notice-clear':
    method = 'DELETE';
    path = '/admin/notice';
    break;
  case 'fault': {
    const f = flags(rest);
    // A missing host or kind stays undefined, which JSON.stringify leaves out, so the server is
    // the one to judge it.
    const spec: Record<string, unknown> = { host: f.host, kind: f.kind };
    if (f.path) spec.path = f.path;
    // Flags arrive as text; these three are sent as JSON numbers, and left out when not given.
    for (const k of ['ms', 'status', 'count']) if (f[k] !== undefined) spec[k] = Number(f[k]);
    path = '/admin/faults';
    body = spec;
    break;
  }
  case 'faults-clear':
    method = 'DELETE';
    path = '/admin/faults';
    break;
  case 'reset':
    path = '/admin/reset';
    break;
  case 'state':
    method = 'GET';
    path = '/admin/state';
    break;
  default:
    usage();
}

try {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The answer is printed as it came, refusals included; the exit code tells a script which it
  // was.
  console.log(text);
  process.exit(res.ok ? 0 : 1);
} catch (err) {
  console.error(`Cannot reach the admin port at ${base}: ${(err as Error).message}`);
  process.exit(1);
}
