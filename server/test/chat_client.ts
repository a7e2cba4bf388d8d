// A JSON exchange with the chat service as the app makes it: a body on every
// method but GET, and the session token as a bearer token when there is one.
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
