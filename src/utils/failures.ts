import type { TransportFailure } from '../platform/http';

// The five failure kinds that leave a backend client. Each is an Error whose
// `name` is the kind, so String(failure) is "Kind: message" — the display text
// that screens match on.

/** Anything else: an unexpected body, a parser failure, a final fallback. */
export class Exception extends Error {
  override name = 'Exception';
}

/** The service cannot be reached in time or at all. */
export class SocketException extends Error {
  override name = 'SocketException';
}

/** An unusable status, or a transport failure of another kind. */
export class HttpException extends Error {
  override name = 'HttpException';
}

/** The whole-exchange limit of the plain request path ran out. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/** A pinning or security rule was violated. */
export class SecurityException extends Error {
  override name = 'SecurityException';
}

/**
 * The display text of any failure value: "Kind: message" for an Error (its
 * name and message), the text form of anything else. Never throws.
 */
export function failureText(failure: unknown): string {
  try {
    if (failure instanceof Error) {
      return failure.message === '' ? failure.name : `${failure.name}: ${failure.message}`;
    }
    return String(failure);
  } catch {
    return 'Unknown failure';
  }
}

/**
 * A decoded body that does not have the expected shape or types. It never
 * leaves the request layer as such: the endpoints report it as an
 * `Exception` "Unexpected error: FormatException: ...".
 */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** What a transport failure of the pinned client becomes for the caller. */
export function transportToFailure(failure: TransportFailure): SocketException | HttpException {
  switch (failure.category) {
    case 'connectionTimeout':
    case 'receiveTimeout':
      return new SocketException('Request timeout');
    case 'connectionError':
      return new SocketException('No internet connection');
    default:
      return new HttpException(`Network error: ${failure.description}`);
  }
}
