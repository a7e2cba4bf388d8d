/* eslint-disable @typescript-eslint/no-explicit-any -- tests read loosely typed JSON answers */
import { describe, expect, it } from 'vitest';
import { aiHistoryRows } from './api/answers.ts';
import { twoD } from './sim/market.ts';
import { APP_ORIGIN, mm, type TestBackend } from '../testing/server/harness.ts';
import { backendSuite } from '../testing/server/suite.ts';

/**
 * 2026-12-18 is a Friday, so the suite starts on a weekday morning before either official result
 * of that day; tests that need another instant set the clock themselves.
 */
const b = backendSuite({ simNow: mm('2026-12-18T10:00:00') });

/**
 * Host and path pairs that need the token. The host is typed as a key of the backend's origins, so
 * a misspelt one fails the type check instead of making a bad URL.
 */
const tokenPaths: [keyof TestBackend['origins'], string][] = [
  ['prediction', '/api/v1/session/'],
  ['prediction', '/api/v1/session/holidays/'],
  ['prediction', '/api/v1/predictions/'],
  ['prediction', '/api/v1/predictions/morning/'],
  ['prediction', '/api/v1/predictions/evening/'],
  ['prediction', '/api/v1/predictions/history/morning?days=7'],
  ['prediction', '/api/v1/predictions/history/evening?days=30'],
  ['prediction', '/api/v1/ml/accuracy'],
  ['prediction', '/api/v1/ml/status'],
  ['prediction', '/api/v1/results/'],
  ['live', '/api/all'],
  ['aiHistory', '/api/v1/aihistory?limit=60'],
  ['threeD', '/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date='],
  ['calendar', '/data'],
];

