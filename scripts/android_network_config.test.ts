/*
 * Checks the generated Android network security XML by building it from a fixed set of service
 * origins and reading the domain blocks back with regular expressions. Certificates come from one
 * factory shared by the tests and disposed after the last of them. They reach the generator
 * through its file-reading callback, so the PINNED_CERT_FILE names used here need no file on disk.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { pinOf, TestCertificates } from '../testing/http_test_support';
import { CERT_RESOURCE, generate } from './android_network_config';

const certs = new TestCertificates();
afterAll(() => certs.dispose());

/**
 * The calendar feed shares the prediction API's host, so these five origins must yield four
 * domains, each host once.
 */
const origins = {
  VITE_PREDICTION_API_ORIGIN: 'https://api.zentavo.example',
  VITE_LIVE_FEED_ORIGIN: 'https://live.zentavo.example',
  VITE_THREED_ORIGIN: 'https://threed.zentavo.example',
  VITE_AI_HISTORY_ORIGIN: 'https://ai.zentavo.example',
  VITE_CALENDAR_FEED_ORIGIN: 'https://api.zentavo.example',
};

/**
 * Only domains marked includeSubdomains="true" are captured, so one written without it drops out
 * of the list and fails the comparison.
 */
function domainConfigs(xml: string): { cleartext: string; domains: string[]; anchors: string[] }[] {
  return [
    ...xml.matchAll(/<domain-config cleartextTrafficPermitted="(\w+)">([\s\S]*?)<\/domain-config>/g),
  ].map((m) => ({
    cleartext: m[1],
    domains: [...m[2].matchAll(/<domain includeSubdomains="true">([^<]+)<\/domain>/g)].map((d) => d[1]),
    anchors: [...m[2].matchAll(/<certificates src="([^"]+)"/g)].map((a) => a[1]),
  }));
}

describe('android network security configuration', () => {
  it('adds the pinned certificate as an extra anchor for the service hosts only', () => {
    const pinned = certs.selfSignedFor('api.zentavo.example');
    const { xml, certificate } = generate(
      { ...origins, VITE_PINNED_CERT_SHA256: `other=,${pinOf(pinned.cert)}`, PINNED_CERT_FILE: 'cert.pem' },
      () => pinned.cert,
    );
    expect(certificate).toBe(pinned.cert);
    expect(domainConfigs(xml)).toEqual([
      {
        cleartext: 'false',
        domains: [
          'api.zentavo.example',
          'live.zentavo.example',
          'threed.zentavo.example',
          'ai.zentavo.example',
        ],
        anchors: ['system', `@raw/${CERT_RESOURCE}`],
      },
    ]);
    // The closing trust-anchors tag must follow the system entry directly, so a pinned certificate
    // added to the base configuration, and so trusted for other hosts, would fail here.
    expect(xml).toMatch(
      /<base-config cleartextTrafficPermitted="false">\s*<trust-anchors>\s*<certificates src="system" \/>\s*<\/trust-anchors>/,
    );
  });

  it('without a certificate file the service hosts trust the system roots only', () => {
    const { xml, certificate } = generate({ ...origins, VITE_PINNED_CERT_SHA256: 'x=' });
    expect(certificate).toBeNull();
    expect(domainConfigs(xml)[0].anchors).toEqual(['system']);
  });

  it('lets development http origins through in clear text', () => {
    const env = { ...origins, VITE_LIVE_FEED_ORIGIN: 'http://127.0.0.1:8702' };
    // Four distinct hosts split by scheme: the three https ones share the block that forbids clear
    // text, and the http one gets its own.
    expect(domainConfigs(generate(env).xml).map((d) => [d.cleartext, d.domains.length])).toEqual([
      ['false', 3],
      ['true', 1],
    ]);
  });

  it.each([
    [
      'a certificate whose digest is not pinned',
      { ...origins, VITE_PINNED_CERT_SHA256: 'x=', PINNED_CERT_FILE: 'c.pem' },
      /is not in VITE_PINNED_CERT_SHA256/,
    ],
    ['a missing origin', { ...origins, VITE_THREED_ORIGIN: '' }, /VITE_THREED_ORIGIN is not configured/],
    ['an origin that is not http(s)', { ...origins, VITE_THREED_ORIGIN: 'ftp://x' }, /not http\(s\)/],
  ])('refuses %s', (_name, env, message) => {
    const cert = certs.selfSignedFor('api.zentavo.example').cert;
    expect(() => generate(env, () => cert)).toThrow(message);
  });
});
