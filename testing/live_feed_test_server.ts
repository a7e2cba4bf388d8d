/*
 * Answers requests over a real loopback connection: the listener records each URL with its
 * headers, then passes the request to whichever handler was set last. Handlers can be swapped
 * while the server runs, and the caller holds the same array the listener fills.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// A real HTTP server on 127.0.0.1 for the feed client tests: each request is
// recorded and answered by the current handler.

export interface RecordedRequest {
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type FeedHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface FeedServer {
  origin: string;
  requests: RecordedRequest[];
  handle(handler: FeedHandler): void;
  close(): Promise<void>;
}

export function json(body: unknown, status = 200): FeedHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // A string is sent as it is, so json('{bad') delivers broken JSON rather than a quoted string.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Drops the connection without an answer. */
export const hangUp: FeedHandler = (req) => req.socket.destroy();

export async function startFeedServer(): Promise<FeedServer> {
  let handler: FeedHandler = json({});
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => (handler = next),
    close: () =>
      new Promise((resolve) => {
        // close() calls back only after open connections have ended, so an unanswered request
        // would hold it up if it were not cut here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
