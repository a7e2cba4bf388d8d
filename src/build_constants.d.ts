// The constants the build defines (`define` in vite.config.ts and the Vitest
// configs): the app, the doctor under Vite's loader and the tests all see them.
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
/** Demo builds only (VITE_DEMO_CLOCK=1): the app's clock follows the reference backend's simulated clock. */
declare const __DEMO_CLOCK__: boolean;
/** Byte size of each file under assets/, by asset key; set by the app build only. */
declare const __APP_ASSET_SIZES__: Readonly<Record<string, number>>;
