import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './native_sqlite';

// The database crosses the plugin bridge as base64, in chunks for large files.
describe('native database file encoding', () => {
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 3 + 7])('%i bytes survive the round trip', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });
});
