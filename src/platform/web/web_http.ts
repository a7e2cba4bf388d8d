import { bodyTooLarge, MAX_BODY_BYTES, refusedStatus, TransportFailure, TransportHttp } from '../http';
import type { HttpHeaders, TransportAnswer, TransportRequest } from '../http';
import { FETCH_OPTIONS, sentHeaders, takeEarly } from './early_request';

// HTTP in the browser through fetch. The browser verifies certificates itself
// and offers no hook for a certificate it rejects, so such a connection is a
// connection error here; the connect limit covers the time until the response
// begins, the receive limit the time for its body. The browser negotiates and
// decodes compression itself, and its HTTP cache (cache mode "default")
// validates: each request carries "Cache-Control: max-age=0" (sentHeaders), so
// the browser asks the server again (If-None-Match) and hands back its kept
// body on 304, while the request engine keeps each answer for the max-age the
// backend gave, by the app's clock. Validation is left to the browser because
// a page-set If-None-Match, or the modes "no-store" and "no-cache", make
// Chromium skip its CORS preflight cache: one extra round trip per request; a
// Cache-Control request header is one the preflight already allows.

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

/** The body as text, refusing one larger than the limit. */
async function readText(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8');
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => undefined);
      throw bodyTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

async function exchange(
  url: string,
  headers: HttpHeaders,
  request: TransportRequest,
): Promise<TransportAnswer> {
  const { connectTimeoutMs, receiveTimeoutMs, signal: outerSignal } = request;
  const controller = new AbortController();
  let expired: TransportFailure | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number | null, failure: () => TransportFailure) => {
    clearTimeout(timer);
    if (ms !== null)
      timer = setTimeout(() => {
        expired = failure();
        controller.abort(expired);
      }, ms);
  };
  const onOuterAbort = () => controller.abort(outerSignal?.reason);
  if (outerSignal?.aborted) throw outerSignal.reason;
  outerSignal?.addEventListener('abort', onOuterAbort, { once: true });
  const aborted = () => expired ?? (outerSignal?.aborted ? outerSignal.reason : null);

  try {
    arm(
      connectTimeoutMs,
      () => new TransportFailure('connectionTimeout', `No response within ${connectTimeoutMs} ms`),
    );
    let response: Response;
    try {
      const send = () =>
        fetch(url, { ...FETCH_OPTIONS, headers: sentHeaders(headers), signal: controller.signal });
      response = await (takeEarly(url, headers, controller.signal, send) ?? send());
    } catch (error) {
      throw aborted() ?? new TransportFailure('connectionError', describe(error));
    }
    const status = response.status === 0 ? null : response.status;
    const refused = refusedStatus(request, status, response.statusText);
    if (refused) {
      void response.body?.cancel().catch(() => undefined);
      throw refused;
    }
    arm(
      receiveTimeoutMs,
      () =>
        new TransportFailure('receiveTimeout', `Response body not received within ${receiveTimeoutMs} ms`),
    );
    try {
      const text = await readText(response);
      return {
        status: response.status,
        reportedPhrase: response.statusText,
        body: text,
        contentType: response.headers.get('content-type'),
        headers: response.headers.entries(),
      };
    } catch (error) {
      if (error instanceof TransportFailure) throw error;
      throw (
        aborted() ??
        new TransportFailure(
          'other',
          `Connection closed before the response body was complete: ${describe(error)}`,
        )
      );
    }
  } finally {
    clearTimeout(timer);
    outerSignal?.removeEventListener('abort', onOuterAbort);
  }
}

export class WebHttp extends TransportHttp {
  readonly keepsHttpCache = true;

  protected exchange(url: string, headers: HttpHeaders, request: TransportRequest): Promise<TransportAnswer> {
    return exchange(url, headers, request);
  }
}
