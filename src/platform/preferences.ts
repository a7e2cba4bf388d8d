import { definePort } from './port';

// Small persisted values by key ("last_update_check", "last_3d_winning_no", ...).
// A key holds one value; reading it with the other type's getter answers null.
export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesPort = definePort<Preferences>('preferences');

// Integers are kept as their decimal text on every store; this is the one
// place that decides what counts as a stored integer.
export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
  return String(value);
}

export function decodeInt(stored: string | null): number | null {
  if (stored === null || !/^-?\d+$/.test(stored)) return null;
  const n = Number(stored);
  return Number.isSafeInteger(n) ? n : null;
}

// Base for adapters that store texts: integers go through encodeInt/decodeInt.
export abstract class TextPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getInt(key: string): Promise<number | null> {
    return decodeInt(await this.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    await this.write(key, encodeInt(value));
  }
  getString(key: string): Promise<string | null> {
    return this.read(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
}
