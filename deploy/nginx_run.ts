// Runs the HTTP cache (deploy/nginx_config.ts) with Debian's nginx in a folder
// of its own, in the foreground, for the journey and the benchmark that put
// the cache in front of the reference backend on loopback.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { ensureNginx } from '../scripts/ensure-nginx.mjs';
import { nginxCacheConfig, type NginxCacheOptions } from './nginx_config.ts';

export interface RunningCache {
  /** The folder of its configuration, cache and error log. */
  dir: string;
  /** The error log so far, for a failure's message. */
  errors(): string;
  stop(): Promise<void>;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const portOf = (listen: string) => Number(listen.split(':').at(-1));

export async function startNginxCache(
  options: Omit<NginxCacheOptions, 'cacheDir'> & { workers?: number },
): Promise<RunningCache> {
  const nginx = ensureNginx();
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-cache-'));
  // The workers run as this user (root's workers would otherwise be nobody's,
  // who cannot write here).
  chmodSync(dir, 0o755);
  const site = nginxCacheConfig({ ...options, cacheDir: join(dir, 'cache') });
  writeFileSync(join(dir, 'zentavo-cache.conf'), site);
  const user = process.getuid?.() === 0 ? `user ${userInfo().username};\n` : '';
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${user}daemon off;
worker_processes ${options.workers ?? 2};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 16384; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/zentavo-cache.conf;
}
`,
  );
  const child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (b) => (stderr += b.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = () => {
    try {
      return stderr + readFileSync(join(dir, 'error.log'), 'utf8');
    } catch {
      return stderr;
    }
  };
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const ports = Object.values(options.listen).map(portOf);
  for (let i = 0; i < 400; i++) {
    if (child.exitCode !== null) break;
    const up = await Promise.all(ports.map(listening));
    if (up.every(Boolean)) return { dir, errors, stop };
    await new Promise((r) => setTimeout(r, 50));
  }
  const log = errors();
  const status = child.exitCode === null ? 'still not listening' : `exit ${child.exitCode}`;
  await stop();
  throw new Error(`nginx did not start (${status}, ports ${ports.join(' ')}):\n${log}`);
}
