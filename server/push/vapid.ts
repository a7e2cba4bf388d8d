// The VAPID key pair that signs every Web Push request: made once under the
// data folder, the way the TLS certificate is, and reused on later starts, so
// the subscriptions browsers made with its public key stay valid.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as webpush from 'web-push';

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export function loadOrCreateVapid(dataDir: string, subject: string): VapidKeys & { created: boolean } {
  const dir = join(dataDir, 'push');
  const path = join(dir, 'vapid.json');
  let created = false;
  if (!existsSync(path)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const keys = webpush.generateVAPIDKeys();
    writeFileSync(path, JSON.stringify(keys), { mode: 0o600 });
    chmodSync(path, 0o600);
    created = true;
  }
  const keys = JSON.parse(readFileSync(path, 'utf8')) as { publicKey: string; privateKey: string };
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
    throw new Error(`${path} does not hold a VAPID key pair`);
  return { subject, publicKey: keys.publicKey, privateKey: keys.privateKey, created };
}
