// The app's HTTP port on Node: the doctor runs the app's own clients against
// an operator's hosts through it, and tests use it against real sockets.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import zlib from 'node:zlib';
import {
  bodyTooLarge,
  MAX_BODY_BYTES,
  refusedStatus,
  TransportFailure,
  TransportHttp,
} from '../src/platform/http';
import type { HttpHeaders, TransportAnswer, TransportRequest } from '../src/platform/http';

// HTTP for Node: the command-line tools and the unit tests. Certificates are
// verified by Node's TLS against the trusted roots first; only a certificate
// that fails that verification is handed to the pinned client's decision, and
// the request (headers and token included) is written only after the
// connection has been accepted. A compressed answer (gzip, deflate, br) is
// decoded; asking for one is a choice of whoever builds the adapter.

export interface NodeHttpOptions {
  /** Extra trusted roots (PEM), added to Node's own. */
  extraCa?: readonly string[];
  /** Host name resolution; defaults to the system resolver. */
  lookup?: net.LookupFunction;
  /** Sent as Accept-Encoding on every request, e.g. "gzip, br"; by default none is sent. */
  acceptEncoding?: string;
}

/** The body's bytes with its content coding removed; an unknown coding is a failure. */
function decompress(body: Buffer, coding: string | undefined): Buffer {
  const name = (coding ?? '').trim().toLowerCase();
  const options = { maxOutputLength: MAX_BODY_BYTES };
  switch (name) {
    case '':
    case 'identity':
      return body;
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body, options);
    case 'deflate':
      return zlib.inflateSync(body, options);
    case 'br':
      return zlib.brotliDecompressSync(body, options);
    default:
      throw new TransportFailure('other', `Unsupported content encoding: ${name}`);
  }
}

const CONNECTION_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code && !error.message.includes(code) ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

function classify(error: unknown, connected: boolean): TransportFailure {
  if (error instanceof TransportFailure) return error;
  const code = (error as NodeJS.ErrnoException | null)?.code ?? '';
  if (!connected && (CONNECTION_ERROR_CODES.has(code) || code === 'ECONNRESET')) {
    return new TransportFailure('connectionError', describe(error));
  }
  return new TransportFailure('other', describe(error));
}

export class NodeHttp extends TransportHttp {
  // Built once: parsing the root store for every connection would cost more
  // than the handshake itself. Absent = Node's own roots.
  private readonly secureContext: tls.SecureContext | undefined;
  private readonly lookup: net.LookupFunction | undefined;
  private readonly acceptEncoding: string | undefined;

  constructor(options: NodeHttpOptions = {}) {
    super();
    const extra = options.extraCa ?? [];
    this.secureContext =
      extra.length > 0 ? tls.createSecureContext({ ca: [...tls.rootCertificates, ...extra] }) : undefined;
    this.lookup = options.lookup;
    this.acceptEncoding = options.acceptEncoding;
  }

