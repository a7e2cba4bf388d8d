/* eslint-disable @typescript-eslint/no-explicit-any -- tests read loosely typed JSON answers */
import http from 'node:http';
import { connect, constants as http2Constants, type ClientHttp2Session } from 'node:http2';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { negotiateCoding } from './host_server.ts';
import { APP_ORIGIN, APP_TOKEN, mm, startTestBackend, type TestBackend } from '../testing/server/harness.ts';
import { backendSuite } from '../testing/server/suite.ts';

// What the answers cost on the wire: compression, validators, freshness, the
// preflight's lifetime and how far back the results list goes. Raw node:http,
// so the bytes are seen as sent.

const b = backendSuite({ simNow: mm('2026-12-18T10:00:00') });

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends the app token unless the caller's headers replace it. node:http does not decode a
 * compressed body, so the tests see the coded bytes. An error status still resolves; a failed
 * request rejects.
 */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: { 'X-App-Token': APP_TOKEN, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The empty end_date counts as not given, so the range has no upper date.
 */
const THREE_D = '/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=';

describe('lean answers', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', (body: Buffer) => body],
  ])('answers %s where asked, with the same JSON', async (coding, decode) => {
    // The identity case sends no Accept-Encoding at all and expects no Content-Encoding header
    // back.
    const asked: Record<string, string> = coding === 'identity' ? {} : { 'Accept-Encoding': coding };
    const answer = await raw(`${b.origins.threeD}${THREE_D}`, asked);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    // Required on the uncompressed answer too, or a shared cache could hand one client's coding to
    // another.
    expect(answer.headers['vary']).toMatch(/Accept-Encoding/);
    const plain = await raw(`${b.origins.threeD}${THREE_D}`);
    // Compares parsed JSON with a second, uncoded request, so a coding may change the bytes but
    // not the content.
    expect(JSON.parse(decode(answer.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
  });

  // Covers preference and refusal: br wins over gzip when both are offered, q=0 rules br out,
  // deflate alone falls back to identity, and a missing header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['deflate', 'identity'],
    ['*', 'br'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s is answered with %s', (header, coding) => {
    expect(negotiateCoding(header)).toBe(coding);
  });

  it('sends a strong ETag and answers a matching If-None-Match with 304 and no body', async () => {
    const url = `${b.origins.calendar}/data`;
    const first = await raw(url, { 'Accept-Encoding': 'gzip' });
    // The pattern starts at the quote, so a weak validator with its W/ prefix would fail.
    expect(first.headers.etag).toMatch(/^"[^"]+"$/);
    // The same Accept-Encoding has to be sent again, because the validator belongs to the gzip
    // form of the answer.
    const again = await raw(url, { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
    // Another representation has another validator.
    expect((await raw(url, { 'If-None-Match': first.headers.etag! })).status).toBe(200);
  });

  it('an injected fault is answered in full, never as 304', async () => {
    const url = `${b.origins.prediction}/api/v1/results/`;
    // Taken before the fault is set, so the second request carries a validator that would
    // otherwise allow a 304.
    const first = await raw(url);
    await b.admin('POST', '/admin/faults', {
      host: 'prediction',
      path: '/api/v1/results/',
      kind: 'status',
      status: 503,
    });
    expect((await raw(url, { 'If-None-Match': first.headers.etag! })).status).toBe(503);
  });

  // A validator would be out of date by the next second, so the answer carries only its one second
  // of freshness.
  it('sends no validator with an answer that moves every second', async () => {
    const live = await raw(`${b.origins.live}/api/all`); // 10:00: the figures move
    expect([live.headers['cache-control'], live.headers.etag]).toEqual(['max-age=1', undefined]);
  });

  // The max-age figures depend on the instant of the request, so only their form is checked. The
  // notice is set by hand and has no lifetime: no-cache makes a client ask again before reusing
  // it.
  it.each([
    ['live', '/api/all', /^max-age=\d+$/],
    ['prediction', '/api/v1/results/', /^max-age=\d+$/],
    ['prediction', '/api/v1/notification', /^no-cache$/],
  ] as const)('%s %s is sent with Cache-Control %s', async (host, path, cacheControl) => {
    expect((await raw(`${b.origins[host]}${path}`)).headers['cache-control']).toMatch(cacheControl);
  });

  it('a faulted answer is never kept', async () => {
    const url = `${b.origins.prediction}/api/v1/results/`;
    await b.admin('POST', '/admin/faults', {
      host: 'prediction',
      path: '/api/v1/results/',
      kind: 'malformed',
    });
    // The test above shows that this path normally carries a max-age, so no-cache here comes from
    // the fault.
    expect((await raw(url)).headers['cache-control']).toBe('no-cache');
  });

  it('lets the app keep a preflight for ten minutes', async () => {
    // A preflight is an OPTIONS request that names the method and headers to come. If-None-Match
    // has to be allowed by name, since a browser does not send it across origins otherwise. 600
    // seconds are the ten minutes.
    const pre = await raw(
      `${b.origins.live}/api/all`,
      {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-app-token, if-none-match',
      },
      'OPTIONS',
    );
    expect(pre.headers['access-control-max-age']).toBe('600');
    expect(pre.headers['access-control-allow-headers']).toMatch(/If-None-Match/);
  });

  it('lists the official results of the last ten trading days, the newest of the calendar feed', async () => {
    // One minute past the 16:30 mark, so the evening result of the 18th is already out and that
    // day counts among the ten.
    await b.admin('POST', '/admin/clock', { now: new Date(mm('2026-12-18T16:31:00')).toISOString() });
    const results = await b.json<any[]>('prediction', '/api/v1/results/');
    const calendar = await b.json<{ data: any[] }>('calendar', '/data');
    // A day can have a row for each session, so distinct dates are counted, not rows.
    expect(new Set(results.map((r) => r.date)).size).toBe(10);
    // The calendar is cut to the length of the results, so both lists must agree row by row and in
    // the same order from the newest on.
    expect(results.map((r) => [r.date, r.session_time, r.twod_result])).toEqual(
      calendar.data.slice(0, results.length).map((r) => [r.date, r.session_time, r.twod_result]),
    );
  });
});

describe('lean answers over TLS', () => {
  let backend: TestBackend;
  let session: ClientHttp2Session;
  beforeAll(async () => {
    // A backend of its own, since the suite's backend above is reached over plain HTTP.
    backend = await startTestBackend({ tls: true });
    // The client takes the test backend's certificate without verifying it. All tests in this
    // block share this one connection.
    session = connect(backend.origins.live, { rejectUnauthorized: false });
  });
  afterAll(async () => {
    session.close();
    await backend.close();
  });

  /** One request on the shared HTTP/2 connection; a reset stream answers with its code. */
  function h2(path: string, headers: Record<string, string> = {}): Promise<Raw & { reset?: number }> {
    // Resolves on close and never rejects, so a reset stream can be examined like an ordinary
    // answer.
    return new Promise((resolve) => {
      const stream = session.request({ ':path': path, 'x-app-token': APP_TOKEN, ...headers });
      const chunks: Buffer[] = [];
      let head: http.IncomingHttpHeaders & { ':status'?: number } = {};
      stream.on('response', (h) => (head = h));
      stream.on('data', (c: Buffer) => chunks.push(c));
      // A stream reset with an error code emits an error, and Node throws an error event that has
      // no listener. The outcome is read from rstCode on close instead.
      stream.on('error', () => {});
      // Close follows both a normal end and a reset. If no headers came, the status is 0; a reset
      // code of 0 means no error and is reported as undefined.
      stream.on('close', () =>
        resolve({
          status: head[':status'] ?? 0,
          headers: head,
          body: Buffer.concat(chunks),
          reset: stream.rstCode || undefined,
        }),
      );
      stream.end();
    });
  }

  it('speaks HTTP/2 to a client that offers it, with the same lean answers', async () => {
    const first = await h2('/api/all', { 'accept-encoding': 'br' });
    expect(first.status).toBe(200);
    expect(first.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(first.body).toString('utf8'))).toHaveProperty('live');
    const again = await h2('/api/all', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    // The live figures may change between the two requests, so a full answer is as valid as a 304.
    // Only the 304 must have an empty body.
    expect([200, 304]).toContain(again.status);
    if (again.status === 304) expect(again.body.length).toBe(0);
  });

  it.each(['refuse', 'cut'])(
    'a %s fault resets only its own stream; the connection serves the next request',
    async (kind) => {
      await backend.admin('POST', '/admin/faults', { host: 'live', path: '/api/all', kind });
      const faulty = await h2('/api/all');
      // Removed before the checks, so that the last request meets a working path.
      await backend.admin('DELETE', '/admin/faults');
      // The reset reaches the client as a stream error code, not as an HTTP status.
      expect(faulty.reset).toBe(http2Constants.NGHTTP2_INTERNAL_ERROR);
      // Uses the same session as the faulty request, so a 200 shows that the connection outlived
      // the reset.
      expect((await h2('/api/all')).status).toBe(200);
    },
  );
});
