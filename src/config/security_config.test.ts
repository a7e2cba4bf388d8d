/*
 * Checks that getToken decodes valid base64 and answers malformed input with an empty string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';
import { SecurityConfig } from './security_config';

afterEach(() => {
  // The stored token is a static field shared by all tests, so each change is undone.
  SecurityConfig._encodedToken = AppConfig.appTokenBase64;
});

describe('SecurityConfig.getToken', () => {
  it('decodes the configured 88-character token to its 66-byte text', () => {
    const token = SecurityConfig.getToken();
    expect(new TextEncoder().encode(token)).toHaveLength(66);
    expect(token).toBe(Buffer.from(AppConfig.appTokenBase64, 'base64').toString('utf8'));
  });

  // "YWI" is padded to "YWI=" and gives "ab"; "YWJjZ" has five characters, and a remainder of one
  // cannot encode a byte. The byte 0xff never occurs in UTF-8.
  it.each([
    ['Burmese text', Buffer.from('ဇင်တာဗို').toString('base64'), 'ဇင်တာဗို'],
    ['unpadded base64', 'YWI', 'ab'],
    ['not base64', 'not*base64!', ''],
    ['an impossible length', 'YWJjZ', ''],
    ['bytes that are not UTF-8', Buffer.from([0xff, 0xfe, 0x41]).toString('base64'), ''],
    ['an empty value', '', ''],
  ])('%s', (_name, stored, expected) => {
    SecurityConfig._encodedToken = stored;
    expect(SecurityConfig.getToken()).toBe(expected);
  });
});
