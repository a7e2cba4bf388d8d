// The application store over simulated trading days (fake timers, scripted
// prediction service): requests per endpoint and body bytes over one day
// 08:00-17:00 Myanmar time, the store's live timers at the end, and heap
// growth across ten whole days. Prints figures; never fails on them.
//
//   npm run bench:store            (DAYS=3 npm run bench:store for a shorter run)
import { it, vi } from 'vitest';
import { printFigures } from './figures.ts';
import { setDebugLogSink } from '../src/platform/debug_log';
import { localNotificationsPort } from '../src/platform/local_notifications';
import { MemoryLocalNotifications } from '../testing/platform/memory/memory_local_notifications';
import { AppStateProvider } from '../src/features/ui/providers/app_state_provider';
import { installScriptedMarket, myanmarInstant } from '../testing/scripted_market';

const HOUR = 3_600_000;
const DAYS = Number(process.env.DAYS ?? 10);

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

it('store over simulated days', async () => {
  vi.useFakeTimers();
  let lines = 0;
  setDebugLogSink(() => void lines++);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const facility = new MemoryLocalNotifications();
  localNotificationsPort.set(facility);

  // One day, 08:00 to 17:00.
  vi.setSystemTime(myanmarInstant('2025-01-06T08:00:00'));
  const market = installScriptedMarket();
  const store = new AppStateProvider();
  store.initialize();
  await vi.advanceTimersByTimeAsync(9 * HOUR);

  const rows = [...market.requests.entries()].sort((a, b) => b[1] - a[1]);
  console.info('\nRequests per endpoint, one simulated day 08:00-17:00 Myanmar time:');
  for (const [endpoint, count] of rows) console.info(`  ${String(count).padStart(7)}  ${endpoint}`);
  // The day's figures are taken now: the market keeps counting through the whole days below.
  const dayRequests = market.totalRequests;
  const dayBodyKb = Math.round(market.bodyBytes / 1024);
  const dayFullBodyKb = Math.round(market.fullBodyBytes / 1024);
  console.info(`  ${String(dayRequests).padStart(7)}  total`);
  console.info(
    `Body bytes answered: ${(market.bodyBytes / 1024).toFixed(0)} KB in the day, ` +
      `${(market.fullBodyBytes / 1024).toFixed(0)} KB had every answer carried its body ` +
      `(${market.notModified} answers 304 Not Modified)`,
  );
  const armed = [store.pollTimer, store.liveTickTimer, store.healthTimer, store.resultsTimer].filter(
    Boolean,
  ).length;
  const pendingAt17 = vi.getTimerCount();
  console.info(`Live timers at 17:00: ${pendingAt17} pending (store fields armed: ${armed})`);
  console.info(`Notifications raised: ${facility.shown.length}; debug lines: ${lines}`);

  // Whole days from 17:00 on: heap after the first and after the last.
  const before = heapMb();
  let afterFirst = before;
  for (let day = 1; day <= DAYS; day++) {
    await vi.advanceTimersByTimeAsync(24 * HOUR);
    if (day === 1) afterFirst = heapMb();
  }
  const after = heapMb();
  console.info(
    `Heap: ${before.toFixed(1)} MB at the first 17:00, ${afterFirst.toFixed(1)} MB a day later, ` +
      `${after.toFixed(1)} MB after ${DAYS} days (growth ${(after - afterFirst).toFixed(1)} MB over ${DAYS - 1} days; ` +
      `${(globalThis as { gc?: unknown }).gc ? 'after gc' : 'no gc available'})`,
  );
  console.info(`Live timers at the end: ${vi.getTimerCount()}`);
  store.dispose();
  const afterDispose = vi.getTimerCount();
  console.info(`Live timers after dispose: ${afterDispose}`);
  printFigures([
    {
      figure: 'store requests, one day 08:00-17:00',
      value: dayRequests,
      target: 'as described per endpoint (reported)',
    },
    {
      figure: 'store body bytes, one day 08:00-17:00',
      value: dayBodyKb,
      unit: 'KB',
      target: `reported (${dayFullBodyKb} KB without 304s)`,
    },
    { figure: 'store timers pending at 17:00', value: pendingAt17, target: '3 (poll, health, results)' },
    {
      figure: 'store heap growth over the days run',
      value: Number((after - afterFirst).toFixed(1)),
      unit: 'MB',
      target: 'flat (no growth per day)',
    },
    { figure: 'store timers after dispose', value: afterDispose, target: '0' },
  ]);
  vi.useRealTimers();
}, 3_600_000);
