// Chooses the adapter of every platform port once, at start: the Capacitor
// plugin adapters inside the Android app, the browser adapters otherwise.
//
// Adding a port is one line in PLATFORM_BINDINGS:
//   bind(httpPort, { web: () => new WebHttp(), native: (n) => n.http() }),
// (`native` may be left out when the browser adapter serves both.) Its
// in-memory adapter for tests goes in testing/platform/install_memory.ts the same way.
// Adapters are constructed here, at start; an adapter that needs a heavy
// library (firebase, sql.js) should import it lazily inside its methods so the
// home route's initial bundle stays small. The native adapters come from a
// module of their own that only the Android app loads (loadNativeAdapters), so
// the plugins' native-only code stays out of the web bundle.
import { debugLog } from './debug_log';
import { deferredAdapter } from './deferred_adapter';
import type { Port } from './port';
import { adsPort } from './ads';
import { appUpdatePort } from './app_update';
import { clipboardPort } from './clipboard';
import { httpPort } from './http';
import { deviceInfoPort } from './device_info';
import { packageInfoPort } from './package_info';
import { preferencesPort } from './preferences';
import { appShellPort } from './app_shell';
import { appVisibilityPort } from './app_visibility';
import { WebAppVisibility } from './web/web_app_visibility';
import { networkStatusPort } from './network_status';
import { WebNetworkStatus } from './web/web_network_status';
import { WebAppShell } from './web/web_app_shell';
import { localNotificationsPort } from './local_notifications';
import { permissionsPort } from './permissions';
import { WebAds } from './web/web_ads';
import { WebAppUpdater } from './web/web_app_update';
import { secureStorePort } from './secure_store';
import { deviceIntegrityPort } from './device_integrity';
import { WebDeviceIntegrity } from './web/web_device_integrity';
import { assetBundlePort } from './asset_bundle';
import { imageCodecPort } from './image_codec';
import { sqlitePort } from './sqlite';
import { WebAssetBundle } from './web/web_asset_bundle';
import { WebImageCodec } from './web/web_image_codec';
import { WebClipboard } from './web/web_clipboard';
import { sharePort } from './share';
import { WebHttp } from './web/web_http';
import { WebDeviceInfo } from './web/web_device_info';
import { WebPackageInfo } from './web/web_package_info';
import { WebPreferences } from './web/web_preferences';
import { WebPermissions } from './web/web_permissions';
import { pushPort } from './push';
import { documentStorePort } from './document_store';
import { federatedSignInPort } from './federated_sign_in';
import { configuredChatBackend } from './chat/chat_backends';
import { detectPlatformKind, type PlatformKind } from './platform_kind';
import type { NativeAdapters } from './native/native_adapters';

export interface PortBinding {
  readonly name: string;
  install(kind: PlatformKind, native?: NativeAdapters): void;
}

export function bind<T>(
  port: Port<T>,
  adapters: { web: () => T; native?: (native: NativeAdapters) => T },
): PortBinding {
  return {
    name: port.name,
    install(kind, native) {
      port.set(
        kind === 'native' && adapters.native ? adapters.native(native as NativeAdapters) : adapters.web(),
      );
    },
  };
}

/** The native adapters' module, loaded only inside the Android app. */
export async function loadNativeAdapters(): Promise<NativeAdapters> {
  return (await import('./native/native_adapters')).nativeAdapters;
}

export const PLATFORM_BINDINGS: PortBinding[] = [
  bind(preferencesPort, { web: () => new WebPreferences(), native: (n) => n.preferences() }),
  bind(packageInfoPort, { web: () => new WebPackageInfo(), native: (n) => n.packageInfo() }),
  bind(deviceInfoPort, { web: () => new WebDeviceInfo(), native: (n) => n.deviceInfo() }),
  bind(clipboardPort, { web: () => new WebClipboard(), native: (n) => n.clipboard() }),
  // The adapters the home screen does not use before its first content load
  // with their first call.
  bind(localNotificationsPort, {
    web: () =>
      deferredAdapter(
        async () => new (await import('./web/web_local_notifications')).WebLocalNotifications(),
        { initialize: true, requestAndroidPermission: true, show: true },
        {},
      ),
    native: (n) => n.localNotifications(),
  }),
  bind(permissionsPort, { web: () => new WebPermissions(), native: (n) => n.permissions() }),
  bind(pushPort, {
    web: () =>
      deferredAdapter(
        async () => new (await import('./web/web_push')).WebPush(),
        {
          isSupported: true,
          permission: true,
          requestPermission: true,
          subscribeWeb: true,
          unsubscribeWeb: true,
          createChannels: true,
          subscribeTopic: true,
          unsubscribeTopic: true,
          request: true,
        },
        { kind: 'web' },
      ),
    native: (n) => n.push(),
  }),
  bind(adsPort, { web: () => new WebAds(), native: (n) => n.ads() }),
  bind(appUpdatePort, { web: () => new WebAppUpdater(), native: (n) => n.appUpdater() }),
  bind(secureStorePort, {
    web: () =>
      deferredAdapter(
        async () => new (await import('./web/web_secure_store')).WebSecureStore(),
        { open: true },
        {},
      ),
    native: (n) => n.secureStore(),
  }),
  bind(deviceIntegrityPort, {
    web: () => new WebDeviceIntegrity(),
    native: (n) => n.deviceIntegrity(),
  }),
  bind(sqlitePort, {
    web: () =>
      deferredAdapter(
        async () => new (await import('./web/web_sqlite')).WebSqlite(),
        {
          getDatabasesPath: true,
          databaseExists: true,
          createDirectory: true,
          writeDatabaseFile: true,
          openDatabase: true,
        },
        {},
      ),
    native: (n) => n.sqlite(),
  }),
  bind(assetBundlePort, { web: () => new WebAssetBundle() }),
  bind(imageCodecPort, { web: () => new WebImageCodec() }),
  bind(httpPort, { web: () => new WebHttp(), native: (n) => n.http() }),
  bind(documentStorePort, { web: () => configuredChatBackend().documentStore }),
  bind(federatedSignInPort, { web: () => configuredChatBackend().signIn }),
  bind(appShellPort, { web: () => new WebAppShell(), native: (n) => n.appShell() }),
  bind(appVisibilityPort, { web: () => new WebAppVisibility(), native: (n) => n.appVisibility() }),
  // The browser's share code loads when the user first shares, not with the home screen.
  bind(sharePort, {
    web: () => ({
      share: async (request) => new (await import('./web/web_share')).WebShare().share(request),
    }),
    native: (n) => n.share(),
  }),
  // The WebView keeps navigator.onLine in step with Android's connectivity.
  bind(networkStatusPort, { web: () => new WebNetworkStatus() }),
];

/**
 * Installs every binding for the platform. Each is guarded on its own: one that
 * fails is logged and left without an adapter (its feature fails when used),
 * and the others still install.
 */
export function installPlatformAdapters(
  kind: PlatformKind = detectPlatformKind(),
  bindings: readonly PortBinding[] = PLATFORM_BINDINGS,
  native?: NativeAdapters,
): void {
  for (const binding of bindings) {
    try {
      binding.install(kind, native);
    } catch (error) {
      debugLog(`⚠️ Platform service "${binding.name}" could not be registered: ${String(error)}`);
    }
  }
}
