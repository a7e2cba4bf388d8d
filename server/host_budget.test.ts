/*
 * Checks the per-address budget at two levels. The first suite calls the function from
 * createHostBudget directly with hand-picked times, so refills need no waiting. The second sends
 * real requests through a running backend, where the budget has its default burst and rate and the
 * wall clock drives the refill.
 */
import { describe, expect, it } from 'vitest';
import { createHostBudget } from './host_budget.ts';
import { APP_TOKEN } from '../testing/server/harness.ts';
import { backendSuite } from '../testing/server/suite.ts';

const q = (text: string) => new URLSearchParams(text);
const AI = '/api/v1/aihistory';
const HISTORY = '/api/v1/predictions/history/morning';

describe('host budget', () => {
  it.each([
    ['the app’s AI history', AI, 'limit=60', null],
    ['the AI history without a limit', AI, '', null],
    ['the app’s 7 and 30 days', HISTORY, 'days=30', null],
    ['a limit within the margin', AI, 'limit=120', null],
    ['a limit past the margin', AI, 'limit=5000', 'limit must be at most 120'],
    ['days past the margin', HISTORY, 'days=3650', 'days must be at most 60'],
    ['a malformed value, left to the route', HISTORY, 'days=abc', null],
    ['a path without a budget', '/api/all', 'limit=5000', null],
  ])('%s', (_label, path, query, refusal) => {
    // A fresh budget for each row, so no row spends another's tokens.
    const check = createHostBudget();
    const r = check(path, q(query), '127.0.0.1', 0);
    expect(r?.message ?? null).toBe(refusal);
    if (refusal) expect(r?.status).toBe(400);
  });

  it('budgets uncached answers per address, never the app’s own, and refills with time', () => {
    const check = createHostBudget({ burst: 3, perSecond: 1 });
    for (let i = 0; i < 3; i++) expect(check(AI, q('limit=100'), 'a', 0)).toBeNull();
    // Three requests at time 0 emptied the burst of 3; with 0 tokens left the wait is ceil((1 - 0)
    // / 1) = 1 second.
    expect(check(AI, q('limit=100'), 'a', 0)).toMatchObject({ status: 429, retryAfter: 1 });
    expect(check(AI, q('limit=60'), 'a', 0)).toBeNull();
    expect(check(HISTORY, q('days=7'), 'a', 0)).toBeNull();
    expect(check(AI, q('limit=100'), 'b', 0)).toBeNull();
    // 1000 ms at 1 per second brings back exactly the one token this request needs.
    expect(check(AI, q('limit=100'), 'a', 1000)).toBeNull();
  });
});

describe('host budget at the host', () => {
  const b = backendSuite();

  it('answers 429 with Retry-After to a flood of uncached queries while the app’s polls are served', async () => {
    const statuses: number[] = [];
    let retryAfter: string | null = null;
    // 40 requests outrun the default burst of 20 unless they take about ten seconds, as 2 tokens
    // return per second.
    for (let i = 0; i < 40; i++) {
      const res = await b.get('aiHistory', `${AI}?limit=${100 + (i % 10)}`);
      statuses.push(res.status);
      if (res.status === 429) retryAfter ??= res.headers.get('retry-after');
      await res.arrayBuffer();
    }
    expect(statuses).toContain(429);
    // A missing header fails here too, since Number(null) is 0.
    expect(Number(retryAfter)).toBeGreaterThan(0);
    const app = await b.get('aiHistory', `${AI}?limit=60`, { 'X-App-Token': APP_TOKEN });
    expect(app.status).toBe(200);
  });
});
