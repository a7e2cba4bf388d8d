// The chat port as the app sees it: a front that passes every request and
// WebSocket upgrade to the embedded chat service on an internal loopback port,
// and applies the operator's faults for the "chat" host request by request.
// In TLS mode it serves HTTPS and WSS with the certificate of the other hosts,
// as the app then reaches every host by https and wss.
import http, { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import https from 'node:https';
import net, { type Socket } from 'node:net';
import type { Fault, FaultTable } from './faults.ts';

/** The chat service's largest body; a larger one is refused here, before it is sent on. */
const MAX_BODY = 64 * 1024;

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export interface ChatFrontOptions {
  host: string;
  port: number;
  /** The internal port of the chat service (it changes when the service is restarted). */
  targetPort: () => number;
  faults: FaultTable;
  allowedOrigins: string[];
  /** Key and certificate in TLS mode; null serves plain HTTP. */
  tls?: { key: Buffer; cert: Buffer } | null;
}

export function startChatFront(opts: ChatFrontOptions): Promise<{ server: Server; port: number }> {
  const allowed = (o: string | undefined) =>
    !!o && (opts.allowedOrigins.includes('*') || opts.allowedOrigins.includes(o));

  const corsHeaders = (req: IncomingMessage): Record<string, string> =>
    allowed(req.headers.origin) ? { 'Access-Control-Allow-Origin': req.headers.origin!, Vary: 'Origin' } : {};

  const injected = (req: IncomingMessage, res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
      ...corsHeaders(req),
    });
    res.end(body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse, cut: boolean) => {
    // The service limits by client address: it learns it from here, never from the client.
    const headers = {
      ...req.headers,
      host: `127.0.0.1:${opts.targetPort()}`,
      'x-forwarded-for': req.socket.remoteAddress ?? '',
    };
    const up = http.request(
      { host: '127.0.0.1', port: opts.targetPort(), method: req.method, path: req.url, headers },
      (answer) => {
        const out: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(answer.headers))
          if (v !== undefined && !HOP_BY_HOP.has(k)) out[k] = v;
        if (!cut) {
          res.writeHead(answer.statusCode ?? 502, answer.statusMessage, out);
          answer.pipe(res);
          return;
        }
        // The whole answer is announced, half of it sent, then the connection drops.
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat(chunks);
          res.writeHead(answer.statusCode ?? 200, { ...out, 'content-length': String(body.length) });
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
        });
      },
    );
    up.on('error', () => {
      if (!res.headersSent) injected(req, res, 502, JSON.stringify({ error: 'chat service unavailable' }));
      else res.destroy();
    });
    req.pipe(up);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) {
      res.setHeader('Connection', 'close');
      return injected(req, res, 413, JSON.stringify({ error: 'body too large' }));
    }
    const path = (req.url ?? '/').split('?')[0];
    const fault: Fault | null = opts.faults.empty ? null : opts.faults.take('chat', path);
    switch (fault?.kind) {
      case undefined:
        return forward(req, res, false);
      case 'refuse':
        return req.socket.destroy();
      case 'delay': {
        const timer = setTimeout(() => forward(req, res, false), fault.ms ?? 0);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      case 'status':
        return injected(req, res, fault.status ?? 500, JSON.stringify({ error: 'injected_fault' }));
      case 'malformed':
        return injected(req, res, 200, '{"documents": [');
      case 'cut':
        return forward(req, res, true);
      default:
        return forward(req, res, false);
    }
  };
  const server: Server = opts.tls
    ? https.createServer({ key: opts.tls.key, cert: opts.tls.cert }, handle)
    : http.createServer(handle);

  // WebSocket upgrades travel as raw TCP once the request head is replayed.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    // Once upgraded the socket is ours alone: without a listener, a client that
    // resets it (say while a delay fault holds it) would end the whole process.
    socket.on('error', () => socket.destroy());
    const path = (req.url ?? '/').split('?')[0];
    const fault = opts.faults.empty ? null : opts.faults.take('chat', path);
    if (fault && fault.kind !== 'delay') {
      if (fault.kind === 'status')
        socket.end(`HTTP/1.1 ${fault.status ?? 500} Injected\r\nConnection: close\r\n\r\n`);
      else socket.destroy();
      return;
    }
    const connect = () => {
      if (socket.destroyed) return;
      const up = net.connect(opts.targetPort(), '127.0.0.1', () => {
        let text = `${req.method} ${req.url} HTTP/1.1\r\n`;
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (req.rawHeaders[i].toLowerCase() === 'x-forwarded-for') continue;
          text += `${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`;
        }
        text += `X-Forwarded-For: ${socket.remoteAddress ?? ''}\r\n`;
        up.write(`${text}\r\n`);
        if (head.length) up.write(head);
        socket.pipe(up);
        up.pipe(socket);
      });
      up.on('error', () => socket.destroy());
      up.on('close', () => socket.destroy());
      socket.on('error', () => up.destroy());
      socket.on('close', () => up.destroy());
    };
    if (fault?.kind === 'delay') {
      const timer = setTimeout(connect, fault.ms ?? 0);
      socket.once('close', () => clearTimeout(timer));
    } else connect();
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve({ server, port: (server.address() as net.AddressInfo).port });
    });
  });
}
