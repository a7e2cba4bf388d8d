// The app against a failing backend: for each host in turn and for all of them
// at once, every kind of fault the operator can inject. Each screen that reads
// the failing host shows exactly its own failure text, nothing in the page
// throws, and once the fault is cleared the screen comes back by itself on its
// own period or through "Retry". Time limits, retry pauses and refresh periods
// are passed with the page clock.
import { describe, expect, inject, it } from 'vitest';
import type { FaultSpec } from './support/backend';
import { artifactPath, sharedBrowser } from './support/browser';
import { openFaulted, runUntil, SCREENS, type Faulted, type ScreenUnderFault } from './support/resilience';

const browser = sharedBrowser();

// Wednesday 15 January 2025, after the evening result: every feed has a full day.
const AFTER_EVENING = '2025-01-15T17:05';

// Longer than every time limit of the app (30 s to connect or answer, 10 s on the plain path).
const FAULTS: [string, Omit<FaultSpec, 'host'>][] = [
  ['refused', { kind: 'refuse' }],
  ['slower than every limit', { kind: 'delay', ms: 120_000 }],
  ['500', { kind: 'status', status: 500 }],
  ['503', { kind: 'status', status: 503 }],
  ['403', { kind: 'status', status: 403 }],
  ['malformed JSON', { kind: 'malformed' }],
  ['a wrong-typed field', { kind: 'wrongType' }],
  ['a cut body', { kind: 'cut' }],
];

const HOSTS = [...new Set(SCREENS.map((s) => s.host))];
const CASES = [...HOSTS, '*' as const].flatMap((host) =>
  FAULTS.map(([label, fault]) => [host, label, { ...fault, host }] as const),
);

async function failsAndRecovers(f: Faulted, s: ScreenUnderFault, fault: FaultSpec) {
  await s.prepare?.(f);
  await f.admin.fault(fault);
  await f.open(s.route);
  const expected = s.expected(fault.kind, fault.status);
  if (expected === null) {
    // Untouched: the screen shows its data and keeps it over a few periods.
    expect(await runUntil(f.page, () => s.showsData(f.page)), `${s.name} shows data`).toBe(true);
    await f.page.clock.runFor(35_000);
    expect(await s.shownFailure(f), s.name).toBeNull();
    expect(await s.showsData(f.page), `${s.name} still shows data`).toBe(true);
    await f.admin.clearFaults();
    return;
  }
  const failed = await runUntil(f.page, async () => (await s.shownFailure(f)) !== null, {
    realMs: 30_000,
  });
  expect(failed, `${s.name} shows a failure`).toBe(true);
  const shown = await s.shownFailure(f);
  if (typeof expected === 'string') expect(shown, s.name).toBe(expected);
  else expect(shown, s.name).toMatch(expected);
  await f.page.screenshot({
    path: artifactPath(
      `resilience-${fault.host}-${fault.kind}${fault.status ?? ''}-${s.name.replace(/\W+/g, '-')}.png`,
    ),
  });

  await f.admin.clearFaults();
  f.debugLines.length = 0;
  await s.recover(f);
  const limit = s.recoveryLimit ?? 60_000;
  const back = await runUntil(f.page, () => s.showsData(f.page), {
    step: Math.max(1_000, limit / 60),
    limit,
  });
  expect(back, `${s.name} shows its data again`).toBe(true);
  expect(await s.shownFailure(f), `${s.name} no longer shows the failure`).toBeNull();
}

describe('a failing backend', () => {
  it.each(CASES)(
    'host %s %s: each screen shows its own failure and recovers',
    async (host, _label, fault) => {
      const f = await openFaulted(browser(), inject('stack'), AFTER_EVENING);
      try {
        for (const s of SCREENS.filter((x) => host === '*' || x.host === host)) {
          f.debugLines.length = 0;
          await failsAndRecovers(f, s, fault);
        }
        expect(f.problems).toEqual([]);
      } finally {
        await f.context.close();
      }
    },
  );
});
