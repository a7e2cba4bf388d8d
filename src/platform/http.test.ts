/*
 * Runs the HTTP adapters against a real local server and checks that they agree on responses,
 * failure categories and time limits. The server's paths each provoke one behaviour, such as a
 * stalled body or a chosen status, and a closed port stands for an unreachable host. The web and
 * Node adapters go through one shared table of cases. Separate blocks cover the TLS handshake in
 * Node and the mapping of native error messages. The server and the closed port are set up before
 * any test, so tests read their addresses only while running.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, TransportFailure, type HttpPlatform, type PinnedClientOptions } from './http';
import { closedPort, reply, startHttpServer, type TestServer } from '@testing/http_test_support';
import { classifyNativeFailure, NativeHttp } from './native/native_http';
import { NodeHttp } from '../../server/node_http';
import { WebHttp } from './web/web_http';

// The web (fetch) and Node adapters keep one contract, checked against a real
// server on 127.0.0.1.

let server: TestServer;
let deadPort: number;

beforeAll(async () => {
  server = await startHttpServer((req, res) => {
    const path = req.url ?? '/';
    if (path === '/json') return reply(res, 200, { a: [1, 'x'] });
    if (path === '/json-as-text') return reply(res, 200, '{"a":1}', 'text/plain');
    if (path === '/broken-json') return reply(res, 200, '{"a":', 'application/json');
    if (path === '/headers') return reply(res, 200, { headers: req.rawHeaders });
    // The request stays open without even a status line, so only the client's own time limit can
    // end it.
    if (path === '/silent') return; // never answers
    if (path === '/stall-body') {
      // Promises 100 bytes and sends 5, so the headers arrive at once and the client is left
      // waiting for the body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
      return; // the rest never comes
    }
    if (path === '/cut-body') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
      // Waiting one turn gives the headers and first bytes a chance to go out, so the client sees
      // a body cut short rather than a connection that never answered.
      setImmediate(() => res.socket?.destroy());
      return;
    }
    if (path === '/huge') {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const chunk = Buffer.alloc(1024 * 1024, 'a');
      // The <= sends one chunk more than fits: if the limit were 5 MiB, i would run from 0 to 5
      // and 6 MiB would be written.
      for (let i = 0; i <= MAX_BODY_BYTES / chunk.length; i++) res.write(chunk);
      res.end();
      return;
    }
    // The path names the status, so /404 answers 404. A path that is not a number gives NaN and
    // falls back to 200.
    const status = Number(path.slice(1));
    reply(res, status || 200, { status });
  });
  deadPort = await closedPort();
});

afterAll(() => server.close());

const options = (overrides: Partial<PinnedClientOptions> = {}): PinnedClientOptions => ({
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  // Makes a 404 an ordinary response and a 503 a failure, which the cases below rely on.
  validateStatus: (status) => status !== null && status < 500,
  badCertificateCallback: async () => false,
  ...overrides,
});

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives null, so the instance
 * check fails the test instead of letting an unexpected success pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportFailure> {
  const failure = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(TransportFailure);
  return failure as TransportFailure;
}

// The last column is the category for a server that accepts but never answers. It differs because
// fetch does not tell when the connection was made, while Node can tell connecting from waiting.
describe.each([
  ['web', () => new WebHttp() as HttpPlatform, 'connectionTimeout'],
  ['node', () => new NodeHttp() as HttpPlatform, 'receiveTimeout'],
] as const)('%s adapter', (_name, make, silentCategory) => {
  const platform = make();
  const pinned = platform.createPinnedClient(options());

  // Only a body that is declared as JSON and parses becomes an object. Valid JSON sent as
  // text/plain and broken JSON both come back as the raw text.
  it.each([
    ['/json', 200, 'OK', { a: [1, 'x'] }],
    ['/json-as-text', 200, 'OK', '{"a":1}'],
    ['/broken-json', 200, 'OK', '{"a":'],
    ['/404', 404, 'Not Found', { status: 404 }],
    ['/403', 403, 'Forbidden', { status: 403 }],
  ])('pinned GET %s is a response %i %s', async (path, status, reason, body) => {
    await expect(pinned.get(`${server.origin}${path}`, {})).resolves.toEqual({
      statusCode: status,
      reasonPhrase: reason,
      body,
    });
  });

  it('sends exactly the given headers', async () => {
    const response = await pinned.get(`${server.origin}/headers`, {
      'X-App-Token': 't0k',
      Accept: 'application/json',
    });
    const raw = (response.body as { headers: string[] }).headers;
    // Raw headers are a flat list of names and values in turn, so each even index starts a pair:
    // ['Accept', 'application/json'] becomes accept: 'application/json'. Names are lowered because
    // their case carries no meaning.
    const sent = Object.fromEntries(
      raw.flatMap((v, i) => (i % 2 === 0 ? [[v.toLowerCase(), raw[i + 1]]] : [])),
    );
    // A partial match, since clients add headers of their own, such as Host.
    expect(sent).toMatchObject({ 'x-app-token': 't0k', accept: 'application/json' });
  });

  it.each([
    ['a 503 answer', () => `${server.origin}/503`, 'other'],
    ['a closed port', () => `http://127.0.0.1:${deadPort}/`, 'connectionError'],
    ['a body cut off mid-way', () => `${server.origin}/cut-body`, 'other'],
    ['a body over the size limit', () => `${server.origin}/huge`, 'other'],
  ])('%s is a transport failure', async (_case, url, category) => {
    expect((await failureOf(pinned.get(url(), {}))).category).toBe(category);
  });

  it('an unanswered request and a stalled body run out of time', async () => {
    // Short limits keep the test fast; the silent path and the stalled body then show which of the
    // two phases ran out.
    const quick = platform.createPinnedClient(options({ connectTimeoutMs: 300, receiveTimeoutMs: 300 }));
    expect((await failureOf(quick.get(`${server.origin}/silent`, {}))).category).toBe(silentCategory);
    expect((await failureOf(quick.get(`${server.origin}/stall-body`, {}))).category).toBe('receiveTimeout');
  });

  it('the plain client returns any status with its text and stops on abort', async () => {
    const plain = platform.createPlainClient();
    // Unlike the pinned client, a 503 resolves here, and the JSON body stays text.
    await expect(plain.get(`${server.origin}/503`, {})).resolves.toEqual({
      statusCode: 503,
      reasonPhrase: 'Service Unavailable',
      bodyText: '{"status":503}',
    });
    const controller = new AbortController();
    const reason = new Error('limit reached');
    setTimeout(() => controller.abort(reason), 50);
    // The comparison is by identity: the caller's own abort reason must come through as it is, not
    // wrapped in a TransportFailure.
    await expect(plain.get(`${server.origin}/silent`, {}, controller.signal)).rejects.toBe(reason);
    expect((await failureOf(plain.get(`http://127.0.0.1:${deadPort}/`, {}))).category).toBe(
      'connectionError',
    );
  });
});

describe('node adapter', () => {
  it('counts the TLS handshake in the connect limit', async () => {
    // Accepts TCP and never speaks TLS.
    const sockets: net.Socket[] = [];
    const mute = net.createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const { port } = mute.address() as net.AddressInfo;
    try {
      // Only the connect limit is short; the receive limit stays at 30 seconds. A quick
      // connectionTimeout therefore shows that an open TCP connection alone does not count as
      // connected.
      const client = new NodeHttp().createPinnedClient(options({ connectTimeoutMs: 300 }));
      expect((await failureOf(client.get(`https://127.0.0.1:${port}/`, {}))).category).toBe(
        'connectionTimeout',
      );
    } finally {
      // Closing a server waits for its open connections, so the sockets are destroyed first;
      // otherwise the close could hang.
      sockets.forEach((socket) => socket.destroy());
      await new Promise((resolve) => mute.close(resolve));
    }
  });
});

describe('native adapter', () => {
  // Outside Android the plugin answers through its own web implementation, so
  // the mapping of its answers can be checked against the same server.
  const pinned = new NativeHttp().createPinnedClient(options());

  it.each([
    ['/json', 200, 'OK', { a: [1, 'x'] }],
    ['/json-as-text', 200, 'OK', '{"a":1}'],
    ['/404', 404, 'Not Found', { status: 404 }],
  ])('pinned GET %s is a response %i %s', async (path, status, reason, body) => {
    await expect(pinned.get(`${server.origin}${path}`, {})).resolves.toEqual({
      statusCode: status,
      reasonPhrase: reason,
      body,
    });
  });

  it('a 503 and a closed port are transport failures', async () => {
    expect((await failureOf(pinned.get(`${server.origin}/503`, {}))).category).toBe('other');
    expect((await failureOf(pinned.get(`http://127.0.0.1:${deadPort}/`, {}))).category).toBe(
      'connectionError',
    );
  });

  // Wording decides the category. "Failed to connect" with "after 30000ms" is a timeout, but
  // without a duration it is a connection error; a bare "timeout" counts as receiving. Certificate
  // and hostname failures stay 'other', so they are not mistaken for an unreachable network.
  it.each([
    [
      'failed to connect to /10.0.2.2 (port 8701) from /10.0.2.16 (port 4242) after 30000ms',
      'connectionTimeout',
    ],
    ['connect timed out', 'connectionTimeout'],
    ['Read timed out', 'receiveTimeout'],
    ['timeout', 'receiveTimeout'],
    ['Unable to resolve host "api.zentavo.ai": No address associated with hostname', 'connectionError'],
    ['Failed to connect to api.zentavo.ai/1.2.3.4:443', 'connectionError'],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'other',
    ],
    ['Hostname api.zentavo.ai not verified', 'other'],
  ])('the native failure "%s" is %s', (message, category) => {
    expect(classifyNativeFailure(new Error(message)).category).toBe(category);
  });
});
