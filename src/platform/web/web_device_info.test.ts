/*
 * Feeds fixed user agent strings to WebDeviceInfo: an Android one with a build id, one without,
 * and a desktop Linux one.
 */
import { expect, it } from 'vitest';
import { WebDeviceInfo } from './web_device_info';

it.each([
  [
    'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A.231005.007; wv) AppleWebKit/537.36',
    { operatingSystem: 'android', osVersion: '14', model: 'Pixel 8', id: 'UP1A.231005.007' },
  ],
  [
    'Mozilla/5.0 (Linux; Android 13; SM-A536E) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    { operatingSystem: 'android', osVersion: '13', model: 'SM-A536E', id: '' },
  ],
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
    { operatingSystem: 'unknown', model: '', id: '' },
  ],
])('reads what the user agent %s tells', async (ua, expected) => {
  const details = await new WebDeviceInfo(ua).getInfo();
  expect(details).toMatchObject({ platform: 'web', ...expected });
  // The user agent carries no fingerprint, so the field must stay empty in each case.
  expect(details.fingerprint).toBe('');
});
