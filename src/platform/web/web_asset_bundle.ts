// Assets are files of the app build, read relative to the page's base address
// (the same in a browser and in the Android WebView).
import { checkAssetKey, type AssetBundle } from '../asset_bundle';

export class WebAssetBundle implements AssetBundle {
  async load(key: string): Promise<Uint8Array> {
    const url = new URL(checkAssetKey(key), document.baseURI);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Unable to load asset: ${key} (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
