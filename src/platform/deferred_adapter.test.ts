/*
 * Checks that a deferred adapter loads its module once, on first use, and recovers from a failed
 * load, using a fake store that counts loads and records calls.
 */
import { describe, expect, it } from 'vitest';
import { deferredAdapter } from './deferred_adapter';

interface Store {
  readonly kind: 'web';
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
}

/**
 * With failFirst only the first load throws, so one loader can show both the failure and the
 * recovery.
 */
function loader(failFirst = false) {
  const calls: string[] = [];
  let loads = 0;
  const load = async (): Promise<Store> => {
    loads += 1;
    if (failFirst && loads === 1) throw new Error('chunk failed to load');
    return {
      kind: 'web',
      read: async (key) => {
        calls.push(`read ${key}`);
        return `value of ${key}`;
      },
      write: async (key, value) => {
        calls.push(`write ${key}=${value}`);
      },
    };
  };
  return { load, calls, loads: () => loads };
}

describe('deferredAdapter', () => {
  it('loads the module on the first call only, and passes arguments, results and order through', async () => {
    const source = loader();
    const store = deferredAdapter(source.load, { read: true, write: true }, { kind: 'web' });
    expect(store.kind).toBe('web');
    expect(source.loads()).toBe(0);
    // All three calls start before the load has finished, so they must share one pending load and
    // still reach the store in the order they were made.
    const [, value] = await Promise.all([store.write('a', '1'), store.read('a'), store.write('b', '2')]);
    expect(value).toBe('value of a');
    expect(source.calls).toEqual(['write a=1', 'read a', 'write b=2']);
    expect(source.loads()).toBe(1);
  });

  it('fails the call whose load failed and loads again on the next call', async () => {
    const source = loader(true);
    const store = deferredAdapter(source.load, { read: true, write: true }, { kind: 'web' });
    await expect(store.read('a')).rejects.toThrow('chunk failed to load');
    await expect(store.read('a')).resolves.toBe('value of a');
    // Two loads prove that the failed promise was not kept.
    expect(source.loads()).toBe(2);
  });
});
