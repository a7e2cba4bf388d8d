/*
 * Serves assets from a keyed record and hands out copies, so a caller changing its bytes does not
 * alter the stored asset.
 */
import { checkAssetKey, type AssetBundle, type AssetProgressListener } from '@/platform/asset_bundle';

export class MemoryAssetBundle implements AssetBundle {
  readonly loads: string[] = [];
  constructor(private readonly assets: Record<string, Uint8Array> = {}) {}

  add(key: string, bytes: Uint8Array): void {
    this.assets[key] = bytes;
  }

  async load(key: string, onProgress?: AssetProgressListener): Promise<Uint8Array> {
    checkAssetKey(key);
    // Noted before the lookup, so keys without an asset are listed too.
    this.loads.push(key);
    const bytes = this.assets[key];
    if (!bytes) throw new Error(`Unable to load asset: ${key}`);
    // Reported in two halves, as a read from a file or the network would.
    const half = Math.floor(bytes.length / 2);
    // An asset of 5 bytes reports 2 of 5, then 5 of 5.
    onProgress?.(half, bytes.length);
    onProgress?.(bytes.length, bytes.length);
    return bytes.slice();
  }
}
