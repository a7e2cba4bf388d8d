/*
 * Checks the AI history state and its pure helpers without rendering anything. The helper suites
 * pass in literal dates, times and hit flags and compare the exact text that comes out. The state
 * tests hand AIHistoryScreenState a fake getAIHistory, start it, and read body, items and sections
 * as loads succeed, fail or arrive too late. The suite on loads also swaps the debug log sink
 * before a test and resets it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '@/platform/debug_log';
import {
  AIHistoryScreenState,
  AI_HISTORY_ERROR,
  _to12h,
  groupByDate,
  verdictOf,
  weekdayNameOf,
  type AIHistoryRow,
} from './ai_history_state';

/**
 * The defaults describe a miss with no predictions; extra is spread last, so a test can override
 * any field.
 */
const row = (date: string, session = 'morning', extra: Partial<AIHistoryRow> = {}): AIHistoryRow => ({
  date,
  session,
  sessionTime: '12:01:00',
  predictedSingles: [],
  predictedPairs: [],
  actualResult: '',
  singlesCorrect: [],
  pairsCorrect: [],
  singleHit: false,
  pairHit: false,
  ...extra,
});

describe('groupByDate', () => {
  it('puts the newest day first and keeps server order inside a day', () => {
    const a = row('2025-01-15', 'evening');
    const b = row('2025-01-14');
    const c = row('2025-01-15', 'morning');
    // The two rows of the 15th are separated by another day and an undated row, so grouping only
    // neighbouring rows would fail here.
    const sections = groupByDate([b, a, row(''), c]);
    expect(sections.map((s) => s.date)).toEqual(['2025-01-15', '2025-01-14']);
    expect(sections[0].rows).toEqual([a, c]);
    expect(sections[0].weekday).toBe('ဗုဒ္ဓဟူး');
  });

  it('leaves a blank list (not the empty state) when every row is undated', async () => {
    const s = new AIHistoryScreenState({ getAIHistory: async () => ({ items: [row(''), row('')] }) });
    s.start();
    await s.loadAIHistory();
    // body counts the raw items, here two, while sections drops undated rows, so the list body can
    // have nothing to show.
    expect(s.body).toBe('list');
    expect(s.sections).toEqual([]);
  });
});

describe('weekdayNameOf', () => {
  // 30 February has the right shape but is not a calendar day; the slashed date already fails the
  // pattern.
  it.each([
    ['2025-01-12', 'တနင်္ဂနွေ'],
    ['2025-01-13', 'တနင်္လာ'],
    ['2025-01-18', 'စနေ'],
    ['2025-02-30', ''],
    ['15/01/2025', ''],
  ])('%s -> %j', (date, name) => expect(weekdayNameOf(date)).toBe(name));
});

describe('_to12h', () => {
  it.each([
    ['12:01', '12:01 PM'],
    ['16:30', '4:30 PM'],
    ['00:05', '12:05 AM'],
    ['09:30:00', '9:30 AM'],
    ['', ''],
    ['noon', 'noon'],
    ['ab:30', 'ab:30'],
  ])('%j -> %j', (input, shown) => expect(_to12h(input)).toBe(shown));
});

describe('verdictOf', () => {
  it.each([
    [true, true, 'AI တစ်လုံးချင်းရော ဒဲ့ရောမှန်ခဲ့ပါသည်။', true],
    [true, false, 'AI တစ်လုံးမှန်ခဲ့ပါသည်။', true],
    [false, true, 'AI ဒဲ့အတွဲလိုက်မှန်ခဲ့ပါသည်။', true],
    [false, false, 'AI မမှန်ခဲ့ပါ။ တောင်းပန်ပါတယ်။🥲', false],
  ])('single %s pair %s', (singleHit, pairHit, text, hit) =>
    expect(verdictOf({ singleHit, pairHit })).toEqual({ text, hit }),
  );
});

describe('AIHistoryScreenState loads', () => {
  beforeEach(() => setDebugLogSink(() => {}));
  afterEach(() => resetDebugLogSink());

  it('a failed reload replaces the list by the error view; the next success brings it back', async () => {
    const answers: (AIHistoryRow[] | Error)[] = [
      [row('2025-01-15')],
      new Error('Exception: boom'),
      [row('2025-01-16')],
    ];
    const lines: string[] = [];
    setDebugLogSink((l) => lines.push(l));
    const s = new AIHistoryScreenState({
      getAIHistory: async () => {
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return { items: next };
      },
    });
    // start() does not return its load's promise, hence the polling below; that load uses up the
    // first of the three answers.
    s.start();
    expect(s.body).toBe('loading');
    await vi.waitFor(() => expect(s.body).toBe('list'));
    await s.loadAIHistory();
    expect(s.body).toBe('error');
    expect(s.error).toBe(AI_HISTORY_ERROR);
    // The failed load leaves the earlier row in items; only body hides it.
    expect(s.items).toHaveLength(1);
    expect(lines).toEqual(['AI History API Error: Error: Exception: boom']);
    await s.loadAIHistory();
    expect(s.body).toBe('list');
    expect(s.sections[0].date).toBe('2025-01-16');
  });

  it('an empty answer gives the empty state, and a load ending after dispose changes nothing', async () => {
    // The promise executor runs during start(), so resolve is set by the time it is called after
    // dispose().
    let resolve!: (v: { items: AIHistoryRow[] }) => void;
    const s = new AIHistoryScreenState({ getAIHistory: () => new Promise((r) => (resolve = r)) });
    s.start();
    s.dispose();
    resolve({ items: [row('2025-01-15')] });
    // The load's continuation is queued before this one, so it has already run when items is
    // checked.
    await Promise.resolve();
    expect(s.items).toEqual([]);
    const t = new AIHistoryScreenState({ getAIHistory: async () => ({ items: [] }) });
    t.start();
    await t.loadAIHistory();
    expect(t.body).toBe('empty');
  });
});
