/*
 * Checks the two guards that stand between caller-supplied text and the platform: the builder of
 * SELECT statements and the check on asset paths. Both are plain synchronous functions, so the
 * cases need no adapter and no database. Each accepts a well-formed input and returns text, and
 * throws on anything else tried here.
 */
import { describe, expect, it } from 'vitest';
import { checkAssetKey } from './asset_bundle';
import { buildSelect } from './sqlite';

describe('buildSelect', () => {
  it('puts only identifiers and an integer limit into the statement', () => {
    // The quote and DROP in whereArgs must not show up in the result; the text keeps its
    // placeholder.
    expect(
      buildSelect('dream_one_thousand', { where: 'code LIKE ?', whereArgs: ["'; DROP"], limit: 50 }),
    ).toBe('SELECT * FROM dream_one_thousand WHERE (code LIKE ?) LIMIT 50');
  });

  it.each([
    ['a table name that is not an identifier', 'dreams; DROP TABLE x', {}],
    ['a limit that is not a whole number', 'dreams', { limit: 1.5 }],
    ['a negative limit', 'dreams', { limit: -1 }],
  ])('refuses %s', (_name, table, options) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => buildSelect(table, options)).toThrow();
  });
});

describe('checkAssetKey', () => {
  it.each(['/etc/passwd', '../secret.db', 'assets/../../x', 'assets//x', 'C:\\x', 'file:x', ''])(
    'refuses %j',
    (key) => expect(() => checkAssetKey(key)).toThrow(/Not an asset key/),
  );

  it('accepts a path inside the app', () => {
    expect(checkAssetKey('assets/database/dream_dictionary.db')).toBe('assets/database/dream_dictionary.db');
  });
});
