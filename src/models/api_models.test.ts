/*
 * Pins down how the API record parsers treat missing keys, alternative key names and wrong types.
 * Hand-written tables and cases come first, each feeding a small JSON value to a parser and
 * checking the fields it gives or the FormatException it throws. A property test then runs the
 * parsers listed in `parsers` on generated JSON; PredictionResponse, MLAccuracyResponse and
 * MLStatusResponse are exercised only there. The cases share no state, so they can run in any
 * order. A parser that gains a key should have it added to its list in `parsers`, or generated
 * input will hardly ever reach that key.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/failures';
import {
  _asMap,
  AIHistoryItem,
  AIHistoryResponse,
  DailyResult,
  DailyResultsResponse,
  Holiday,
  HolidayResponse,
  LiveDataResponse,
  MLAccuracyResponse,
  MLStatusResponse,
  PredictionResponse,
  ResultModel,
  ResultsResponse,
  SessionResponse,
  ThreeDResult,
  ThreeDResultsResponse,
} from './api_models';

describe('ResultModel', () => {
  // Each row holds a title, the JSON and the fields expected of the record. Rows that expect `{}`
  // only assert that parsing does not throw. In the null "set_index" row this proves that "set"
  // was not read, because its "--" would fail the parse, as the next table shows.
  it.each([
    ['a date-time keeps the date part', { date: '2024-05-06T00:00:00Z' }, { date: '2024-05-06' }],
    ['"session" EVENING gives the evening slot', { session: 'EVENING' }, { sessionTime: '16:30:00' }],
    ['"session" morning gives the morning slot', { session: 'morning' }, { sessionTime: '12:01:00' }],
    ['no "session" leaves the time empty', {}, { sessionTime: '' }],
    ['a non-text "session" leaves the time empty', { session: 3 }, { sessionTime: '' }],
    [
      '"session_time" wins over "session"',
      { session_time: '12:01:05', session: 'evening' },
      { sessionTime: '12:01:05' },
    ],
    [
      '"time" is the fallback of "session_time"',
      { session_time: null, time: '16:30:01' },
      { sessionTime: '16:30:01' },
    ],
    ['no 2D key gives "00"', {}, { twodResult: '00' }],
    ['"twod" then "2d" are fallbacks', { twod: null, '2d': '07' }, { twodResult: '07' }],
    ['a SET text with thousands separators passes', { set: '1,234.56', value: '35,776.44' }, {}],
    ['a present null "set_index" does not fall back to "set"', { set_index: null, set: '--' }, {}],
    ['a null "market_value" does not fall back to "value"', { market_value: null, value: 'n/a' }, {}],
    ['a non-text non-number SET is no value', { set: true, volatility: [1] }, {}],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares only the fields a row names, so a row can stay silent about the
    // other defaults.
    expect(ResultModel.fromJson(json)).toMatchObject(expected);
  });

  // "set", "volatility" and "trend_direction" are not kept in the record, yet a bad value in them
  // must still fail the parse. The number 51 for "twod_result" fails too: numbers are not turned
  // into text here, unlike in LiveDataResponse.
  it.each([
    ['"set" is "--"', { set: '--' }],
    ['"set_index" is an empty text', { set_index: '' }],
    ['"twod_result" is a number', { twod_result: 51 }],
    ['"date" is a number', { date: 20240506 }],
    ['"volatility" is not a decimal', { volatility: 'high' }],
    ['"trend_direction" is a number', { trend_direction: 1 }],
  ])('fails when %s', (_name, json) => {
    // The call is wrapped in a function so that `expect` can run it and catch the throw; called
    // directly, it would end the test before the check.
    expect(() => ResultModel.fromJson(json)).toThrow(FormatException);
  });
});

describe('ResultsResponse', () => {
  // A "results" that is not a list counts as empty instead of failing. An element such as 7 is
  // first turned into an empty object, so it still yields a record, with "00" as its number.
  it('fromJson: missing "results" is empty; a non-object element is a record of defaults', () => {
    expect(ResultsResponse.fromJson({}).results).toEqual([]);
    expect(ResultsResponse.fromJson({ results: 'none' }).results).toEqual([]);
    expect(ResultsResponse.fromJson({ results: [7] }).results).toEqual([
      expect.objectContaining({ date: '', sessionTime: '', twodResult: '00' }),
    ]);
  });

  // The first element is valid, but the bad "set" of the second throws out of the whole mapping,
  // so no partial list is returned.
  it('one bad element fails the whole response', () => {
    expect(() => ResultsResponse.fromJson({ results: [{ twod: '12' }, { set: '--' }] })).toThrow(
      FormatException,
    );
    // The count is checked for being a whole number even though the response does not keep it; 1.5
    // fails although the list itself is fine.
    expect(() => ResultsResponse.fromJson({ results: [], total_count: 1.5 })).toThrow(FormatException);
  });

  // Unlike `fromJson`, a bare list drops its non-objects before parsing: the 5 and the null leave
  // no "00" records behind, and the result is 12, 34 in the original order.
  it.each([
    ['a list keeps only its objects', [{ twod: '12' }, 5, null, { twod: '34' }], ['12', '34']],
    ['an object is read as the results record', { results: [{ '2d': '99' }] }, ['99']],
    ['a text gives no results', 'maintenance', []],
    ['null gives no results', null, []],
  ])('fromDynamic: %s', (_name, value, numbers) => {
    expect(ResultsResponse.fromDynamic(value).results.map((r) => r.twodResult)).toEqual(numbers);
  });
});

describe('SessionResponse', () => {
  it('reads defaults and the alternative reason key', () => {
    expect(SessionResponse.fromJson({})).toEqual(
      expect.objectContaining({
        currentSession: 'unknown',
        isMarketClosed: false,
        reason: null,
        timestamp: '',
      }),
    );
    expect(
      SessionResponse.fromJson({ market_closed_reason: 'holiday', is_market_closed: true }),
    ).toMatchObject({
      reason: 'holiday',
      isMarketClosed: true,
    });
    // With both reason keys present, "reason" is listed first in the parser and wins.
    expect(SessionResponse.fromJson({ reason: 'weekend', market_closed_reason: 'holiday' }).reason).toBe(
      'weekend',
    );
  });

  // Nothing is coerced: the text "true" is not accepted as a boolean. "market_status" is in the
  // table because it is checked even though the record has no field for it.
  it.each([{ is_market_closed: 'true' }, { market_status: 1 }, { reason: 5 }, { current_session: ['x'] }])(
    'fails on a wrong type: %o',
    (json) => expect(() => SessionResponse.fromJson(json)).toThrow(FormatException),
  );
});

describe('LiveDataResponse', () => {
  // The status is lower-cased and compared with "open", so "OPEN" counts as open. An undefined
  // status falls back to "unknown", which reads as closed.
  it.each([
    ['OPEN', true],
    ['closed', false],
    ['unknown', false],
    [undefined, false],
  ])('market_status %s is open: %s', (status, open) => {
    expect(LiveDataResponse.fromJson({ market_status: status }).isMarketOpen).toBe(open);
  });

  // The live figures are the lenient exception: the number 51 becomes "51" and true becomes "true"
  // where other records would fail. The absent "current_value" gives an empty text.
  it('turns any value into text', () => {
    expect(
      LiveDataResponse.fromJson({ current_set: 1588.82, current_twod: 51, current_time: true }),
    ).toMatchObject({
      currentSet: '1588.82',
      currentTwod: '51',
      currentTime: 'true',
      currentValue: '',
    });
  });
});

describe('list records', () => {
  it('AI history: items in order; a number among the predicted singles fails', () => {
    const items = AIHistoryResponse.fromJson([
      { date: '2025-01-06', session: 'morning', predicted_singles: ['1', '2'], single_hit: true },
      { date: '2025-01-07', session: 'evening' },
    ]).items;
    // The second row has no predictions and no hit flag, so it shows the defaults: an empty list
    // and false.
    expect(items.map((i) => [i.date, i.predictedSingles, i.singleHit])).toEqual([
      ['2025-01-06', ['1', '2'], true],
      ['2025-01-07', [], false],
    ]);
    // One wrong element spoils the list: "1" is fine, the number 2 fails the item.
    expect(() => AIHistoryItem.fromJson({ predicted_singles: ['1', 2] })).toThrow(FormatException);
    // "pairs_incorrect" is not stored, but it must still be a list.
    expect(() => AIHistoryItem.fromJson({ pairs_incorrect: 'none' })).toThrow(FormatException);
    // The answer has to be a list at the top level; an object wrapping one is refused, not read as
    // empty.
    expect(() => AIHistoryResponse.fromJson({ history: [] })).toThrow(FormatException);
  });

  it('3D: missing or null "data" is empty; a non-object row or a non-list fails', () => {
    // "recordsTotal" says 3 while no rows are present; the count is checked for its type but not
    // compared with the rows.
    expect(ThreeDResultsResponse.fromJson({ recordsTotal: 3 }).data).toEqual([]);
    expect(ThreeDResultsResponse.fromJson({ data: null }).data).toEqual([]);
    // A "draw" that is not an object is ignored, so the text "x" does no harm here. Only an object
    // is looked into, which is why the numeric "draw_no" in the last case below fails.
    expect(
      ThreeDResultsResponse.fromJson({ data: [{ date: '2025-01-16', winning_no: '123', draw: 'x' }] }).data,
    ).toEqual([expect.objectContaining({ date: '2025-01-16', winningNo: '123' })]);
    expect(() => ThreeDResultsResponse.fromJson({ data: ['123'] })).toThrow(FormatException);
    // Only a missing or null "data" means empty; an empty object is a wrong type and fails.
    expect(() => ThreeDResultsResponse.fromJson({ data: {} })).toThrow(FormatException);
    expect(() => ThreeDResult.fromJson({ draw: { draw_no: 5 } })).toThrow(FormatException);
  });

  it('daily results: numbers only, no "twod" fallback, empty 2D default', () => {
    // "twod" holds "12" but is not an alternative key for this record, so the number stays empty,
    // where ResultModel would have given "12".
    expect(DailyResult.fromJson({ twod: '12', set: null, set_index: 1.5 })).toMatchObject({ twodResult: '' });
    // ResultModel accepts this same text with its thousands separator; here the figure must be a
    // JSON number.
    expect(() => DailyResult.fromJson({ set: '1,234.56' })).toThrow(FormatException);
    expect(() => DailyResultsResponse.fromJson([{}, 'x'])).toThrow(FormatException);
    expect(() => DailyResultsResponse.fromJson({})).toThrow(FormatException);
  });
});

describe('HolidayResponse', () => {
  // HolidayResponse keeps no fields, so throwing or not throwing is the only result these cases
  // can observe.
  it('checks every holiday, grouped or listed, and skips what is not an object', () => {
    // The bad date sits in the last group, behind two valid holidays. The groups are flattened
    // into one list and all three entries are checked, so the parse still fails.
    const grouped = { holidays: { b: [{ name: 'x' }, { name: 'y' }], a: [{ date: 5 }] } };
    expect(() => HolidayResponse.fromJson(grouped)).toThrow(FormatException);
    // Group `b` is an object, not a list, so it is taken as a holiday itself and its numeric name
    // fails.
    expect(() => HolidayResponse.fromJson({ holidays: { a: [{}], b: { name: 1 } } })).toThrow(
      FormatException,
    );
    expect(() => HolidayResponse.fromJson({ holidays: { a: [1, 'x'], b: 7 } })).not.toThrow();
    // "holidays" is neither a list nor an object, so "holidays_this_year" is read instead; the
    // failure proves that this fallback is checked as well.
    expect(() => HolidayResponse.fromJson({ holidays: 'x', holidays_this_year: [{ type: false }] })).toThrow(
      FormatException,
    );
    expect(() => HolidayResponse.fromDynamic([{ date: '2025-04-14' }, 3])).not.toThrow();
    expect(() => HolidayResponse.fromDynamic('none')).not.toThrow();
  });
});

describe('_asMap', () => {
  // Each value is wrapped in its own row array so that `[1]` reaches the test whole instead of
  // being spread into arguments. The row shows that an array does not count as a JSON object.
  it.each([[null], [[1]], ['x'], [3]])('%o becomes an empty object', (value) =>
    expect(_asMap(value)).toEqual({}),
  );
});

// Every parser, given any JSON value or an object with its own keys set to any
// JSON values, gives a record or fails with a FormatException, never anything else.
const parsers: [string, (value: unknown) => unknown, string[]][] = [
  [
    'ResultModel',
    ResultModel.fromJson,
    [
      'date',
      'session_time',
      'time',
      'session',
      'set_index',
      'set',
      'market_value',
      'value',
      'twod_result',
      'twod',
      '2d',
      'trend_direction',
      'volatility',
    ],
  ],
  ['ResultsResponse.fromJson', ResultsResponse.fromJson, ['results', 'total_count', 'ai_version']],
  ['ResultsResponse.fromDynamic', ResultsResponse.fromDynamic, ['results', 'total_count']],
  [
    'SessionResponse',
    SessionResponse.fromJson,
    [
      'current_session',
      'market_status',
      'is_market_closed',
      'reason',
      'market_closed_reason',
      'timestamp',
      'server_time',
    ],
  ],
  [
    'PredictionResponse',
    PredictionResponse.fromJson,
    [
      'prediction_id',
      'date',
      'session',
      'status',
      'message',
      'single_predictions',
      'singles',
      'pair_predictions',
      'pairs',
      'next_target_time',
      'next_target_session',
      'prediction_locked',
      'current_time',
      'set_index_at_prediction',
      'value_at_prediction',
      'is_confirmed',
      'is_result_checked',
      'confidence_score',
      'confidence',
      'enhanced_ai_version',
      'ai_version',
      'components_used',
    ],
  ],
  [
    'DailyResult',
    DailyResult.fromJson,
    [
      'set_index',
      'set',
      'market_value',
      'value',
      'date',
      'session_time',
      'twod_result',
      'volatility',
      'trend_direction',
    ],
  ],
  ['DailyResultsResponse', DailyResultsResponse.fromJson, []],
  [
    'MLAccuracyResponse',
    MLAccuracyResponse.fromJson,
    [
      'overall_accuracy',
      'singles_accuracy',
      'pairs_accuracy',
      'total_predictions',
      'correct_predictions',
      'last_updated',
    ],
  ],
  [
    'MLStatusResponse',
    MLStatusResponse.fromJson,
    ['status', 'models_trained', 'last_training_date', 'ai_version'],
  ],
  ['HolidayResponse.fromJson', HolidayResponse.fromJson, ['holidays', 'holidays_this_year', 'timestamp']],
  ['HolidayResponse.fromDynamic', HolidayResponse.fromDynamic, ['holidays', 'holidays_this_year']],
  ['Holiday', Holiday.fromJson, ['date', 'name', 'type']],
  [
    'LiveDataResponse',
    LiveDataResponse.fromJson,
    ['current_set', 'current_value', 'current_twod', 'current_time', 'server_time', 'market_status'],
  ],
  [
    'AIHistoryItem',
    AIHistoryItem.fromJson,
    [
      'date',
      'session',
      'session_time',
      'predicted_singles',
      'predicted_pairs',
      'actual_result',
      'singles_correct',
      'singles_incorrect',
      'pairs_correct',
      'pairs_incorrect',
      'single_hit',
      'pair_hit',
      'single_accuracy',
      'pair_accuracy',
      'checked_at',
    ],
  ],
  ['AIHistoryResponse', AIHistoryResponse.fromJson, []],
  [
    'ThreeDResultsResponse',
    ThreeDResultsResponse.fromJson,
    ['draw', 'recordsTotal', 'recordsFiltered', 'data'],
  ],
  ['ThreeDResult', ThreeDResult.fromJson, ['draw', 'no', 'date', 'winning_no', 'created_at']],
];

// The parsers arrive as bare functions, detached from their classes. This works because they name
// their class instead of using `this`; a parser that used `this` would break here and in calls
// such as `read.recordList`.
describe.each(parsers)('%s on arbitrary JSON', (_name, parse, keys) => {
  // Purely random JSON would hardly ever contain a key the parser knows, so the keys are drawn
  // from its own list. An empty key list marks a parser that takes a list of rows; it gets up to
  // four objects with a few row keys instead.
  const keyed: fc.Arbitrary<unknown> =
    keys.length === 0
      ? fc.array(fc.dictionary(fc.constantFrom('date', 'twod_result', 'session'), fc.jsonValue()), {
          maxLength: 4,
        })
      : fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }));
  // Mixes three shapes: any JSON value, keyed input, and a list of up to three keyed inputs, which
  // reaches the list branch of the `fromDynamic` parsers.
  const input = fc.oneof(fc.jsonValue(), keyed, fc.array(keyed, { maxLength: 3 }));

  it('gives a record or a FormatException, nothing else', () => {
    fc.assert(
      fc.property(input, (value) => {
        // The assertion may stay inside the `try`: if it fails, its own error is caught below, is
        // not a FormatException, and so still fails the property.
        try {
          expect(parse(value)).toBeTypeOf('object');
        } catch (failure) {
          expect(failure).toBeInstanceOf(FormatException);
        }
      }),
      { numRuns: 300 },
    );
  });
});
