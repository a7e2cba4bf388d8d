/*
 * Checks how adapters are chosen and how a failing one is contained, using throwaway string ports
 * and explicit bindings so the default list is not installed. The last test installs nothing and
 * only compares the names of the two binding lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetDebugLogSink, setDebugLogSink } from './debug_log';
import { bind, installPlatformAdapters, PLATFORM_BINDINGS } from './install';
import { MEMORY_BINDINGS } from '@testing/platform/install_memory';
import { definePort } from './port';

// Runs even when an assertion fails, so the sink set by the logging test does not outlast it.
afterEach(() => resetDebugLogSink());

describe('installPlatformAdapters', () => {
  it.each([
    ['native', 'native adapter'],
    ['web', 'web adapter'],
  ] as const)('on %s installs the %s', (kind, expected) => {
    const port = definePort<string>('sample');
    installPlatformAdapters(kind, [bind(port, { web: () => 'web adapter', native: () => 'native adapter' })]);
    expect(port.get()).toBe(expected);
  });

  it('uses the web adapter natively when a port has no native one', () => {
    const port = definePort<string>('sample');
    installPlatformAdapters('native', [bind(port, { web: () => 'web adapter' })]);
    expect(port.get()).toBe('web adapter');
  });

  it('logs a failed registration and still installs the others', () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const first = definePort<string>('first');
    const broken = definePort<string>('broken');
    const last = definePort<string>('last');
    installPlatformAdapters('web', [
      bind(first, { web: () => 'a' }),
      bind(broken, {
        // Thrown while install evaluates the argument of port.set, so the port is never set and
        // isSet() stays false.
        web: () => {
          throw new Error('plugin missing');
        },
      }),
      bind(last, { web: () => 'c' }),
    ]);
    expect([first.get(), last.get()]).toEqual(['a', 'c']);
    expect(broken.isSet()).toBe(false);
    // Comparing the whole array also proves that the two working ports log nothing.
    expect(lines).toEqual(['⚠️ Platform service "broken" could not be registered: Error: plugin missing']);
  });

  it('every platform port has an in-memory adapter for tests', () => {
    // Sorted because order is irrelevant; map returns a new array, so the shared lists keep
    // theirs.
    const names = (list: readonly { name: string }[]) => list.map((b) => b.name).sort();
    expect(names(MEMORY_BINDINGS)).toEqual(names(PLATFORM_BINDINGS));
  });
});
