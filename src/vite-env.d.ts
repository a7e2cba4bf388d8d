/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Byte size of each file under assets/, by asset key; set by the app build only. */
declare const __APP_ASSET_SIZES__: Readonly<Record<string, number>>;
