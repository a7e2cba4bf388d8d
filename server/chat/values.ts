// Wire form of document values shared by the HTTP API and the live socket.
// A document is a flat object of primitives; two tagged objects carry times:
//   {"$ts": <microseconds since the epoch>}   a stored timestamp
//   {"$serverTimestamp": true}                 "use the server's time" on write
export type WireTimestamp = { $ts: number };
export type WireSentinel = { $serverTimestamp: true };
export type WireValue = string | number | boolean | null | WireTimestamp;
export type WireData = Record<string, WireValue>;
export type WireInput = Record<string, WireValue | WireSentinel>;

const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_FIELDS = 32;
const MAX_STRING = 4000;

export function isFieldName(name: unknown): name is string {
  return typeof name === 'string' && FIELD_NAME.test(name);
}

export function isTimestamp(v: unknown): v is WireTimestamp {
  return (
    typeof v === 'object' &&
    v !== null &&
    Object.keys(v).length === 1 &&
    Number.isSafeInteger((v as WireTimestamp).$ts)
  );
}

export function isServerTimestamp(v: unknown): v is WireSentinel {
  return (
    typeof v === 'object' &&
    v !== null &&
    Object.keys(v).length === 1 &&
    (v as WireSentinel).$serverTimestamp === true
  );
}

/** Checks the shape of a written document; returns an error text or null. */
export function checkInput(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return 'data must be an object';
  const entries = Object.entries(data);
  if (entries.length > MAX_FIELDS) return 'too many fields';
  for (const [key, value] of entries) {
    if (!isFieldName(key)) return `invalid field name`;
    if (value === null || typeof value === 'boolean') continue;
    if (typeof value === 'number' && Number.isFinite(value)) continue;
    if (typeof value === 'string' && value.length <= MAX_STRING) continue;
    if (isTimestamp(value) || isServerTimestamp(value)) continue;
    return `invalid value for ${key}`;
  }
  return null;
}

/** Replaces server-time sentinels by the given time. */
export function resolveSentinels(data: WireInput, nowMicros: number): WireData {
  const out: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    out[key] = isServerTimestamp(value) ? { $ts: nowMicros } : value;
  }
  return out;
}
