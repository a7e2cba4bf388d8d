import { definePort } from './port';

// HTTP in the platform layer: the pinned client (time limits, status rule,
// certificate decision) through which every backend request goes, and the
// plain client of the two endpoints that need no pinning. Adapters: web
// (fetch), node (https/tls, with the certificate decision run for real) and
// native (the Capacitor HTTP plugin, pinning through the Android network
// security configuration).

/** Why a request failed below the level of HTTP statuses. */
export type TransportCategory = 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'other';

/** A failure of the transport: no usable response arrived. */
export class TransportFailure extends Error {
  override name = 'TransportFailure';
  readonly category: TransportCategory;
  /** The transport's own words; may be empty. */
  readonly description: string;
  /** The status of an answer the client's status rule refused; null when nothing answered. */
  readonly refusedStatus: number | null;

  constructor(category: TransportCategory, description: string, refusedStatus: number | null = null) {
    super(description === '' ? `[${category}]` : `[${category}] ${description}`);
    this.category = category;
    this.description = description;
    this.refusedStatus = refusedStatus;
  }
}

export type HttpHeaders = Record<string, string>;

/** A response of the pinned client: the body is decoded JSON for a JSON body, else its text. */
export interface HttpResponse {
  statusCode: number;
  reasonPhrase: string;
  body: unknown;
}

/** A response of the plain client, with its body as text. */
export interface PlainHttpResponse {
  statusCode: number;
  reasonPhrase: string;
  bodyText: string;
}

/**
 * Decides on a server certificate that failed the platform's verification:
 * resolves true to accept the connection. Given the certificate's DER bytes,
 * the host name and the port.
 */
export type CertificateDecision = (
  certificateDer: Uint8Array,
  host: string,
  port: number,
) => Promise<boolean>;

export interface PinnedClientOptions {
  /** Time for the connection to open (TLS handshake and certificate decision included). */
  connectTimeoutMs: number;
  /** Time for the response to arrive once the connection is open. */
  receiveTimeoutMs: number;
  /** Which statuses are responses; any other status (or none) is a transport failure. */
  validateStatus: (status: number | null) => boolean;
  /** Run for every certificate the platform does not trust, on every new connection. */
  badCertificateCallback: CertificateDecision;
}

export interface PinnedHttpClient {
  /** GET with exactly these headers. Fails only with a TransportFailure. */
  get(url: string, headers: HttpHeaders): Promise<HttpResponse>;
}

export interface PlainHttpClient {
  /**
   * GET with these headers; any status is a response. Fails with a
   * TransportFailure, or with the signal's reason once it aborts.
   */
  get(url: string, headers: HttpHeaders, signal?: AbortSignal): Promise<PlainHttpResponse>;
}

export interface HttpPlatform {
  createPinnedClient(options: PinnedClientOptions): PinnedHttpClient;
  createPlainClient(): PlainHttpClient;
  /**
   * True where the platform keeps an HTTP cache of its own that validates
   * (the browser); the request engine then leaves validation to it.
   */
  readonly keepsHttpCache?: boolean;
}

export const httpPort = definePort<HttpPlatform>('http');

// ---------------------------------------------------------------------------
// Shared by the adapters

/** No backend answer is anywhere near this; a larger body is refused, not buffered. */
export const MAX_BODY_BYTES = 16 * 1024 * 1024;

export function bodyTooLarge(): TransportFailure {
  return new TransportFailure('other', `Response body larger than ${MAX_BODY_BYTES} bytes`);
}

function statusRejected(status: number | null, reason: string): TransportFailure {
  return new TransportFailure(
    'other',
    status === null
      ? 'The response carried no status'
      : `The server answered with status ${status}${reason === '' ? '' : ` ${reason}`}`,
    status,
  );
}

/**
 * The failure for a status the request's rule refuses (or for no status at
 * all), given the phrase the transport reported; null where the rule accepts it.
 */
export function refusedStatus(
  request: TransportRequest,
  status: number | null,
  reported: string | null | undefined,
): TransportFailure | null {
  if (request.validateStatus === null || request.validateStatus(status)) return null;
  return statusRejected(status, status === null ? '' : reasonPhrase(status, reported));
}

export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

