/*
 * Runs the whole start-up sequence against a device check that reports one finding and gathers
 * what it logs into a single list. The test reads that list for the order of the steps around the
 * warning, then takes the stored fingerprint and the application token and searches the joined log
 * for them.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from '../platform/debug_log';
import { initializeServices } from './initialize_services';
import { AppConfig } from '../config/app_config';
import { secureStorePort } from '../platform/secure_store';
import { deviceIntegrityPort } from '../platform/device_integrity';
import { MemorySecureStore } from '@testing/platform/memory/memory_secure_store';
import { MemoryDeviceIntegrity } from '@testing/platform/memory/memory_device_integrity';

// The real start-up sequence over in-memory platform adapters.
describe('start-up security', () => {
  // The log sink is shared by the module, so it is put back even when an assertion fails midway.
  afterEach(resetDebugLogSink);

  it('logs each threat the device check finds and still runs the later steps; no secret reaches the log', async () => {
    const store = new MemorySecureStore();
    secureStorePort.set(store);
    const integrity = new MemoryDeviceIntegrity();
    integrity.findings = ['Emulated device detected'];
    deviceIntegrityPort.set(integrity);

    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    // The results notifications write their permission lines as plain console lines.
    const plain = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both log routes push into the same array, so the order of lines across them is kept.
    await initializeServices(undefined, (line) => lines.push(line));
    expect(plain.mock.calls.map(([line]) => line as string)).toEqual([
      '🔔 Notification permission status: granted',
      '✅ Notification permission granted',
    ]);
    plain.mockRestore();

    // With the warning at index 12, the slice covers 11 to 14: the line before it, the warning,
    // its finding and the next step.
    const at = lines.indexOf('⚠️  Security threats detected:');
    expect(lines.slice(at - 1, at + 3)).toEqual([
      '✅ Security Manager initialized',
      '⚠️  Security threats detected:',
      '   - Emulated device detected',
      '🔒 Initializing Certificate Pinning Service...',
    ]);
    expect(lines).toContain('🔒 Initializing API Service with certificate pinning...');
    expect(
      lines.some((l) => l.startsWith('[Security] Error initializing Security Manager: SecurityException: ')),
    ).toBe(true);

    // Matching the pattern also proves the value exists, which the non-null assertion below relies
    // on.
    const fingerprint = store.values.get('device_fingerprint');
    expect(fingerprint).toMatch(/^[0-9a-f]{64}$/);
    const token = AppConfig.appTokenBase64;
    // atob gives one character per byte, so the bytes are rebuilt before being read as UTF-8.
    const decodedToken = new TextDecoder().decode(Uint8Array.from(atob(token), (c) => c.charCodeAt(0)));
    const all = lines.join('\n');
    for (const secret of [token, decodedToken, fingerprint!]) expect(all).not.toContain(secret);
  });
});
