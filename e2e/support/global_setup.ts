// Starts one stack (app build + reference backend) on free ports for all
// browser journeys; tests read its addresses through inject('stack').
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain ESM helper shared with `npm start`
import { startStack, freePort } from '../../scripts/stack.mjs';
import { standInCertificate } from '@testing/server/push_standins';

export interface StackInfo {
  appUrl: string;
  adminUrl: string;
  adminToken: string;
  origins: Record<string, string>;
  /** The certificate a journey's stand-in of a browser push service serves, which the backend trusts. */
  pushStandInTls: { dir: string; keyPath: string; certPath: string };
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: StackInfo;
  }
}

// A port found free can still be taken before the servers bind it (the build
// comes in between); the start is then tried again on other ports.
const STARTS = 3;
const OUT_DIR = `dist-e2e-${process.pid}`;
// The backend's data folder (chat accounts and their per-address limits, push
// subscriptions) is the run's own: kept across runs, the journeys' accounts
// would use up the hourly account limit after a few runs.
const DATA_DIR = mkdtempSync(join(tmpdir(), 'zentavo-e2e-data-'));

async function startOnFreePorts(pushStandInTls: StackInfo['pushStandInTls']) {
  for (let attempt = 1; ; attempt++) {
    const ports: Record<string, number> = {};
    for (const key of [
      'prediction',
      'live',
      'aiHistory',
      'threeD',
      'calendar',
      'chat',
      'push',
      'admin',
      'app',
    ]) {
      ports[key] = await freePort();
    }
    try {
      return await startStack({
        ports,
        outDir: OUT_DIR,
        extraEnv: { PUSH_CA_FILE: pushStandInTls.certPath, DATA_DIR },
      });
    } catch (err) {
      if (attempt >= STARTS || !/EADDRINUSE|already in use/.test(String(err))) throw err;
      console.warn(`[e2e] a port was taken during the start; trying other ports (${attempt}/${STARTS})`);
    }
  }
}

export default async function setup(project: TestProject) {
  const pushStandInTls = standInCertificate();
  const stack = await startOnFreePorts(pushStandInTls);
  project.provide('stack', {
    appUrl: stack.appUrl,
    adminUrl: stack.adminUrl,
    adminToken: stack.adminToken,
    origins: stack.origins,
    pushStandInTls,
  });
  return async () => {
    await stack.stop();
    rmSync(OUT_DIR, { recursive: true, force: true });
    rmSync(DATA_DIR, { recursive: true, force: true });
  };
}
