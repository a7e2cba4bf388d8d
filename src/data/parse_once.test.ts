/*
 * Checks that parser outcomes are remembered per body object and per parser function, for thrown
 * failures as well as values, and that primitive bodies bypass that memory.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOnce } from './parse_once';

describe('parseOnce', () => {
  it('runs each parser once per answer and each reader keeps its own result or failure', () => {
    const answer = { isLive: 'true' };
    const strict = vi.fn((body: { isLive: unknown }) => {
      if (typeof body.isLive !== 'boolean') throw new TypeError('"isLive" is not a flag');
      return body.isLive;
    });
    const lenient = vi.fn((body: { isLive: unknown }) => body.isLive === true);

    // Rounds two and three reach neither mock: the strict failure is stored and rethrown, and the
    // lenient false is returned from the same body's map.
    for (let i = 0; i < 3; i++) {
      expect(() => parseOnce(answer, strict)).toThrow('"isLive" is not a flag');
      expect(parseOnce(answer, lenient)).toBe(false);
    }
    expect([strict.mock.calls.length, lenient.mock.calls.length]).toEqual([1, 1]);

    // A new answer, even an equal one, is parsed afresh.
    expect(parseOnce({ isLive: true }, lenient)).toBe(true);
    expect(lenient).toHaveBeenCalledTimes(2);
  });

  it('parses a body that is not an object every time', () => {
    const parser = vi.fn((text: string) => JSON.parse(text) as unknown);
    // A string cannot be a WeakMap key, so equal text gives no reuse.
    parseOnce('{"a":1}', parser);
    parseOnce('{"a":1}', parser);
    expect(parser).toHaveBeenCalledTimes(2);
  });
});
