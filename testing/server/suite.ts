// One in-process backend for a whole test file, its admin state reset before
// each test. The value returned reads through to the backend once started.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { ServerConfig } from '../../server/config.ts';
import { startTestBackend, type TestBackend } from './harness.ts';

export function backendSuite(overrides: Partial<ServerConfig> = {}): TestBackend {
  let running: TestBackend | null = null;
  beforeAll(async () => {
    running = await startTestBackend(overrides);
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await running!.admin('POST', '/admin/reset');
  });
  return new Proxy({} as TestBackend, {
    get: (_target, key) => {
      if (running === null) throw new Error('The test backend is not started yet');
      return Reflect.get(running, key);
    },
  });
}
