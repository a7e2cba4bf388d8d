// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '@testing/platform/memory/memory_preferences';
import { decodeInt, type Preferences } from './preferences';
import { WebPreferences } from './web/web_preferences';

// Both stores must pass the same tests. Each row gives a factory, so every test makes its own
// instance.
describe.each([
  ['memory', () => new MemoryPreferences()],
  ['web (localStorage)', () => new WebPreferences(localStorage)],
] as const)('%s preferences', (_name, make: () => Preferences) => {
  it('keeps integers and texts by key, and forgets removed keys', async () => {
    const prefs = make();
    // This value is beyond the 32-bit range, and the text below would lose its leading zero if it
    // were ever read as a number.
    await prefs.setInt('last_update_check', 1736150400000);
    await prefs.setString('last_3d_winning_no', '042');
    expect(await prefs.getInt('last_update_check')).toBe(1736150400000);
    expect(await prefs.getString('last_3d_winning_no')).toBe('042');
    expect(await prefs.getInt('missing')).toBeNull();
    await prefs.remove('last_update_check');
    expect(await prefs.getInt('last_update_check')).toBeNull();
  });

  it('refuses to store a value that is not an integer', async () => {
    await expect(make().setInt('k', 1.5)).rejects.toThrow(RangeError);
  });
});

it('the web store keeps its keys apart from the rest of the origin', async () => {
  localStorage.clear();
  // Written directly, without the adapter, under the very name the adapter is then asked for.
  localStorage.setItem('last_3d_date', 'someone else');
  const prefs = new WebPreferences(localStorage);
  expect(await prefs.getString('last_3d_date')).toBeNull();
  await prefs.setString('last_3d_date', '2025-01-16');
  expect(localStorage.getItem('last_3d_date')).toBe('someone else');
});

// The whole text must be a decimal integer in the safe range: 9007199254740993 is 2^53 + 1, which
// a number cannot hold exactly, so it reads as null.
it.each([
  ['42', 42],
  ['-7', -7],
  ['0', 0],
  ['1.5', null],
  ['', null],
  ['12abc', null],
  ['9007199254740993', null],
  [null, null],
])('a stored %j reads as the integer %j', (stored, expected) => {
  expect(decodeInt(stored)).toBe(expected);
});
