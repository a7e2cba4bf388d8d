/*
 * Checks which server certificates CertificatePinningService accepts, using real TLS handshakes
 * against local servers with certificates made for the run. The certificates are created once and
 * the servers are gathered in one list for closing at the end, while the HTTP port is set anew
 * before each test because a service takes its client from it on initialize. Further groups test
 * the host matching directly and, over plain HTTP, the need to initialize first, the single client
 * and the handling of error statuses.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpPort, TransportFailure, type HttpPlatform } from '@/platform/http';
import {
  lookupToLoopback,
  pinOf,
  reply,
  startHttpServer,
  startTlsServer,
  TestCertificates,
  type KeyPair,
  type TestServer,
} from '@testing/http_test_support';
import { NodeHttp } from '../../../server/node_http';
import { setDebugLogSink } from '@/platform/debug_log';
import { SecurityException } from '@/utils/failures';
import { CertificatePinningService } from './certificate_pinning_service';

const SERVICE_HOST = 'api.zentavo.test';
const PLATFORM_HOST = 'firestore.googleapis.test';

let certs: TestCertificates;
let trusted: KeyPair; // issued by the test CA, which the client trusts
let pinned: KeyPair; // self-signed, its digest in the pin set
let unpinned: KeyPair; // self-signed, unknown
let platformPinned: KeyPair; // self-signed for a platform host, its digest pinned too
const servers: TestServer[] = [];

/**
 * PLATFORM_HOST is allowed as a subdomain of googleapis.test but matches no pinned host, so a pin
 * alone cannot get its certificate accepted.
 */
function config(pins: string[]) {
  return {
    pinnedHosts: [
      SERVICE_HOST,
      'live.zentavo.test',
      'threed.zentavo.test',
      'ai.zentavo.test',
      'calendar.zentavo.test',
    ],
    platformDomains: ['firebase.googleapis.test', 'googleapis.test', 'gstatic.test'],
    pins,
  };
}

async function serve(pair: KeyPair): Promise<TestServer> {
  const server = await startTlsServer(pair, (_req, res) => reply(res, 200, { ok: true }));
  servers.push(server);
  return server;
}

beforeAll(() => {
  certs = new TestCertificates();
  trusted = certs.issuedFor(SERVICE_HOST);
  pinned = certs.selfSignedFor(SERVICE_HOST);
  unpinned = certs.selfSignedFor(SERVICE_HOST);
  platformPinned = certs.selfSignedFor(PLATFORM_HOST);
});

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  certs.dispose();
});

// This must run before any initialize call, and it also undoes the port replaced by the
// single-client test.
beforeEach(() => {
  httpPort.set(new NodeHttp({ extraCa: [certs.ca.cert], lookup: lookupToLoopback }));
});