  protected exchange(
    url: string,
    headers: HttpHeaders,
    settings: TransportRequest,
  ): Promise<TransportAnswer> {
    return new Promise<TransportAnswer>((resolve, reject) => {
      let target: URL;
      try {
        target = new URL(url);
      } catch {
        reject(new TransportFailure('other', `Invalid URL: ${url}`));
        return;
      }
      const secure = target.protocol === 'https:';
      if (!secure && target.protocol !== 'http:') {
        reject(new TransportFailure('other', `Unsupported scheme: ${target.protocol}`));
        return;
      }
      const host = target.hostname.replace(/^\[|\]$/g, '');
      const port = Number(target.port || (secure ? 443 : 80));

      let settled = false;
      let connected = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let request: http.ClientRequest | undefined = undefined;
      let socket: Duplex | undefined;

      const finish = (failure: unknown, value?: TransportAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        settings.signal?.removeEventListener('abort', onAbort);
        if (failure !== null) {
          request?.destroy();
          socket?.destroy();
          reject(failure);
        } else {
          resolve(value!);
        }
      };
      const onAbort = () =>
        finish(settings.signal?.reason ?? new TransportFailure('other', 'Request aborted'));
      if (settings.signal?.aborted) {
        onAbort();
        return;
      }
      settings.signal?.addEventListener('abort', onAbort, { once: true });

      const arm = (ms: number | null, failure: () => TransportFailure) => {
        clearTimeout(timer);
        if (ms !== null) timer = setTimeout(() => finish(failure()), ms);
      };
      arm(
        settings.connectTimeoutMs,
        () =>
          new TransportFailure(
            'connectionTimeout',
            `Connection to ${host}:${port} not open within ${settings.connectTimeoutMs} ms`,
          ),
      );

      const onConnected = () => {
        connected = true;
        arm(
          settings.receiveTimeoutMs,
          () =>
            new TransportFailure(
              'receiveTimeout',
              `No complete response from ${host}:${port} within ${settings.receiveTimeoutMs} ms`,
            ),
        );
      };

      // Opens the connection; for TLS the certificate is decided before the
      // socket is handed to the request, so nothing is sent to a rejected server.
      const createConnection = (_options: unknown, done: (error: Error | null, stream?: Duplex) => void) => {
        if (!secure) {
          const plain = net.connect({ host, port, lookup: this.lookup });
          socket = plain;
          plain.once('connect', () => {
            onConnected();
            done(null, plain);
          });
          plain.once('error', (error) => finish(classify(error, connected)));
          return undefined;
        }
        const secureSocket = tls.connect({
          host,
          port,
          servername: net.isIP(host) ? undefined : host,
          secureContext: this.secureContext,
          lookup: this.lookup,
          ALPNProtocols: ['http/1.1'],
          // Verification runs all the same; its outcome is read from `authorized`.
          rejectUnauthorized: false,
        });
        socket = secureSocket;
        secureSocket.once('error', (error) => finish(classify(error, connected)));
        secureSocket.once('secureConnect', () => {
          if (secureSocket.authorized) {
            onConnected();
            done(null, secureSocket);
            return;
          }
          const reason = String(secureSocket.authorizationError ?? 'untrusted certificate');
          const certificate = secureSocket.getPeerCertificate();
          const der = certificate && certificate.raw ? new Uint8Array(certificate.raw) : null;
          if (settings.decision === null || der === null) {
            finish(new TransportFailure('other', `Certificate of ${host} rejected: ${reason}`));
            return;
          }
          settings
            .decision(der, host, port)
            .catch(() => false)
            .then((accepted) => {
              if (settled) return;
              if (!accepted) {
                finish(new TransportFailure('other', `Certificate of ${host} rejected: ${reason}`));
                return;
              }
              onConnected();
              done(null, secureSocket);
            });
        });
        return undefined;
      };

      const requestOptions: https.RequestOptions = {
        method: 'GET',
        host,
        port,
        path: `${target.pathname}${target.search}`,
        headers: this.acceptEncoding
          ? { ...headers, 'Accept-Encoding': this.acceptEncoding }
          : { ...headers },
        agent: undefined,
        createConnection: createConnection as unknown as https.RequestOptions['createConnection'],
      };
      request = (secure ? https : http).request(requestOptions, (response) => {
        const status = response.statusCode ?? null;
        const refused = refusedStatus(settings, status, response.statusMessage);
        if (refused) {
          response.resume();
          finish(refused);
          return;
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_BODY_BYTES) {
            finish(bodyTooLarge());
            return;
          }
          chunks.push(chunk);
        });
        response.on('error', (error) => finish(new TransportFailure('other', describe(error))));
        response.on('aborted', () =>
          finish(new TransportFailure('other', 'Connection closed before the response body was complete')),
        );
        response.on('end', () => {
          if (!response.complete) {
            finish(new TransportFailure('other', 'Connection closed before the response body was complete'));
            return;
          }
          let body: Buffer;
          try {
            body = decompress(Buffer.concat(chunks), response.headers['content-encoding']);
          } catch (error) {
            finish(
              error instanceof TransportFailure
                ? error
                : error instanceof RangeError
                  ? bodyTooLarge()
                  : new TransportFailure('other', `Compressed body could not be decoded: ${describe(error)}`),
            );
            return;
          }
          finish(null, {
            status: status ?? 0,
            reportedPhrase: response.statusMessage,
            body: body.toString('utf8'),
            contentType: response.headers['content-type'],
            headers: Object.entries(response.headers),
          });
        });
      });
      request.on('error', (error) => finish(classify(error, connected)));
      request.end();
    });
  }
}
