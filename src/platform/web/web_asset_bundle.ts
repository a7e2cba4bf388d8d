// Assets are files of the app build, read relative to the page's base address
// (the same in a browser and in the Android WebView, where they come from the
// installed package).
import { checkAssetKey, type AssetBundle, type AssetProgressListener } from '../asset_bundle';

export class WebAssetBundle implements AssetBundle {
  async load(key: string, onProgress?: AssetProgressListener): Promise<Uint8Array> {
    const url = new URL(checkAssetKey(key), document.baseURI);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
    if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
    const built = typeof __APP_ASSET_SIZES__ === 'undefined' ? undefined : __APP_ASSET_SIZES__[key];
    return readWithProgress(response, onProgress, built ?? null);
  }
}

/**
 * Reads a response body chunk by chunk, reporting the bytes read so far and the
 * whole size: the Content-Length of an uncompressed body, else `knownSize`.
 */
export async function readWithProgress(
  response: Response,
  onProgress: AssetProgressListener,
  knownSize: number | null = null,
): Promise<Uint8Array> {
  // Content-Length counts the bytes on the wire; once a content coding is
  // undone the body is larger, so it says nothing of the size then.
  const coding = response.headers.get('content-encoding');
  const length = Number(response.headers.get('content-length'));
  const total = (!coding || coding === 'identity') && length > 0 ? length : knownSize;
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
