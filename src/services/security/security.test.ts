/*
 * Exercises the fingerprint service, the secure store wrapper and the security manager against
 * in-memory platform adapters. Each case builds its own module graph through `fresh`, replaces
 * adapters on the ports where it needs special behaviour, and then runs the service. Results are
 * judged by return values, by what landed in the memory store and by the exact debug lines
 * collected, since these services report many failures only through the log.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createHash } from 'node:crypto';

// Each case gets fresh process-wide singletons and fresh in-memory adapters.
async function fresh() {
  // The singletons live in static fields of their modules, so clearing the module registry is what
  // discards them. Everything after this has to be imported dynamically: a static import would
  // keep the old module instances, with ports and services different from the ones configured
  // here.
  vi.resetModules();
  const { installMemoryAdapters } = await import('@testing/platform/install_memory');
  installMemoryAdapters();
  const log = await import('@/platform/debug_log');
  const lines: string[] = [];
  // The sink belongs to the freshly imported log module, the same one the services below load, so
  // `lines` receives only what this case writes.
  log.setDebugLogSink((line) => lines.push(line));
  return {
    lines,
    ports: {
      device: (await import('@/platform/device_info')).deviceInfoPort,
      pkg: (await import('@/platform/package_info')).packageInfoPort,
      secure: (await import('@/platform/secure_store')).secureStorePort,
      integrity: (await import('@/platform/device_integrity')).deviceIntegrityPort,
    },
    memory: {
      DeviceInfo: (await import('@testing/platform/memory/memory_device_info')).MemoryDeviceInfo,
      SecureStore: (await import('@testing/platform/memory/memory_secure_store')).MemorySecureStore,
      Integrity: (await import('@testing/platform/memory/memory_device_integrity')).MemoryDeviceIntegrity,
    },
    fingerprint: (await import('./device_fingerprint_service')).DeviceFingerprintService,
    storage: (await import('./secure_storage_service')).SecureStorageService,
    manager: (await import('./security_manager')).SecurityManager,
    pinning: (await import('./certificate_pinning_service')).CertificatePinningService,
  };
}

/** The device texts of the fingerprint, in the order they are joined. */
const DEVICE_TEXTS = [
  'id',
  'model',
  'brand',
  'manufacturer',
  'product',
  'device',
  'hardware',
  'display',
  'fingerprint',
  'board',
];
/**
 * Computed independently with Node's own hash, so the expected digest does not come from the code
 * under test.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('DeviceFingerprintService', () => {
  let env: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    env = await fresh();
  });

  it('hashes the eleven texts joined by "|" and is stable across calls', async () => {
    const d = (await env.ports.device.get().getInfo()) as unknown as Record<string, string>;
    const pkg = await env.ports.pkg.get().getInfo();
    const texts = DEVICE_TEXTS.map((k) => d[k]);
    const input = [...texts, pkg.packageName].join('|');
    // Ten device texts plus the package name make eleven. The check also shows that no text is
    // empty in a way that changes the count and that none contains the separator itself.
    expect(input.split('|')).toHaveLength(11);
    const first = await env.fingerprint.instance.generateFingerprint();
    expect(first).toBe(sha(input));
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await expect(env.fingerprint.instance.generateFingerprint()).resolves.toBe(first);
  });

  it('drops an empty build id: ten texts, nine separators', async () => {
    const info = new env.memory.DeviceInfo();
    info.details = { ...info.details, id: '' };
    env.ports.device.set(info);
    const d = info.details as unknown as Record<string, string>;
    const pkg = await env.ports.pkg.get().getInfo();
    // The expected input leaves the id out altogether instead of joining an empty slot, so it does
    // not begin with a separator. Nine device texts and the package name remain, which gives ten.
    const input = DEVICE_TEXTS.filter((k) => k !== 'id')
      .map((k) => d[k])
      .concat(pkg.packageName)
      .join('|');
    expect(input.split('|')).toHaveLength(10);
    await expect(env.fingerprint.instance.generateFingerprint()).resolves.toBe(sha(input));
  });

  it('falls back to "unknown-<ms>" with a log line when the device cannot be read', async () => {
    // The fallback text carries the current time in milliseconds, so the clock is frozen to make
    // the suffix predictable.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    try {
      env.ports.device.set(new env.memory.DeviceInfo(undefined, new Error('no device plugin')));
      await expect(env.fingerprint.instance.generateFingerprint()).resolves.toBe('unknown-1700000000123');
      expect(env.lines).toEqual(['[Security] Error generating fingerprint: Error: no device plugin']);
    } finally {
      // Restored in `finally` so that a failed assertion does not leave the later cases on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('SecureStorageService', () => {
  it('opens once, logs a second initialisation, and never fails when storing', async () => {
    const env = await fresh();
    const store = new env.memory.SecureStore();
    env.ports.secure.set(store);
    const service = env.storage.instance;

    await service.storeDeviceFingerprint('before-open');
    // `pop` also removes the line, so the exact comparison after the two initialisations sees only
    // their output.
    expect(env.lines.pop()).toMatch(/^\[Security\] Error storing device fingerprint: .*not initialized/);

    await service.initialize();
    await service.initialize();
    // Two calls give one line: the first opens the store silently, and the second finds the handle
    // already set.
    expect(env.lines).toEqual([
      '[Security] Error initializing secure storage: Error: Secure storage is already initialized',
    ]);

    await service.storeDeviceFingerprint('abc');
    expect(store.values.get('device_fingerprint')).toBe('abc');

    store.failWrite = new Error('disk full');
    // The failed write is absorbed by the service, so the promise still resolves and the reason
    // can be seen only in the log.
    await expect(service.storeDeviceFingerprint('def')).resolves.toBeUndefined();
    expect(env.lines.pop()).toBe('[Security] Error storing device fingerprint: Error: disk full');
  });
});

describe('SecurityManager', () => {
  it('stores the fingerprint and stays secure when the check finds nothing', async () => {
    const env = await fresh();
    const store = new env.memory.SecureStore();
    env.ports.secure.set(store);
    await env.manager.instance.initialize();
    expect(env.manager.instance.isSecure).toBe(true);
    expect(env.manager.instance.securityThreats).toEqual([]);
    expect(store.values.get('device_fingerprint')).toMatch(/^[0-9a-f]{64}$/);
    // An empty log shows that each step went through, because a storage failure would leave a line
    // even while `isSecure` stayed true.
    expect(env.lines).toEqual([]);
  });

  it('a finding leaves isSecure false and the threats readable but unmodifiable', async () => {
    const env = await fresh();
    const integrity = new env.memory.Integrity();
    integrity.findings = ['Emulated device detected', 'Browser automation detected'];
    env.ports.integrity.set(integrity);
    await env.manager.instance.initialize();
    expect(env.manager.instance.isSecure).toBe(false);
    const threats = env.manager.instance.securityThreats;
    expect(threats).toEqual(['Emulated device detected', 'Browser automation detected']);
    // The getter hands out a frozen copy, so `push` throws a TypeError. The cast is needed only to
    // get past the readonly type.
    expect(() => (threats as string[]).push('x')).toThrow();
    expect(env.manager.instance.securityThreats).toHaveLength(2);
    // The manager catches the exception it throws itself, which is why `initialize` resolved above
    // and the text appears here as a log line.
    expect(env.lines).toEqual([
      '[Security] Error initializing Security Manager: SecurityException: Security Error: App cannot run on this device due to security threats.\nDetected: Emulated device detected, Browser automation detected',
    ]);
  });

  it('a failing secure store does not stop the sequence', async () => {
    const env = await fresh();
    const store = new env.memory.SecureStore();
    store.failOpen = new Error('keystore locked');
    env.ports.secure.set(store);
    await env.manager.instance.initialize();
    expect(env.manager.instance.isSecure).toBe(true);
    expect(env.pinning.instance.isInitialized).toBe(true);
    // The failed open leaves the handle null, so the later write fails too with its own message.
    // Both are absorbed inside the storage service, and the manager goes on to pinning and the
    // integrity check.
    expect(env.lines).toEqual([
      '[Security] Error initializing secure storage: Error: keystore locked',
      '[Security] Error storing device fingerprint: Error: Secure storage is not initialized',
    ]);
  });
});