describe('certificate decision over real TLS', () => {
  // The last two columns are whether the request succeeds and whether the certificate callback
  // runs. The appended label shows why both host checks are needed: api.zentavo.test.evil contains
  // a service host name, so _isPinnedDomain is true, but it neither equals an allow-list entry nor
  // ends with a dot and one, so it is refused.
  it.each([
    ['a certificate from a trusted CA', 'trusted', SERVICE_HOST, true, false],
    ['a self-signed pinned certificate', 'pinned', SERVICE_HOST, true, true],
    ['a self-signed unpinned certificate', 'unpinned', SERVICE_HOST, false, true],
    ['the service host with a label appended', 'pinned', `${SERVICE_HOST}.evil`, false, true],
    [
      'an allow-listed platform host with a pinned but untrusted certificate',
      'platformPinned',
      PLATFORM_HOST,
      false,
      true,
    ],
  ] as const)('%s (%s) on %s', async (_name, pair, host, accepted, consulted) => {
    // The rows name their key pair by text because the table is built while tests are collected,
    // before beforeAll has created the certificates.
    const server = await serve({ trusted, pinned, unpinned, platformPinned }[pair]);
    // The platform certificate's digest is pinned too, so its refusal can only come from the host
    // check and not from a missing pin.
    const service = new CertificatePinningService(config([pinOf(pinned.cert), pinOf(platformPinned.cert)]));
    const decide = vi.spyOn(service, '_checkCertificate');
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    await service.initialize();

    const outcome = service.secureGet(`https://${host}:${server.port}/api/v1/session/`, {
      'X-App-Token': 'secret',
    });
    if (accepted) {
      await expect(outcome).resolves.toMatchObject({ statusCode: 200, body: { ok: true } });
      expect(server.requests).toHaveLength(1);
    } else {
      const failure = await outcome.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(TransportFailure);
      expect((failure as TransportFailure).category).toBe('other');
      // Nothing, the token included, reached the rejected server.
      expect(server.requests).toHaveLength(0);
    }
    // The callback is asked only about certificates that failed normal verification, so the
    // CA-issued one is accepted with no call.
    expect(decide).toHaveBeenCalledTimes(consulted ? 1 : 0);
    const refusal = `[CertificatePinning] ❌ SecurityException: Certificate pinning failed for ${host}. Potential MITM attack detected!`;
    // Only a service host whose certificate matches no pin is a suspected interception.
    expect(lines.includes(refusal)).toBe(pair === 'unpinned');
  });

  it('decides every new connection afresh', async () => {
    const server = await serve(pinned);
    const service = new CertificatePinningService(config([pinOf(pinned.cert)]));
    const decide = vi.spyOn(service, '_checkCertificate');
    await service.initialize();
    const url = `https://${SERVICE_HOST}:${server.port}/`;
    await service.secureGet(url, {});
    await service.secureGet(url, {});
    // A reused connection or a remembered verdict would leave the count at 1.
    expect(decide).toHaveBeenCalledTimes(2);
  });
});

describe('host tests', () => {
  const service = new CertificatePinningService(config([]));
  // Allowing needs an exact name or a dot before the entry, so notgoogleapis.test fails, while the
  // pinned test is a plain substring match and accepts evilapi.zentavo.test.
  it.each([
    [SERVICE_HOST, true, true],
    [`v2.${SERVICE_HOST}`, true, true],
    [`${SERVICE_HOST}.evil`, false, true],
    [`evil${SERVICE_HOST}`, false, true],
    ['googleapis.test', true, false],
    ['x.googleapis.test', true, false],
    ['notgoogleapis.test', false, false],
  ])('%s: allowed %s, pinned %s', (host, allowed, pinnedHost) => {
    expect(service._isAllowedDomain(host)).toBe(allowed);
    expect(service._isPinnedDomain(host)).toBe(pinnedHost);
  });
});

describe('lifecycle and status rule', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The path selects the status: /404 answers 404, while a path without a number, such as /,
    // falls back to 200.
    server = await startHttpServer((req, res) =>
      reply(res, Number(req.url?.slice(1)) || 200, { path: req.url }),
    );
    servers.push(server);
  });

  it('secureGet before initialize fails and sends nothing', async () => {
    // The server is shared by the group, so the count is compared with its earlier value and not
    // with zero.
    const before = server.requests.length;
    const service = new CertificatePinningService(config([]));
    const failure = await service.secureGet(`${server.origin}/200`, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SecurityException);
    expect(String(failure)).toBe(
      'SecurityException: Certificate pinning not initialized. Call initialize() first.',
    );
    expect(server.requests.length).toBe(before);
  });

  it('initialize three times (concurrently) prepares one client', async () => {
    const node = new NodeHttp();
    const create = vi.spyOn(node, 'createPinnedClient');
    httpPort.set(node as HttpPlatform);
    const service = new CertificatePinningService(config([]));
    // Each call runs its check and assignment without yielding, so the second already finds the
    // service initialized.
    await Promise.all([service.initialize(), service.initialize(), service.initialize()]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(true);
  });

  // validateStatus accepts statuses below 500, so 404 resolves for the caller to inspect and 503
  // rejects.
  it('a 404 is a response, a 503 a transport failure of category other', async () => {
    const service = new CertificatePinningService(config([]));
    await service.initialize();
    await expect(service.secureGet(`${server.origin}/404`, {})).resolves.toMatchObject({
      statusCode: 404,
      reasonPhrase: 'Not Found',
    });
    await expect(service.secureGet(`${server.origin}/503`, {})).rejects.toMatchObject({
      name: 'TransportFailure',
      category: 'other',
    });
  });
});
