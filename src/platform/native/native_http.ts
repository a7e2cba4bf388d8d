import { CapacitorHttp } from '@capacitor/core';
import { bodyTooLarge, MAX_BODY_BYTES, refusedStatus, TransportFailure, TransportHttp } from '../http';
import type { HttpHeaders, TransportAnswer, TransportRequest } from '../http';

// HTTP inside the Android app through the platform's own HTTP stack. Pinning
// is done by Android: the app's network security configuration (generated at
// build time from the configured origins and pin) adds the pinned certificate
// as an extra trust anchor for exactly the five service hosts, so a chain the
// system trusts is accepted and otherwise only the pinned certificate is. A
// rejected certificate surfaces here as an SSL failure of category "other".
// Android's HTTP stack asks for gzip and decodes it by itself as long as the
// app sets no Accept-Encoding of its own, so none is set here. It keeps no
// cache: validation and freshness are the request engine's.

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error)
    return String((error as { message: unknown }).message);
  return String(error);
}

const CERTIFICATE = /ssl|certificate|trust anchor|handshake|not verified/;
const CONNECT_TIMEOUT =
  /connect timed out|connection timed out|connecttimeout|failed to connect .*after \d+ ?ms/;
const RECEIVE_TIMEOUT = /timed out|timeout/;
const CONNECTION_ERROR =
  /unable to resolve host|unknownhost|failed to connect|connection refused|network is unreachable|econnrefused|no address|fetch failed|failed to fetch/;

/** The native stack's failure words mapped to transport categories. */
export function classifyNativeFailure(error: unknown): TransportFailure {
  const message = messageOf(error);
  const lower = message.toLowerCase();
  if (CERTIFICATE.test(lower)) return new TransportFailure('other', message);
  if (CONNECT_TIMEOUT.test(lower)) return new TransportFailure('connectionTimeout', message);
  if (RECEIVE_TIMEOUT.test(lower)) return new TransportFailure('receiveTimeout', message);
  if (CONNECTION_ERROR.test(lower)) return new TransportFailure('connectionError', message);
  return new TransportFailure('other', message);
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

async function nativeGet(
  url: string,
  headers: HttpHeaders,
  request: TransportRequest,
): Promise<TransportAnswer> {
  let response;
  try {
    response = await CapacitorHttp.get({
      url,
      headers,
      connectTimeout: request.connectTimeoutMs ?? undefined,
      readTimeout: request.receiveTimeoutMs ?? undefined,
      responseType: 'text',
    });
  } catch (error) {
    throw classifyNativeFailure(error);
  }
  const refused = refusedStatus(request, response.status || null, null);
  if (refused) throw refused;
  const data: unknown = response.data;
  if (typeof data === 'string' && data.length > MAX_BODY_BYTES) throw bodyTooLarge();
  return {
    status: response.status,
    body: data ?? '',
    contentType: headerValue(response.headers, 'content-type'),
    headers: Object.entries(response.headers ?? {}),
  };
}

export class NativeHttp extends TransportHttp {
  protected exchange(url: string, headers: HttpHeaders, request: TransportRequest): Promise<TransportAnswer> {
    const { signal } = request;
    if (!signal) return nativeGet(url, headers, request);
    if (signal.aborted) return Promise.reject(signal.reason as unknown);
    // The plugin cannot cancel a request; the caller's signal still ends the wait.
    const aborted = new Promise<never>((_, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason as unknown), { once: true }),
    );
    return Promise.race([nativeGet(url, headers, request), aborted]);
  }
}