/** A body declared as JSON that parses is returned decoded; anything else stays text. */
export function decodeBody(text: string, contentType: string | null | undefined): unknown {
  if (!isJsonContentType(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// A response's headers travel beside it rather than in it, so the response
// records stay as their callers compare them; the request engine reads ETag,
// Cache-Control and Vary through headersOf.
const RESPONSE_HEADERS = new WeakMap<object, HttpHeaders>();

/** Attaches the response headers (names in lower case) to a response; returns the response. */
export function withHeaders<R extends object>(response: R, headers: HttpHeaders): R {
  RESPONSE_HEADERS.set(response, headers);
  return response;
}

/** The headers an adapter attached to the response; none for a response built elsewhere. */
export function headersOf(response: object): HttpHeaders {
  return RESPONSE_HEADERS.get(response) ?? {};
}

/** Header names in lower case; repeated headers joined with ", ". */
function lowerCaseHeaders(entries: Iterable<[string, string | readonly string[] | undefined]>): HttpHeaders {
  const headers: HttpHeaders = {};
  for (const [name, value] of entries) {
    if (value === undefined) continue;
    const text = typeof value === 'string' ? value : value.join(', ');
    const key = name.toLowerCase();
    headers[key] = headers[key] === undefined ? text : `${headers[key]}, ${text}`;
  }
  return headers;
}

/** What a pinned client hands back: a text body decoded by its content type, the headers beside it. */
function pinnedResponse(
  statusCode: number,
  phrase: string,
  body: unknown,
  contentType: string | null | undefined,
  headers: HttpHeaders,
): HttpResponse {
  return withHeaders(
    {
      statusCode,
      reasonPhrase: phrase,
      body: typeof body === 'string' ? decodeBody(body, contentType) : body,
    },
    headers,
  );
}

/** What a plain client hands back: the body as text, the headers beside it. */
function plainResponse(
  statusCode: number,
  phrase: string,
  bodyText: string,
  headers: HttpHeaders,
): PlainHttpResponse {
  return withHeaders({ statusCode, reasonPhrase: phrase, bodyText }, headers);
}

/** The limits and rules of one GET; the plain client sets none of them. */
export interface TransportRequest {
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  /** The status rule, applied before the body is read; null accepts every status. */
  validateStatus: ((status: number | null) => boolean) | null;
  /** Run for a certificate the platform does not trust; null rejects it. */
  decision: CertificateDecision | null;
  signal?: AbortSignal;
}

/** What a transport brought back from one GET. */
export interface TransportAnswer {
  status: number;
  /** The reason phrase the transport reported, if it reported one. */
  reportedPhrase?: string | null;
  /** The body as text, or as the transport already decoded it. */
  body: unknown;
  contentType: string | null | undefined;
  /** The headers as the transport lists them; names in any case, repeated ones as lists. */
  headers: Iterable<[string, string | readonly string[] | undefined]>;
}

/**
 * An adapter over one transport: the pinned client sends with its limits,
 * status rule and certificate decision, the plain client with none of them;
 * both shape the answer the same way on every platform.
 */
export abstract class TransportHttp implements HttpPlatform {
  /** One GET; fails with a TransportFailure, or with the signal's reason once it aborts. */
  protected abstract exchange(
    url: string,
    headers: HttpHeaders,
    request: TransportRequest,
  ): Promise<TransportAnswer>;

  createPinnedClient(options: PinnedClientOptions): PinnedHttpClient {
    return {
      get: async (url, headers) => {
        const answer = await this.exchange(url, headers, {
          connectTimeoutMs: options.connectTimeoutMs,
          receiveTimeoutMs: options.receiveTimeoutMs,
          validateStatus: options.validateStatus,
          decision: options.badCertificateCallback,
        });
        return pinnedResponse(
          answer.status,
          reasonPhrase(answer.status, answer.reportedPhrase),
          answer.body,
          answer.contentType,
          lowerCaseHeaders(answer.headers),
        );
      },
    };
  }

  createPlainClient(): PlainHttpClient {
    return {
      get: async (url, headers, signal) => {
        const answer = await this.exchange(url, headers, {
          connectTimeoutMs: null,
          receiveTimeoutMs: null,
          validateStatus: null,
          decision: null,
          signal,
        });
        return plainResponse(
          answer.status,
          reasonPhrase(answer.status, answer.reportedPhrase),
          typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body),
          lowerCaseHeaders(answer.headers),
        );
      },
    };
  }
}

const REASON_PHRASES: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  418: "I'm a Teapot",
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The reason phrase a transport reported, or the standard phrase for the
 * status when it reported none (HTTP/2 and the native plugin carry none).
 */
export function reasonPhrase(status: number, reported: string | null | undefined): string {
  if (reported) return reported;
  return REASON_PHRASES[status] ?? '';
}
