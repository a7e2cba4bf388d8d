// Push on a simulated trading day: the backend with its push service process,
// a local stand-in of the browser's push service, and a number of web
// subscriptions that want every kind. The clock is put two seconds before each
// mark (11:30 lock, 12:01 result, a notice at 13:00, 15:30 lock, 16:30 result
// and, on draw days, the 3D result); prints, per mark, the time from the mark
// to the stand-in receiving each message (simulation clock), and the messages
// each subscription got per day and per occasion.
//
//   npx tsx bench/push_marks.ts [--subscriptions 20] [--days 3]
import type { PushMessage } from '../src/services/push/push_messages.ts';
import { APP_TOKEN, mm, startTestBackendWithWebPush } from '../testing/server/harness.ts';
import { registerWebSubscription, startWebPushStandIn } from '../testing/server/push_standins.ts';
import { printFigures, type Figure } from './figures.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const subscriptions = arg('subscriptions', 20);
// Trading days with a 3D draw first, then plain ones.
const DAYS = ['2027-02-16', '2027-03-16', '2027-02-17', '2027-02-18', '2027-02-19'].slice(0, arg('days', 3));

const web = await startWebPushStandIn();
const backend = await startTestBackendWithWebPush(web.caFile);
const subs = [];
for (let i = 0; i < subscriptions; i++) {
  const sub = web.subscribe();
  const res = await registerWebSubscription(
    backend.pushOrigin,
    `bench-device-${String(i).padStart(8, '0')}`,
    sub,
    ['result', 'lock', 'threeD', 'notice'],
    { 'X-App-Token': APP_TOKEN },
  );
  if (res.status !== 200) throw new Error(`registration answered ${res.status}`);
  subs.push(sub);
}

const latencies = new Map<string, number[]>();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const simAt = (realMs: number) => realMs + backend.backend.clock.offsetMs;

/** `before` moves the clock or publishes; it answers the mark's instant. */
async function mark(name: string, perSubscription: number, before: () => Promise<number>) {
  const start = web.received.length;
  const at = await before();
  await web.waitFor(start + perSubscription * subscriptions, 20_000);
  // Nothing more for this mark arrives a moment later.
  await new Promise((r) => setTimeout(r, 300));
  const got = web.received.slice(start);
  const list = latencies.get(name) ?? [];
  for (const p of got) list.push(simAt(p.at) - at);
  latencies.set(name, list);
}

for (const day of DAYS) {
  const draw = day.endsWith('-16') || day.endsWith('-01');
  const at = (time: string) => mm(`${day}T${time}`);
  const clock = (time: string) => async () => {
    await backend.admin('POST', '/admin/clock', { now: new Date(at(time) - 2000).toISOString() });
    return at(time);
  };
  await mark('11:30 lock', 1, clock('11:30:00'));
  await mark('12:01 result', 1, clock('12:01:00'));
  await backend.admin('POST', '/admin/clock', { now: new Date(at('13:00:00')).toISOString() });
  // The notice's mark is the instant it is published.
  await mark('notice', 1, async () => {
    const res = await backend.admin('POST', '/admin/notice', { message: `ဆာဗာ ပြုပြင်ချိန် ${day}` });
    return Date.parse(((await res.json()) as { notice: { createdAt: string } }).notice.createdAt);
  });
  await mark('15:30 lock', 1, clock('15:30:00'));
  await mark(draw ? '16:30 result + 3D' : '16:30 result', draw ? 2 : 1, clock('16:30:00'));
}
await backend.close();
await web.close();

// One message per subscription for each kind and mark, never two.
const counts = new Map<string, number>();
const perDay = new Map<string, number>();
for (const p of web.received) {
  const m = JSON.parse(p.payload) as PushMessage;
  counts.set(`${p.endpoint} ${m.tag}`, (counts.get(`${p.endpoint} ${m.tag}`) ?? 0) + 1);
  const day = /\d{4}-\d{2}-\d{2}/.exec(m.tag + m.body)?.[0] ?? drawDay(m.tag);
  perDay.set(`${p.endpoint} ${day}`, (perDay.get(`${p.endpoint} ${day}`) ?? 0) + 1);
}
function drawDay(tag: string) {
  const d = new Date(`${tag.replace('3d-result:', '')} UTC`);
  return d.toISOString().slice(0, 10);
}

const figures: Figure[] = [];
for (const [name, list] of latencies) {
  console.log(
    `${name.padEnd(18)} ${list.length} messages, mark to receipt median ${median(list)} ms, max ${Math.max(...list)} ms`,
  );
  figures.push({ figure: `push ${name}: mark to receipt, median`, value: median(list), unit: 'ms' });
  figures.push({
    figure: `push ${name}: mark to receipt, max`,
    value: Math.max(...list),
    unit: 'ms',
    target: 'within 2 s of the mark',
    max: 2000,
  });
}
const most = Math.max(...counts.values());
const daily = [...new Set(perDay.values())].sort().join(' or ');
console.log(`messages per subscription and occasion: at most ${most}; per subscription per day: ${daily}`);
console.log(`faults seen by the stand-in: ${web.faults.length}`);
figures.push({
  figure: 'push messages per subscription and occasion, most',
  value: most,
  unit: '',
  target: 'once',
  max: 1,
});
printFigures(figures);
process.exit(0);
