// Chooses the adapter of every platform port once, at start: the Capacitor
// plugin adapters inside the Android app, the browser adapters otherwise.
//
// Adding a port is one line in PLATFORM_BINDINGS:
//   bind(httpPort, { web: () => new WebHttp(), native: () => new NativeHttp() }),
// (`native` may be left out when the browser adapter serves both.) Its
// in-memory adapter for tests goes in install_memory.ts the same way.
// Adapters are constructed here, at start; an adapter that needs a heavy
// library (firebase, sql.js) should import it lazily inside its methods so the
// home route's initial bundle stays small.
import { debugLog } from './debug_log';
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
import { NativeAppVisibility } from './native/native_app_visibility';
import { WebAppShell } from './web/web_app_shell';
import { NativeAppShell } from './native/native_app_shell';
import { localNotificationsPort } from './local_notifications';
import { permissionsPort } from './permissions';
import { WebAds } from './web/web_ads';
import { WebAppUpdater } from './web/web_app_update';
import { secureStorePort } from './secure_store';
import { deviceIntegrityPort } from './device_integrity';
import { WebSecureStore } from './web/web_secure_store';
import { NativeSecureStore } from './native/native_secure_store';
import { WebDeviceIntegrity } from './web/web_device_integrity';
import { NativeDeviceIntegrity } from './native/native_device_integrity';
import { assetBundlePort } from './asset_bundle';
import { imageCodecPort } from './image_codec';
import { sqlitePort } from './sqlite';
import { WebAssetBundle } from './web/web_asset_bundle';
import { WebImageCodec } from './web/web_image_codec';
import { WebSqlite } from './web/web_sqlite';
import { NativeSqlite } from './native/native_sqlite';
import { WebClipboard } from './web/web_clipboard';
import { WebHttp } from './web/web_http';
import { WebDeviceInfo } from './web/web_device_info';
import { WebPackageInfo } from './web/web_package_info';
import { WebPreferences } from './web/web_preferences';
import { NativeAds } from './native/native_ads';
import { NativeAppUpdater } from './native/native_app_update';
import { NativeClipboard } from './native/native_clipboard';
import { NativeHttp } from './native/native_http';
import { NativeDeviceInfo } from './native/native_device_info';
import { NativePackageInfo } from './native/native_package_info';
import { NativePreferences } from './native/native_preferences';
import { WebLocalNotifications } from './web/web_local_notifications';
import { WebPermissions } from './web/web_permissions';
import { NativeLocalNotifications } from './native/native_local_notifications';
import { NativePermissions } from './native/native_permissions';
import { documentStorePort } from './document_store';
import { federatedSignInPort } from './federated_sign_in';
import { configuredChatBackend } from './chat/chat_backends';
import { detectPlatformKind, type PlatformKind } from './platform_kind';

export interface PortBinding {
  readonly name: string;
  install(kind: PlatformKind): void;
}

export function bind<T>(port: Port<T>, adapters: { web: () => T; native?: () => T }): PortBinding {
  return {
    name: port.name,
    install(kind) {
      const make = kind === 'native' && adapters.native ? adapters.native : adapters.web;
      port.set(make());
    },
  };
}

export const PLATFORM_BINDINGS: PortBinding[] = [
  bind(preferencesPort, { web: () => new WebPreferences(), native: () => new NativePreferences() }),
  bind(packageInfoPort, { web: () => new WebPackageInfo(), native: () => new NativePackageInfo() }),
  bind(deviceInfoPort, { web: () => new WebDeviceInfo(), native: () => new NativeDeviceInfo() }),
  bind(clipboardPort, { web: () => new WebClipboard(), native: () => new NativeClipboard() }),
  bind(localNotificationsPort, {
    web: () => new WebLocalNotifications(),
    native: () => new NativeLocalNotifications(),
  }),
  bind(permissionsPort, { web: () => new WebPermissions(), native: () => new NativePermissions() }),
  bind(adsPort, { web: () => new WebAds(), native: () => new NativeAds() }),
  bind(appUpdatePort, { web: () => new WebAppUpdater(), native: () => new NativeAppUpdater() }),
  bind(secureStorePort, { web: () => new WebSecureStore(), native: () => new NativeSecureStore() }),
  bind(deviceIntegrityPort, {
    web: () => new WebDeviceIntegrity(),
    native: () => new NativeDeviceIntegrity(),
  }),
  bind(sqlitePort, { web: () => new WebSqlite(), native: () => new NativeSqlite() }),
  bind(assetBundlePort, { web: () => new WebAssetBundle() }),
  bind(imageCodecPort, { web: () => new WebImageCodec() }),
  bind(httpPort, { web: () => new WebHttp(), native: () => new NativeHttp() }),
  bind(documentStorePort, { web: () => configuredChatBackend().documentStore }),
  bind(federatedSignInPort, { web: () => configuredChatBackend().signIn }),
  bind(appShellPort, { web: () => new WebAppShell(), native: () => new NativeAppShell() }),
  bind(appVisibilityPort, { web: () => new WebAppVisibility(), native: () => new NativeAppVisibility() }),
];

/**
 * Installs every binding for the platform. Each is guarded on its own: one that
 * fails is logged and left without an adapter (its feature fails when used),
 * and the others still install.
 */
export function installPlatformAdapters(
  kind: PlatformKind = detectPlatformKind(),
  bindings: readonly PortBinding[] = PLATFORM_BINDINGS,
): void {
  for (const binding of bindings) {
    try {
      binding.install(kind);
    } catch (error) {
      debugLog(`⚠️ Platform service "${binding.name}" could not be registered: ${String(error)}`);
    }
  }
}
