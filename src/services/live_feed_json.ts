import { FormatException } from './failures';

// Readers for the live feed document: a missing or null key takes the default,
// a present value of the wrong type fails the whole parse.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readText(json: JsonObject, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new FormatException(`"${key}" is not a boolean: ${JSON.stringify(v)}`);
  return v;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new FormatException(`"${key}" is not an object`);
  return v;
}

/** A body that is already an object stays as it is; text is decoded as JSON; it must be an object. */
export function bodyAsObject(body: unknown): JsonObject {
  const decoded = typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
  if (!isJsonObject(decoded)) throw new FormatException('The feed answer is not a JSON object');
  return decoded;
}
