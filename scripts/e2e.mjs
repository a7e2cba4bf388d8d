// Browser journeys: Vitest drives playwright-core against the built app and the
// reference backend, both started on free ports by e2e/support/global_setup.ts.
//
// Journeys of one run share one backend whose clock and faults they set, so the
// files of a run go one at a time. Without arguments the journeys run in two
// lanes at once, each with a stack of its own: the long resilience suite, and
// every other journey. The second lane prints as it goes; the first prints when
// it ends. With arguments (files, -t filters) it is one ordinary run.
import { spawn, spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure-chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
process.env.CHROMIUM = ensureChromium();
const vitest = ['vitest', 'run', '--config', 'vitest.e2e.config.ts'];
const extra = process.argv.slice(2);

if (extra.length > 0) {
  const r = spawnSync('npx', [...vitest, ...extra], { cwd: root, stdio: 'inherit', env: process.env });
  process.exit(r.status ?? 1);
}

const RESILIENCE = 'e2e/resilience.e2e.ts';

// Each lane draws its stack's ports from a range of its own (see freePort).
function lane(args, live, ports) {
  return new Promise((resolve) => {
    const child = spawn('npx', [...vitest, ...args], {
      cwd: root,
      env: { ...process.env, STACK_PORTS: ports },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const [resilience, journeys] = await Promise.all([
  lane([RESILIENCE], false, '20000-25999'),
  lane(['--exclude', RESILIENCE], true, '26000-31999'),
]);
console.log(`\n=== e2e lane: ${RESILIENCE}\n${resilience.output}`);
if (resilience.code !== 0) console.error(`${RESILIENCE} failed`);
if (journeys.code !== 0) console.error('browser journeys failed');
process.exit(resilience.code || journeys.code);
