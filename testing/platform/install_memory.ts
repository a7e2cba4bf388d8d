// In-memory adapters of every platform port, installed by the unit-test setup
// (src/test/setup.ts) before each test file runs. Adding a port is one line in
// MEMORY_BINDINGS:
//   memory(httpPort, () => new MemoryHttp()),
// A test that needs to see or steer an adapter installs its own instance
// (`preferencesPort.set(new MemoryPreferences({...}))`) or reads the installed
// one back (`preferencesPort.get() as MemoryPreferences`).
import type { Port } from '@/platform/port';
import { adsPort } from '@/platform/ads';
import { appUpdatePort } from '@/platform/app_update';
import { clipboardPort } from '@/platform/clipboard';
import { httpPort } from '@/platform/http';
import { deviceInfoPort } from '@/platform/device_info';
import { packageInfoPort } from '@/platform/package_info';
import { preferencesPort } from '@/platform/preferences';
import { appShellPort } from '@/platform/app_shell';
import { appVisibilityPort } from '@/platform/app_visibility';
import { MemoryAppVisibility } from './memory/memory_app_visibility';
import { networkStatusPort } from '@/platform/network_status';
import { MemoryNetworkStatus } from './memory/memory_network_status';
import { MemoryAppShell } from './memory/memory_app_shell';
import { localNotificationsPort } from '@/platform/local_notifications';
import { permissionsPort } from '@/platform/permissions';
import { MemoryLocalNotifications } from './memory/memory_local_notifications';
import { MemoryPermissions } from './memory/memory_permissions';
import { pushPort } from '@/platform/push';
import { MemoryPush } from './memory/memory_push';
import { MemoryAds } from './memory/memory_ads';
import { MemoryAppUpdater } from './memory/memory_app_update';
import { secureStorePort } from '@/platform/secure_store';
import { deviceIntegrityPort } from '@/platform/device_integrity';
import { MemorySecureStore } from './memory/memory_secure_store';
import { MemoryDeviceIntegrity } from './memory/memory_device_integrity';
import { assetBundlePort } from '@/platform/asset_bundle';
import { imageCodecPort } from '@/platform/image_codec';
import { sqlitePort } from '@/platform/sqlite';
import { MemoryAssetBundle } from './memory/memory_asset_bundle';
import { MemorySqlite } from './memory/memory_sqlite';
import { PureImageCodec } from './memory/pure_image_codec';
import { MemoryClipboard } from './memory/memory_clipboard';
import { sharePort } from '@/platform/share';
import { MemoryShare } from './memory/memory_share';
import { NodeHttp } from '../../server/node_http';
import { MemoryDeviceInfo } from './memory/memory_device_info';
import { MemoryPackageInfo } from './memory/memory_package_info';
import { MemoryPreferences } from './memory/memory_preferences';
import { documentStorePort } from '@/platform/document_store';
import { federatedSignInPort } from '@/platform/federated_sign_in';
import { MemoryDocumentStore } from './memory/memory_document_store';
import { MemoryFederatedSignIn } from './memory/memory_federated_sign_in';

export interface MemoryBinding {
  readonly name: string;
  install(): void;
}

export function memory<T>(port: Port<T>, make: () => T): MemoryBinding {
  return { name: port.name, install: () => port.set(make()) };
}

export const MEMORY_BINDINGS: MemoryBinding[] = [
  memory(preferencesPort, () => new MemoryPreferences()),
  memory(packageInfoPort, () => new MemoryPackageInfo()),
  memory(deviceInfoPort, () => new MemoryDeviceInfo()),
  memory(clipboardPort, () => new MemoryClipboard()),
  memory(localNotificationsPort, () => new MemoryLocalNotifications()),
  // No push unless a test gives one: the app then behaves as without a push service.
  memory(pushPort, () => new MemoryPush('none')),
  memory(permissionsPort, () => new MemoryPermissions()),
  memory(adsPort, () => new MemoryAds()),
  memory(appUpdatePort, () => new MemoryAppUpdater()),
  memory(secureStorePort, () => new MemorySecureStore()),
  memory(deviceIntegrityPort, () => new MemoryDeviceIntegrity()),
  memory(sqlitePort, () => new MemorySqlite()),
  memory(assetBundlePort, () => new MemoryAssetBundle()),
  memory(imageCodecPort, () => new PureImageCodec()),
  // HTTP in tests is real: Node's https/tls against servers on 127.0.0.1.
  memory(httpPort, () => new NodeHttp()),
  memory(documentStorePort, () => new MemoryDocumentStore()),
  memory(federatedSignInPort, () => new MemoryFederatedSignIn()),
  memory(appShellPort, () => new MemoryAppShell()),
  memory(appVisibilityPort, () => new MemoryAppVisibility()),
  memory(sharePort, () => new MemoryShare()),
  memory(networkStatusPort, () => new MemoryNetworkStatus()),
];

/** Installs a fresh in-memory adapter on every port. */
export function installMemoryAdapters(): void {
  for (const binding of MEMORY_BINDINGS) binding.install();
}
