// The Android app's adapters, one factory per port. Loaded on demand by
// install.ts inside the Android app only, so none of this code, nor the
// Capacitor plugins' native-only parts it reaches, is part of the web bundle.
import { NativeAppShell } from './native_app_shell';
import { NativeAppVisibility } from './native_app_visibility';
import { NativeSecureStore } from './native_secure_store';
import { NativeDeviceIntegrity } from './native_device_integrity';
import { NativeSqlite } from './native_sqlite';
import { NativeAds } from './native_ads';
import { NativeAppUpdater } from './native_app_update';
import { NativeClipboard } from './native_clipboard';
import { NativeHttp } from './native_http';
import { NativeDeviceInfo } from './native_device_info';
import { NativePackageInfo } from './native_package_info';
import { NativePreferences } from './native_preferences';
import { NativeLocalNotifications } from './native_local_notifications';
import { NativePermissions } from './native_permissions';
import { NativeShare } from './native_share';
import { NativePush } from './native_push';

export const nativeAdapters = {
  appShell: () => new NativeAppShell(),
  appVisibility: () => new NativeAppVisibility(),
  secureStore: () => new NativeSecureStore(),
  deviceIntegrity: () => new NativeDeviceIntegrity(),
  sqlite: () => new NativeSqlite(),
  ads: () => new NativeAds(),
  appUpdater: () => new NativeAppUpdater(),
  clipboard: () => new NativeClipboard(),
  http: () => new NativeHttp(),
  deviceInfo: () => new NativeDeviceInfo(),
  packageInfo: () => new NativePackageInfo(),
  preferences: () => new NativePreferences(),
  localNotifications: () => new NativeLocalNotifications(),
  permissions: () => new NativePermissions(),
  share: () => new NativeShare(),
  push: () => new NativePush(),
};

export type NativeAdapters = typeof nativeAdapters;
