// `npm test`: lint, type-check, unit/component tests, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['typecheck', 'npx', ['tsc', '-b']],
  ['unit', 'npx', ['vitest', 'run']],
  ['simulations', 'npx', ['vitest', 'run', '--config', 'vitest.sim.config.ts']],
  ['e2e', 'node', ['scripts/e2e.mjs']],
];

ensureChromium();
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The first failing step ends the run, so a lint error leaves the type check and the tests
  // unrun. A child that was killed by a signal or could not be started has a null status, which
  // differs from 0 and so counts as a failure too.
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    // Passes the step's own exit code on; 1 stands in for a null status, which would otherwise end
    // the process as a success.
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed');
