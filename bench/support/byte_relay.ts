// A TCP relay that counts every byte passing each way: put in front of a
// backend port, it measures what really crosses the wire (TLS records, HTTP/2
// frames and compressed headers included), which the browser's own network
// events only estimate.
import { connect, createServer, type Socket } from 'node:net';

/** Listens on `port` and forwards to `targetPort` on loopback. */
export function startByteRelay(port: number, targetPort: number) {
  const bytes = { up: 0, down: 0 };
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.on('data', (chunk) => (bytes.up += chunk.length));
    upstream.on('data', (chunk) => (bytes.down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  const ready = new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    ready,
    bytes,
    stop: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}
