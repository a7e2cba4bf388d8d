import { CapacitorHttp } from '@capacitor/core';
import {
  bodyTooLarge,
  MAX_BODY_BYTES,
  reasonPhrase,
  statusRejected,
  TransportFailure,
  lowerCaseHeaders,
  pinnedResponse,
  plainResponse,
  type HttpHeaders,
  type HttpPlatform,
  type PinnedClientOptions,
  type PinnedHttpClient,
  type PlainHttpClient,
} from '../http';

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
  connectTimeoutMs: number | undefined,
  readTimeoutMs: number | undefined,
): Promise<{ status: number; body: unknown; contentType: string | undefined; headers: HttpHeaders }> {
  let response;
  try {
    response = await CapacitorHttp.get({
      url,
      headers,
      connectTimeout: connectTimeoutMs,
      readTimeout: readTimeoutMs,
      responseType: 'text',
    });
  } catch (error) {
    throw classifyNativeFailure(error);
  }
  const contentType = headerValue(response.headers, 'content-type');
  const data: unknown = response.data;
  if (typeof data === 'string' && data.length > MAX_BODY_BYTES) throw bodyTooLarge();
  return {
    status: response.status,
    body: data ?? '',
    contentType,
    headers: lowerCaseHeaders(Object.entries(response.headers ?? {})),
  };
}

export class NativeHttp implements HttpPlatform {
  createPinnedClient(options: PinnedClientOptions): PinnedHttpClient {
    return {
      async get(url, headers) {
        const {
          status,
          body,
          contentType,
          headers: responseHeaders,
        } = await nativeGet(url, headers, options.connectTimeoutMs, options.receiveTimeoutMs);
        const phrase = reasonPhrase(status, null);
        if (!options.validateStatus(status || null)) throw statusRejected(status || null, phrase);
        return pinnedResponse(status, phrase, body, contentType, responseHeaders);
      },
    };
  }

  createPlainClient(): PlainHttpClient {
    return {
      async get(url, headers, signal) {
        if (signal?.aborted) throw signal.reason;
        // The plugin cannot cancel a request; the caller's limit still ends the wait.
        const exchange = nativeGet(url, headers, undefined, undefined);
        const aborted = new Promise<never>((_, reject) =>
          signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
        );
        const { status, body, headers: responseHeaders } = await Promise.race([exchange, aborted]);
        return plainResponse(
          status,
          reasonPhrase(status, null),
          typeof body === 'string' ? body : JSON.stringify(body),
          responseHeaders,
        );
      },
    };
  }
}
