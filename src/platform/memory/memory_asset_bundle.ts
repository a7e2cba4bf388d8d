/*
 * Serves asset bytes from an in-memory record and logs the requested keys.
 */
import { checkAssetKey, type AssetBundle } from '../asset_bundle';

export class MemoryAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(private readonly assets: Record<string, Uint8Array> = {}) {}

  add(key: string, bytes: Uint8Array): void {
    this.assets[key] = bytes;
  }

  async load(key: string): Promise<Uint8Array> {
    checkAssetKey(key);
    // Recorded before the lookup, so a missing asset is logged too.
    this.loads.push(key);
    const bytes = this.assets[key];
    if (!bytes) throw new Error(`Unable to load asset: ${key}`);
    // A copy, so callers can't alter the stored bytes.
    return bytes.slice();
  }
}
