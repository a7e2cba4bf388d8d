/*
 * Checks the configured token's size (66 bytes are 22 groups of three, hence 88 characters) and
 * the prediction origin's protocol.
 */
import { describe, it, expect } from 'vitest';
import { AppConfig } from './app_config';

describe('AppConfig', () => {
  it('reads the development defaults with an 88-character token of 66 bytes', () => {
    expect(AppConfig.appTokenBase64).toHaveLength(88);
    expect(Buffer.from(AppConfig.appTokenBase64, 'base64')).toHaveLength(66);
    expect(new URL(AppConfig.predictionApiOrigin).protocol).toMatch(/^https?:$/);
  });
});
