// Test clients of the chat service. A JSON exchange goes as the app makes it:
// a body on every method but GET, the session token as a bearer token when there is one.
import { startChatService, type ChatLimits, type ChatService } from '../../server/chat/index.ts';

export async function chatCall(
  base: string,
  path: string,
  body: unknown,
  token?: string,
  method = 'POST',
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: method === 'GET' ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The chat service on a free loopback port for one app origin, with the test's clock. */
export async function startLocalChat(
  dataDir: string,
  origin: string,
  now: () => number,
  limits: Partial<ChatLimits> = {},
): Promise<{ service: ChatService; base: string }> {
  const service = await startChatService({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    allowedOrigins: [origin],
    now,
    limits,
  });
  return { service, base: `http://127.0.0.1:${service.port}` };
}
