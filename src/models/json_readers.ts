import { FormatException } from '../utils/failures';

// Readers of decoded JSON answers, shared by the prediction service's records
// and the live feed clients. A key that is missing or null takes the default;
// a present value of the wrong type fails the whole parse with a
// FormatException. Only own properties are read, so a key such as
// "constructor" never reaches the prototype. The two families word that
// failure differently, which is why each reader set is built from a wording.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise a new empty object. */
export function asJsonMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

function own(json: JsonMap, key: string): unknown {
  return has(json, key) ? json[key] : undefined;
}

/** The type a value was expected to have. */
export type JsonType = 'text' | 'number' | 'integer' | 'boolean' | 'textList' | 'object' | 'list';

/** The failure text for `subject` (a quoted key or a described value) that is not of `type`. */
export type Wording = (subject: string, type: JsonType, value: unknown) => string;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

const MUST_BE_NAMES: Record<JsonType, string> = {
  text: 'text',
  number: 'a number',
  integer: 'an integer',
  boolean: 'a boolean',
  textList: 'a list of text',
  object: 'a JSON object',
  list: 'a list',
};

/** `"key" must be a number, got text`: the wording of the prediction service's records. */
export const MUST_BE: Wording = (subject, type, value) =>
  `${subject} must be ${MUST_BE_NAMES[type]}, got ${kindOf(value)}`;

const IS_NOT_NAMES: Record<JsonType, string> = { ...MUST_BE_NAMES, text: 'a text', object: 'an object' };

/** `"key" is not a text: 5`: the wording of the live feed records; an object's value is left out. */
export const IS_NOT: Wording = (subject, type, value) =>
  type === 'object'
    ? `${subject} is not an object`
    : `${subject} is not ${IS_NOT_NAMES[type]}: ${JSON.stringify(value)}`;

/** One key, or alternatives of which the first non-null value is read; failures name the first. */
export type Keys = string | readonly string[];

/** The value of the key, or the first non-null value of the alternatives. */
export function valueAt(json: JsonMap, keys: Keys): unknown {
  if (typeof keys === 'string') return own(json, keys);
  for (const key of keys) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The text form of any present value; missing or null gives the default. */
export function anyToText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? fallback;
    } catch {
      // Too deeply nested to write out.
      return Array.isArray(value) ? '[…]' : '{…}';
    }
  }
  return String(value);
}

/**
 * The readers of one wording. `path` goes before every key in a failure, for
 * the keys of a nested object ("draw." names "draw.draw_no").
 */
export function jsonReaders(wording: Wording, path = '') {
  const fail = (subject: string, type: JsonType, value: unknown) =>
    new FormatException(wording(subject, type, value));
  const keyOf = (keys: Keys) => path + (typeof keys === 'string' ? keys : keys[0]);
  /** A reader of one JSON type: a missing or null value gives the default. */
  const typed =
    <T>(type: JsonType, accepts: (value: unknown) => boolean) =>
    <F>(json: JsonMap, keys: Keys, fallback: F): T | F => {
      const value = valueAt(json, keys);
      if (value === undefined || value === null) return fallback;
      if (!accepts(value)) throw fail(`"${keyOf(keys)}"`, type, value);
      return value as T;
    };
  const object = typed<JsonMap>('object', isJsonMap);

  return {
    text: typed<string>('text', (v) => typeof v === 'string'),
    /** An integer or decimal. */
    number: typed<number>('number', (v) => typeof v === 'number'),
    integer: typed<number>('integer', (v) => typeof v === 'number' && Number.isInteger(v)),
    boolean: typed<boolean>('boolean', (v) => typeof v === 'boolean'),
    /** A JSON object; missing or null gives a new empty object. */
    object: (json: JsonMap, keys: Keys): JsonMap => object(json, keys, null) ?? {},

    /** A list whose elements are all texts; missing or null gives []. */
    textList(json: JsonMap, keys: Keys): string[] {
      const value = valueAt(json, keys);
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw fail(`"${keyOf(keys)}"`, 'textList', value);
      for (const element of value) {
        if (typeof element !== 'string') throw fail(`"${keyOf(keys)}[]"`, 'text', element);
      }
      return [...value] as string[];
    },

    /**
     * A number as is; a text with every "," removed, parsed as a decimal (an
     * unparsable text fails); any other value gives no value. Of alternative
     * keys the first that is present wins, even when its value is null.
     */
    lenientNumber(json: JsonMap, keys: Keys): number | null {
      const key = typeof keys === 'string' ? keys : keys.find((k) => has(json, k));
      const value = key === undefined ? undefined : own(json, key);
      if (typeof value === 'number') return value;
      if (typeof value === 'string') {
        const cleaned = value.replaceAll(',', '');
        if (!DECIMAL.test(cleaned))
          throw new FormatException(`"${keyOf(keys)}" is not a decimal: ${JSON.stringify(value)}`);
        return Number(cleaned);
      }
      return null;
    },

    /** The whole value, described by `what`, must be a JSON object. */
    requireObject(value: unknown, what: string): JsonMap {
      if (!isJsonMap(value)) throw fail(what, 'object', value);
      return value;
    },

    /** A list of records: anything but a list fails, and each element must parse as a record. */
    recordList<T>(value: unknown, what: string, parse: (element: unknown) => T): T[] {
      if (!Array.isArray(value)) throw fail(what, 'list', value);
      return value.map((element) => parse(element));
    },
  };
}

/** JSON text to a value; text that is not JSON fails as a FormatException with the parser's message. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (failure) {
    throw new FormatException(failure instanceof Error ? failure.message : String(failure));
  }
}

/** A body already decoded stays as it is; text goes through `decode`. */
export function decodedBody(body: unknown, decode: (text: string) => unknown = decodeJson): unknown {
  return typeof body === 'string' ? decode(body) : body;
}

/** A body, as `decodedBody` gives it, that must be a JSON object: otherwise "<what> is not a JSON object". */
export function objectBody(
  body: unknown,
  what: string,
  decode: (text: string) => unknown = decodeJson,
): JsonMap {
  const decoded = decodedBody(body, decode);
  if (!isJsonMap(decoded)) throw new FormatException(`${what} is not a JSON object`);
  return decoded;
}

/**
 * The live feed document. Its text is decoded by the platform's own parser,
 * whose SyntaxError the feed's callers report as it is.
 */
export function feedDocument(body: unknown): JsonMap {
  return objectBody(body, 'The feed answer', (text) => JSON.parse(text) as unknown);
}
