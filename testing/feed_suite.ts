import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setDebugLogSink } from '../src/platform/debug_log';
import { overrideOrigin } from './config_override';
import { startFeedServer, type FeedServer } from './live_feed_test_server';
import { resetServicesForTests } from './reset_services';

export interface FeedSuite {
  readonly server: FeedServer;
  /** The debug log of the running test. */
  readonly lines: string[];
}

/**
 * One feed server for the whole file, standing in for AppConfig's origin of
 * this name (the file mocks AppConfig with configWithOrigins); before each
 * test the log, the recorded requests and the services start empty.
 */
export function feedServerSuite(originName: string): FeedSuite {
  let server: FeedServer | null = null;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startFeedServer();
    overrideOrigin(originName, server.origin);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    lines.length = 0;
    setDebugLogSink((l) => lines.push(l));
    suite.server.requests.length = 0;
    resetServicesForTests();
  });
  const suite: FeedSuite = {
    get server() {
      if (server === null) throw new Error('The feed server is not started yet');
      return server;
    },
    lines,
  };
  return suite;
}

/** Lets real socket work finish while timers are fake: up to 2000 turns of the event loop. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000; i++) {
    if (check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
