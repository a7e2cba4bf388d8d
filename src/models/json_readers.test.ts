/*
 * Pins down which failure class and text a malformed JSON answer produces, going through the
 * record parsers for single keys and through the body helpers for whole answers. The table cases
 * enter by a record's `fromJson`, so they cover both the shared readers and the key names and
 * wording each record passes to them. The later cases call `objectBody` and `feedDocument`
 * directly, because those two differ in how they treat text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/failures';
import { LiveResultsData } from '../services/live_results_service';
import { LiveSessionData } from '../services/live_session_api_service';
import {
  AIHistoryItem,
  PredictionResponse,
  ResultModel,
  SessionResponse,
  ThreeDResult,
  ThreeDResultsResponse,
} from './api_models';
import { feedDocument, objectBody } from './json_readers';

// The records of the prediction service and the live feed records share these
// readers but keep their own failure texts, which the logs and screens show.
describe('failure texts of the two record families', () => {
  // Each row holds a label, a deferred parse and the expected text; the parse must stay a function
  // so that it throws inside `expect`, not while the table is built. With `{ time: true }` the
  // alternative key supplies the value, yet the failure names `session_time`, the first key.
  it.each([
    ['a text key', () => ResultModel.fromJson({ twod_result: 51 }), '"twod_result" must be text, got number'],
    [
      'an alternative key, named by the first',
      () => ResultModel.fromJson({ time: true }),
      '"session_time" must be text, got boolean',
    ],
    ['a lenient number', () => ResultModel.fromJson({ set: '--' }), '"set_index" is not a decimal: "--"'],
    [
      'a list element',
      () => AIHistoryItem.fromJson({ predicted_singles: ['1', 2] }),
      '"predicted_singles[]" must be text, got number',
    ],
    [
      'a nested key',
      () => ThreeDResult.fromJson({ draw: { draw_no: 5 } }),
      '"draw.draw_no" must be text, got number',
    ],
    [
      'a list of records',
      () => ThreeDResultsResponse.fromJson({ data: {} }),
      '"data" must be a list, got object',
    ],
    [
      'an object key',
      () => PredictionResponse.fromJson({ components_used: [] }),
      '"components_used" must be a JSON object, got list',
    ],
    ['the whole record', () => SessionResponse.fromJson('x'), 'session must be a JSON object, got text'],
    ['a feed text', () => LiveResultsData.fromJson({ live: 5 }), '"live" is not a text: 5'],
    ['a feed boolean', () => LiveResultsData.fromJson({ isLive: 'yes' }), '"isLive" is not a boolean: "yes"'],
    ['a feed session object', () => LiveSessionData.fromJson({ morning: [] }), '"morning" is not an object'],
    [
      'a key inside a feed session',
      () => LiveSessionData.fromJson({ evening: { eSet: 1 } }),
      '"eSet" is not a text: 1',
    ],
  ])('%s', (_case, parse, message) => {
    // The parse runs once per assertion. A string given to `toThrow` matches as a substring, so
    // text around the expected message would still pass.
    expect(parse).toThrow(FormatException);
    expect(parse).toThrow(message);
  });
});

// `<html>` fails while decoding, whereas `[1]` decodes and is then rejected for being a list.
describe('answer bodies', () => {
  it('decode text as JSON and require an object', () => {
    expect(objectBody('{"a":1}', 'The response body')).toEqual({ a: 1 });
    expect(() => objectBody('<html>', 'The response body')).toThrow(FormatException);
    expect(() => objectBody('[1]', 'The response body')).toThrow('The response body is not a JSON object');
  });

  // An already decoded object skips parsing. Only the decoding step differs from `objectBody`'s
  // default, so `[1]` still ends in a FormatException.
  it('leave the feed parser failure of a text that is not JSON as it is', () => {
    expect(feedDocument({ live: '12' })).toEqual({ live: '12' });
    expect(() => feedDocument('<html>')).toThrow(SyntaxError);
    expect(() => feedDocument('[1]')).toThrow(new FormatException('The feed answer is not a JSON object'));
  });
});
