import { definePort } from './port';

// Read-only files shipped with the app, named by their path inside the build
// ("assets/database/dream_dictionary.db").
export interface AssetBundle {
  /** `onProgress` hears the bytes read so far and the whole size when it is known. */
  load(key: string, onProgress?: AssetProgressListener): Promise<Uint8Array>;
}

export type AssetProgressListener = (received: number, total: number | null) => void;

export const assetBundlePort = definePort<AssetBundle>('asset bundle');

/** Asset keys are relative paths inside the app; anything that could leave it is refused. */
export function checkAssetKey(key: string): string {
  const parts = key.split('/');
  if (
    key.length === 0 ||
    key.startsWith('/') ||
    key.includes('\\') ||
    key.includes(':') ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new Error(`Not an asset key: ${key}`);
  }
  return key;
}
