// Test support for the HTTP clients: real servers on 127.0.0.1, certificates
// made with openssl in a temporary directory, and a host-name resolver that
// sends every name to 127.0.0.1. Used only by tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { certificateDigest, NEW_P256_KEY } from '../server/tls';

export interface KeyPair {
  cert: string;
  key: string;
}

/** Resolves every host name to 127.0.0.1, so test hosts need no /etc/hosts entry. */
export const lookupToLoopback: net.LookupFunction = (_hostname, options, callback) => {
  const cb = callback as unknown as (...args: unknown[]) => void;
  if ((options as { all?: boolean }).all) cb(null, [{ address: '127.0.0.1', family: 4 }]);
  else cb(null, '127.0.0.1', 4);
};

/** A certificate authority and leaf certificates, made once per test file. */
export class TestCertificates {
  private readonly dir = mkdtempSync(join(tmpdir(), 'zentavo-certs-'));
  private serial = 0;
  readonly ca: KeyPair;

  constructor() {
    this.ca = this.selfSigned('ZENTAVO Test CA', [
      'basicConstraints=critical,CA:TRUE',
      'keyUsage=critical,keyCertSign,cRLSign',
    ]);
  }

  /** A self-signed certificate for the host (trusted by nobody). */
  selfSignedFor(host: string): KeyPair {
    return this.selfSigned(host, [`subjectAltName=DNS:${host}`]);
  }

  /** A certificate for the host issued by the test CA. */
  issuedFor(host: string): KeyPair {
    const base = this.path();
    writeFileSync(`${base}.ca.crt`, this.ca.cert);
    writeFileSync(`${base}.ca.key`, this.ca.key);
    writeFileSync(`${base}.ext`, `subjectAltName=DNS:${host}\nbasicConstraints=CA:FALSE\n`);
    this.openssl([
      'req',
      '-new',
      ...NEW_P256_KEY,
      '-keyout',
      `${base}.key`,
      '-out',
      `${base}.csr`,
      '-subj',
      `/CN=${host}`,
    ]);
    this.openssl([
      'x509',
      '-req',
      '-in',
      `${base}.csr`,
      '-CA',
      `${base}.ca.crt`,
      '-CAkey',
      `${base}.ca.key`,
      '-set_serial',
      String(1000 + this.serial),
      '-days',
      '2',
      '-extfile',
      `${base}.ext`,
      '-out',
      `${base}.crt`,
    ]);
    return { cert: readFileSync(`${base}.crt`, 'utf8'), key: readFileSync(`${base}.key`, 'utf8') };
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  private selfSigned(subject: string, extensions: string[]): KeyPair {
    const base = this.path();
    this.openssl([
      'req',
      '-x509',
      ...NEW_P256_KEY,
      '-keyout',
      `${base}.key`,
      '-out',
      `${base}.crt`,
      '-days',
      '2',
      '-subj',
      `/CN=${subject}`,
      ...extensions.flatMap((extension) => ['-addext', extension]),
    ]);
    return { cert: readFileSync(`${base}.crt`, 'utf8'), key: readFileSync(`${base}.key`, 'utf8') };
  }

  private path(): string {
    this.serial += 1;
    return join(this.dir, `c${this.serial}`);
  }

  private openssl(args: string[]): void {
    execFileSync('openssl', args, { stdio: 'pipe' });
  }
}

/** Base64 of the SHA-256 of the certificate's DER form: the pin of that certificate. */
export const pinOf = (certPem: string): string => certificateDigest(certPem);

export type TestHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:port" or "https://127.0.0.1:port". */
  origin: string;
  port: number;
  /** Requests received so far, in order. */
  requests: http.IncomingMessage[];
  /** Requests received and not yet answered. */
  open: () => number;
  close: () => Promise<void>;
}

function track(server: http.Server, handler: TestHandler, scheme: string): Promise<TestServer> {
  const requests: http.IncomingMessage[] = [];
  let open = 0;
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    requests.push(req);
    open += 1;
    res.on('close', () => (open -= 1));
    handler(req, res);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `${scheme}://127.0.0.1:${port}`,
        port,
        requests,
        open: () => open,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function startHttpServer(handler: TestHandler): Promise<TestServer> {
  return track(http.createServer(), handler, 'http');
}

export function startTlsServer(pair: KeyPair, handler: TestHandler): Promise<TestServer> {
  return track(https.createServer({ cert: pair.cert, key: pair.key }), handler, 'https');
}

/** Answers with the status, the JSON (or text) body and its content type. */
export function reply(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  contentType = 'application/json',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** A port on 127.0.0.1 with nothing listening. */
export async function closedPort(): Promise<number> {
  const server = await startHttpServer(() => undefined);
  await server.close();
  return server.port;
}
