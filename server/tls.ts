// The self-signed certificate of the TLS mode: made once under the data folder
// with the openssl command (no shell involved) and reused on later starts.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface TlsMaterial {
  key: Buffer;
  cert: Buffer;
  /** Standard base64 of the SHA-256 digest of the certificate's DER encoding: the app's pin value. */
  sha256: string;
  created: boolean;
}

/** openssl arguments for a new EC P-256 key, stored unencrypted. */
export const NEW_P256_KEY = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];

/**
 * openssl `req` arguments for a self-signed certificate with a new P-256 key,
 * valid for the given host names and IP addresses.
 */
export function selfSignedRequest(options: {
  readonly days: number;
  readonly commonName: string;
  readonly hostNames: readonly string[];
  readonly keyPath: string;
  readonly certPath: string;
}): string[] {
  const san = options.hostNames
    .map((h) => (/^[\d.]+$/.test(h) || h.includes(':') ? `IP:${h}` : `DNS:${h}`))
    .join(',');
  return [
    'req',
    '-x509',
    ...NEW_P256_KEY,
    '-days',
    String(options.days),
    '-subj',
    `/CN=${options.commonName}`,
    '-addext',
    `subjectAltName=${san}`,
    '-keyout',
    options.keyPath,
    '-out',
    options.certPath,
  ];
}

export function certificateDigest(certPem: Buffer | string): string {
  const der = new X509Certificate(certPem).raw;
  return createHash('sha256').update(der).digest('base64');
}

export function loadOrCreateTls(
  dataDir: string,
  hostNames: string[] = ['localhost', '127.0.0.1'],
): TlsMaterial {
  const dir = join(dataDir, 'tls');
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  let created = false;
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const run = (args: string[]) => {
      try {
        execFileSync('openssl', args, { stdio: 'pipe' });
      } catch (err) {
        const detail = (err as { stderr?: Buffer }).stderr?.toString().trim() || (err as Error).message;
        throw new Error(`Cannot make the TLS certificate with openssl: ${detail}`);
      }
    };
    run(
      selfSignedRequest({ days: 825, commonName: 'ZENTAVO reference backend', hostNames, keyPath, certPath }),
    );
    chmodSync(keyPath, 0o600);
    created = true;
  }
  const key = readFileSync(keyPath);
  const cert = readFileSync(certPath);
  return { key, cert, sha256: certificateDigest(cert), created };
}