describe('token rule and routing', () => {
  // The two %s in the title take host and path from each pair, so a failure names the feed it came
  // from.
  it.each(tokenPaths)(
    '%s %s answers JSON with the token and 403 without or with a wrong one',
    async (host, path) => {
      // Without a third argument the request goes out with the helper's default headers, which is
      // what earns the 200 here.
      const good = await b.get(host, path);
      expect(good.status).toBe(200);
      expect(good.headers.get('content-type')).toMatch(/^application\/json/);
      // Parsing is a check too: json() rejects on a broken body, which the content type alone
      // would not reveal.
      await good.json();
      // The empty object replaces the default headers instead of adding to them, so this request
      // carries no token.
      expect((await b.get(host, path, {})).status).toBe(403);
      expect((await b.get(host, path, { 'X-App-Token': 'nope' })).status).toBe(403);
    },
  );

  it('serves the notice feed without a token', async () => {
    const res = await b.get('prediction', '/api/v1/notification/', {});
    expect(res.status).toBe(200);
    // toEqual also fails on an extra field, so this pins the whole idle shape: empty strings for
    // message and created_at, but null for expires_at.
    expect(await res.json()).toEqual({
      enabled: false,
      message: '',
      type: 'info',
      created_at: '',
      expires_at: null,
    });
  });

  // Routes belong to one host: the first three paths are served, but by another host than the one
  // asked. The last shows that an extra segment does not match a known path by its prefix. The
  // default headers are sent, so the 404 is not a token refusal in disguise.
  it.each([
    ['prediction', '/api/all'],
    ['live', '/api/v1/session/'],
    ['calendar', '/api/v1/aihistory'],
    ['threeD', '/'],
    ['aiHistory', '/api/v1/aihistory/extra'],
  ] as const)('%s answers 404 for %s', async (host, path) => {
    const res = await b.get(host, path);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ error: 'not_found' });
  });

  // Bad numbers and dates are refused rather than clamped or replaced by a default. 61 days and a
  // limit of 121 sit one past the longest values used further down, 60 and 120, and 2024-13-01 has
  // the right form but no such month.
  it.each([
    ['prediction', '/api/v1/predictions/history/morning?days=abc'],
    ['prediction', '/api/v1/predictions/history/evening?days=0'],
    ['prediction', '/api/v1/predictions/history/evening?days=1.5'],
    ['aiHistory', '/api/v1/aihistory?limit=-3'],
    ['aiHistory', '/api/v1/aihistory?limit=121'],
    ['prediction', '/api/v1/predictions/history/morning?days=61'],
    ['threeD', '/api/3d/results?start=0&length=-1'],
    ['threeD', '/api/3d/results?start=x'],
    ['threeD', '/api/3d/results?start_date=2024-13-01'],
    ['threeD', '/api/3d/results?end_date=yesterday'],
  ] as const)('%s answers 400 with a JSON error for %s', async (host, path) => {
    const res = await b.get(host, path);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'bad_request', message: expect.any(String) });
  });

  it('sends CORS headers to the app origin only, and answers preflights without a token', async () => {
    // Only the CORS header is looked at, not the status. It has to name the app origin exactly for
    // a browser to let the page read the answer.
    const allowed = await b.get('live', '/api/all', { Origin: APP_ORIGIN, 'X-App-Token': 'x' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // A foreign origin gets no header at all, and without it a browser withholds the answer from
    // that page.
    const other = await b.get('live', '/api/all', { Origin: 'http://evil.test' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A browser sends the preflight without the custom header it is asking about, so demanding the
    // token here would block every cross-origin call that carries X-App-Token.
    const pre = await fetch(`${b.origins.prediction}/api/v1/session/`, {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-app-token',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/X-App-Token/);
  });
});

describe('operator controls', () => {
  it('refuses calls without the admin token, including the app token', async () => {
    // The fourth argument takes the place of the default admin token; undefined stands for no
    // body.
    expect((await b.admin('POST', '/admin/reset', undefined, 'wrong')).status).toBe(401);
    // A bare fetch sends no token at all. Operator calls are refused with 401, while the app feeds
    // above use 403.
    const res = await fetch(`${b.adminUrl}/admin/state`);
    expect(res.status).toBe(401);
  });

  it('moves the clock and the answers with it', async () => {
    // The 19th is a Saturday, hence the reason 'weekend' below. The instant is converted to ISO
    // text because the clock takes no other form.
    await b.admin('POST', '/admin/clock', { now: new Date(mm('2026-12-19T10:00:00')).toISOString() });
    const session = await b.json<Record<string, unknown>>('prediction', '/api/v1/session/');
    expect(session).toMatchObject({ current_session: 'closed', is_market_closed: true, reason: 'weekend' });
    expect((await b.admin('POST', '/admin/clock', { now: 'soon' })).status).toBe(400);
    // Far instants would make the simulation compute decades of history at once.
    expect((await b.admin('POST', '/admin/clock', { now: '9999-01-01T00:00:00Z' })).status).toBe(400);
  });

  // JavaScript's own date parsing is too lenient to decide this: it takes 24:00 as the next
  // midnight and a bare date as midnight UTC, yet both must be refused here. The two accepted rows
  // name the same instant, since 10:00 at +06:30 is 03:30 UTC.
  it.each([
    ['2026-02-30T10:00:00Z', 400],
    ['2026-12-18T24:00:00Z', 400],
    ['2026-12-18', 400],
    ['Fri, 18 Dec 2026 03:30:00 GMT', 400],
    ['December 18, 2026 10:00', 400],
    ['2026-12-18T10:00:00+06:30', 200],
    ['2026-12-18T03:30:00.000Z', 200],
  ])('takes only an existing ISO instant for the clock: %s', async (now, status) => {
    expect((await b.admin('POST', '/admin/clock', { now })).status).toBe(status);
  });

  it('answers 413 to an operator body over 16 KiB', async () => {
    // 16 KiB is 16,384 bytes, so the 20,000 letters exceed the limit before the JSON around them
    // is counted.
    const res = await b.admin('POST', '/admin/notice', { message: 'x'.repeat(20_000) });
    expect(res.status).toBe(413);
  });

  it('holds at most 100 faults', async () => {
    // Filling up one by one and checking each answer proves that the hundredth fault still fits;
    // only the one after the loop may fail. The paths are made up, so none of these faults touches
    // a real feed.
    for (let i = 0; i < 100; i++)
      expect(
        (await b.admin('POST', '/admin/faults', { host: 'live', path: `/x${i}`, kind: 'refuse' })).status,
      ).toBe(200);
    const over = await b.admin('POST', '/admin/faults', { host: 'live', path: '/y', kind: 'refuse' });
    expect(over.status).toBe(400);
    // Faults given without a count do not run out by themselves, so the full list is emptied here.
    await b.admin('DELETE', '/admin/faults');
  });

  it('publishes and clears the notice', async () => {
    await b.admin('POST', '/admin/notice', { message: 'Service maintenance at 18:00' });
    // toMatchObject leaves the other fields open, such as created_at, which the test does not
    // predict.
    expect(await b.json('prediction', '/api/v1/notification/')).toMatchObject({
      enabled: true,
      message: 'Service maintenance at 18:00',
    });
    await b.admin('DELETE', '/admin/notice');
    expect(await b.json('prediction', '/api/v1/notification/')).toMatchObject({
      enabled: false,
      message: '',
    });
    // An empty message is not a way to clear the notice; that takes the DELETE above.
    expect((await b.admin('POST', '/admin/notice', { message: '' })).status).toBe(400);
  });

  // Among the refused values, a delay lacks its ms, 42 is no three-digit HTTP status, a count of 0
  // would never fire, and a path has to start with a slash.
  it.each([
    [{ host: 'nowhere', kind: 'status' }],
    [{ host: 'live', kind: 'explode' }],
    [{ host: 'live', kind: 'delay' }],
    [{ host: 'live', kind: 'status', status: 42 }],
    [{ host: 'live', kind: 'status', count: 0 }],
    [{ host: 'live', kind: 'status', path: 'api' }],
  ])('rejects the fault %j', async (spec) => {
    expect((await b.admin('POST', '/admin/faults', spec)).status).toBe(400);
  });
});

describe('fault injection', () => {
  // Posts a fault and hands back the answer unchecked; a refused spec shows only when the expected
  // failure does not happen.
  const fault = (spec: object) => b.admin('POST', '/admin/faults', spec);

  it('answers an injected status for the given number of requests, then recovers', async () => {
    // Each matching request uses up one of the count: two answers with 503, and the third is
    // normal again.
    await fault({ host: 'live', kind: 'status', status: 503, count: 2 });
    expect((await b.get('live', '/api/all')).status).toBe(503);
    expect((await b.get('live', '/api/all')).status).toBe(503);
    expect((await b.get('live', '/api/all')).status).toBe(200);
  });

  it('limits a fault to its host and path prefix', async () => {
    // Without a count the fault stays until it is deleted, so the checks in between can run in any
    // number. The path is a prefix: /api/v1/ml also covers /api/v1/ml/status.
    await fault({ host: 'prediction', path: '/api/v1/ml', kind: 'status', status: 500 });
    expect((await b.get('prediction', '/api/v1/ml/status')).status).toBe(500);
    expect((await b.get('prediction', '/api/v1/session/')).status).toBe(200);
    expect((await b.get('calendar', '/data')).status).toBe(200);
    await b.admin('DELETE', '/admin/faults');
    expect((await b.get('prediction', '/api/v1/ml/status')).status).toBe(200);
  });

  it('refuses and cuts connections', async () => {
    // The host '*' matches whichever host is asked first, and the threeD request below uses up its
    // single count.
    await fault({ host: '*', kind: 'refuse', count: 1 });
    await expect(b.get('threeD', '/api/3d/results')).rejects.toThrow();
    await fault({ host: 'calendar', kind: 'cut', count: 1 });
    // A cut may come after the headers have arrived, in which case the request itself succeeds and
    // only reading the body fails. Chaining text() catches both cases.
    await expect(b.get('calendar', '/data').then((r) => r.text())).rejects.toThrow();
    expect((await b.get('calendar', '/data')).status).toBe(200);
  });

  it('sends malformed JSON', async () => {
    await fault({ host: 'aiHistory', kind: 'malformed', count: 1 });
    const res = await b.get('aiHistory', '/api/v1/aihistory?limit=5');
    // The status stays 200, so a client that trusts the status alone would miss this fault; only
    // parsing reveals it.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  // Each check is true for the wrong type, not the right one: twod_result is normally text, so a
  // number there means that the fault took effect.
  it.each([
    ['live', '/api/all', (j: any) => typeof j.isLive === 'string' && typeof j.morning.mSet === 'number'],
    ['prediction', '/api/v1/session/', (j: any) => typeof j.is_market_closed === 'string'],
    ['prediction', '/api/v1/results/', (j: any) => typeof j[0].twod_result === 'number'],
    ['prediction', '/api/v1/predictions/morning/', (j: any) => typeof j.live_singles[0] === 'number'],
    [
      'aiHistory',
      '/api/v1/aihistory?limit=3',
      (j: any) => typeof j.history[0].predicted_singles[0] === 'number',
    ],
    ['threeD', '/api/3d/results?length=2', (j: any) => typeof j.data[0].winning_no === 'number'],
    ['calendar', '/data', (j: any) => typeof j.data[0].set_index === 'string'],
  ] as const)('sends a wrong-typed field on %s %s', async (host, path, check) => {
    await fault({ host, kind: 'wrongType', count: 1 });
    // The first request uses up the fault. The second must fail the same check, which proves that
    // the odd type came from the fault and is not how the feed always looks.
    expect(check(await b.json(host, path))).toBe(true);
    expect(check(await b.json(host, path))).toBe(false);
  });

  it('delays an answer', async () => {
    await fault({ host: 'live', kind: 'delay', ms: 300, count: 1 });
    // Taken after the fault is posted, so that only the delayed request is timed. The bound is 290
    // instead of 300 because timers and the millisecond clock may round by a little.
    const t = Date.now();
    expect((await b.get('live', '/api/all')).status).toBe(200);
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
  });
});

describe('one simulation behind every answer', () => {
  it('derives every official result in the calendar feed from its own SET and value', async () => {
    const cal = await b.json<{
      status: string;
      data: {
        set_index: number;
        market_value: number;
        twod_result: string;
        session_time: string;
        date: string;
      }[];
    }>('calendar', '/data');
    expect(cal.status).toBe('success');
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(cal.data.length).toBeGreaterThan(1500);
    expect(cal.data.at(-1)!.date).toBe('2023-01-03');
    // Recomputes the result from the two figures of the same entry, so a feed that took them from
    // different moments would fail.
    for (const e of cal.data) expect(e.twod_result).toBe(twoD(e.set_index, e.market_value));
    // Comparing sets demands that both session times occur and that no third one does.
    expect(new Set(cal.data.map((e) => e.session_time))).toEqual(new Set(['12:01:00', '16:30:00']));
  });

  it('checks the AI history against the official results and computes the accuracy from it', async () => {
    // One minute after the 16:30 result, so both sessions of the day are official and the newest
    // row is the evening one.
    await b.admin('POST', '/admin/clock', { now: new Date(mm('2026-12-18T16:31:00')).toISOString() });
    const { data: results } = await b.json<{
      data: { date: string; session_time: string; twod_result: string }[];
    }>('calendar', '/data');
    // A day has two results, so the date alone would let one session overwrite the other; the key
    // joins date and time.
    const byKey = new Map(results.map((r) => [`${r.date} ${r.session_time}`, r.twod_result]));
    // The whole history, longer than any one answer may be; the answer is its head.
    const ai = { history: aiHistoryRows(b.backend.sim, b.backend.clock.now()) as any[] };
    const head = await b.json<{ count: number; history: any[] }>('aiHistory', '/api/v1/aihistory?limit=120');
    expect(head.history).toEqual(ai.history.slice(0, 120));
    // Equal lengths together with the lookup in the loop show that no official result lacks its
    // row; a row without a result would find undefined there.
    expect(ai.history.length).toBe(results.length);
    for (const row of ai.history) {
      const result = byKey.get(`${row.date} ${row.session_time}`);
      expect(row.actual_result).toBe(result);
      // A single hits when it occurs anywhere in the result, so '4' hits both '47' and '74'. A
      // pair has to equal the whole result, so '47' does not hit '74'.
      expect(row.single_hit).toBe(row.predicted_singles.some((s: string) => result!.includes(s)));
      expect(row.pair_hit).toBe(row.predicted_pairs.includes(result));
    }
    const acc = await b.json<Record<string, number>>('prediction', '/api/v1/ml/accuracy');
    // A row that hits with both a single and a pair counts once.
    const hits = ai.history.filter((r) => r.single_hit || r.pair_hit).length;
    expect(acc.total_predictions).toBe(ai.history.length);
    expect(acc.correct_predictions).toBe(hits);
    // The accuracy is a fraction of 1, not a percentage, and may differ by less than 0.0005 to
    // allow for rounding.
    expect(acc.overall_accuracy).toBeCloseTo(hits / ai.history.length, 3);
    const history = await b.json<{ history: any[] }>(
      'prediction',
      '/api/v1/predictions/history/evening?days=7',
    );
    // At 16:31 the newest AI row is this day's evening session, so index 0 of both lists speaks of
    // the same prediction.
    expect(history.history[0]).toMatchObject({
      date: '2026-12-18',
      singles: ai.history[0].predicted_singles,
      pairs: ai.history[0].predicted_pairs,
    });
  });

  it('answers every allowed days and limit value as the head of one list', async () => {
    await b.admin('POST', '/admin/clock', { now: new Date(mm('2026-12-18T16:31:00')).toISOString() });
    const longest = await b.json<any>('prediction', '/api/v1/predictions/history/morning?days=60');
    const ai = await b.json<any>('aiHistory', '/api/v1/aihistory?limit=120');
    for (const days of [1, 2, 7, 8, 30, 31, 59]) {
      const h = await b.json<any>('prediction', `/api/v1/predictions/history/morning?days=${days}`);
      // The window counts calendar days and includes today: 1 day starts on 2026-12-18 itself, 7
      // days on 2026-12-12. Days without an entry still use up the window, so count can be smaller
      // than days.
      const since = Date.parse('2026-12-18T00:00:00Z') - (days - 1) * 86_400_000;
      const expected = longest.history.filter((e: any) => Date.parse(`${e.date}T00:00:00Z`) >= since);
      expect(h).toEqual({ session: 'morning', days, count: expected.length, history: expected });
    }
    // Unlike days, limit counts rows, so the expected answer is a plain slice; the min covers a
    // history shorter than the limit.
    for (const limit of [1, 59, 60, 61, 119]) {
      const a = await b.json<any>('aiHistory', `/api/v1/aihistory?limit=${limit}`);
      expect(a).toEqual({
        success: true,
        count: Math.min(limit, ai.count),
        history: ai.history.slice(0, limit),
      });
    }
  });

  it('agrees between the live feed, the results and the session cards at the official results', async () => {
    // Thirty seconds after the morning result and hours before the evening one, so one session is
    // settled and the other still open.
    await b.admin('POST', '/admin/clock', { now: new Date(mm('2026-12-18T12:01:30')).toISOString() });
    const live = await b.json<any>('live', '/api/all');
    const results = await b.json<any[]>('prediction', '/api/v1/results/');
    expect(results[0]).toMatchObject({
      date: '2026-12-18',
      session_time: '12:01:00',
      twod_result: live.morning.mResult,
    });
    expect(live.live).toBe(live.morning.mResult);
    // mVal is text with thousands separators, and Number would turn '12,345.67' into NaN unless
    // the commas are removed first.
    expect(twoD(Number(live.morning.mSet), Number(live.morning.mVal.replaceAll(',', '')))).toBe(
      live.morning.mResult,
    );
    // An open session shows this placeholder instead of a result.
    expect(live.evening.eResult).toBe('--');
  });

  it('pages and filters the 3D results, newest first', async () => {
    const all = await b.json<any>(
      'threeD',
      '/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=',
    );
    expect(all.data.at(-1).date).toBe('2019-01-17');
    // Holds only while length=1000 is enough for the whole list; the empty end_date leaves the
    // range open at its end.
    expect(all.recordsTotal).toBe(all.data.length);
    const page = await b.json<any>(
      'threeD',
      '/api/3d/results?start=2&length=3&start_date=2024-01-01&end_date=2024-12-31',
    );
    // Counts the matches in the date range before paging, which is why it is 24, two for each
    // month of 2024, although the page holds 3.
    expect(page.recordsFiltered).toBe(24);
    // start=2 skips the two newest results of 2024, so the page holds the third to the fifth.
    expect(page.data.map((d: any) => d.date)).toEqual(['2024-11-16', '2024-11-01', '2024-10-16']);
  });
});
