/*
 * Runs initializeServices against fake services and checks the order of service calls and the log
 * lines it writes. A full run is described by two shared arrays, from which the failure cases
 * derive what they expect. Services are made to fail by name, which separates the guarded steps
 * from advertising, whose error rejects the whole sequence. The cold-start case also holds
 * FirstContent, which the sequence consults before step 1, and has to release it for the run to
 * finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirstContent } from '../utils/first_content';
import { initializeServices } from './initialize_services';
import type { StartupServices } from './startup_types';

// Services that record each call in order; `fail` names the calls that throw.
function recordingServices(
  options: { fail?: (keyof StartupServices)[]; update?: boolean; threats?: string[] } = {},
) {
  const calls: string[] = [];
  const step = (name: keyof StartupServices) => async (): Promise<void> => {
    // Recorded before the wait and the throw, so a failing step still appears in calls: with
    // Firebase failing, calls[2] is 'initializeFirebase'.
    calls.push(name);
    // Let other work run in between, so a step that is not awaited shows up out of order.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (options.fail?.includes(name)) throw new Error(`${name} broke`);
  };
  const services: StartupServices = {
    initializeSecurityManager: step('initializeSecurityManager'),
    // Synchronous and not recorded, so it is absent from the expected calls, and naming it in fail
    // has no effect. Passing threats at all makes the state insecure, even an empty array, because
    // an array is truthy.
    readSecureState: () => ({
      isSecure: !options.threats,
      securityThreats: options.threats ?? [],
    }),
    initializeCertificatePinning: step('initializeCertificatePinning'),
    initializeFirebase: step('initializeFirebase'),
    initializeApiService: step('initializeApiService'),
    initializeResultsNotifications: step('initializeResultsNotifications'),
    initialize3DNotifications: step('initialize3DNotifications'),
    initializeBackground3DChecker: step('initializeBackground3DChecker'),
    initializeAdvertising: step('initializeAdvertising'),
    // Written out because it must return a boolean, which step cannot. The default of true makes
    // an update check due unless a test says otherwise.
    shouldCheckForUpdate: async () => {
      calls.push('shouldCheckForUpdate');
      if (options.fail?.includes('shouldCheckForUpdate')) throw new Error('store unreachable');
      return options.update ?? true;
    },
    markUpdateCheckPerformed: step('markUpdateCheckPerformed'),
  };
  return { services, calls };
}

/**
 * Hands back the lines only when the sequence resolves. On a rejection they are lost, so tests
 * that expect one, or look at the lines midway, collect their own.
 */
async function run(services: StartupServices): Promise<string[]> {
  const lines: string[] = [];
  await initializeServices(services, (line) => lines.push(line));
  return lines;
}

/**
 * Ten lines for nine steps: steps 1, 2 and 4 log before and after, steps 5 and 8 log nothing on
 * success, and the others log once.
 */
const ALL_LINES = [
  '🔒 Initializing Security Manager...',
  '✅ Security Manager initialized',
  '🔒 Initializing Certificate Pinning Service...',
  '✅ Certificate Pinning Service initialized',
  '✅ Firebase initialized successfully',
  '🔒 Initializing API Service with certificate pinning...',
  '✅ API Service initialized with security features',
  '✅ 3D Notification service initialized',
  '✅ Background 3D checker initialized',
  '✅ In-app update service ready',
];

// Every call of a start-up with nothing failing and an update check due, in order.
const ALL_CALLS = [
  'initializeSecurityManager',
  'initializeCertificatePinning',
  'initializeFirebase',
  'initializeApiService',
  'initializeResultsNotifications',
  'initialize3DNotifications',
  'initializeBackground3DChecker',
  'initializeAdvertising',
  'shouldCheckForUpdate',
  'markUpdateCheckPerformed',
];

describe('initializeServices', () => {
  it('runs the nine steps one after another with their log lines', async () => {
    const { services, calls } = recordingServices();
    expect(await run(services)).toEqual(ALL_LINES);
    expect(calls).toEqual(ALL_CALLS);
  });

  it('on a cold start runs no step until the first screen content has been painted', async () => {
    const { services, calls } = recordingServices();
    // Held before the start, because the sequence reads isHeld just once, at its beginning.
    FirstContent.hold(60_000);
    const lines: string[] = [];
    const done = initializeServices(services, (line) => lines.push(line));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([calls, lines]).toEqual([[], []]);
    FirstContent.shown();
    await done;
    expect(lines).toEqual(ALL_LINES);
  });

  it('lists the security findings after step 1, in order, then goes on with step 2', async () => {
    const { services } = recordingServices({ threats: ['Root detected', 'Emulator detected'] });
    const lines = await run(services);
    // Index 0 is the opening line of step 1, so entries 1 to 5 run from its success line to the
    // opening line of step 2.
    expect(lines.slice(1, 6)).toEqual([
      '✅ Security Manager initialized',
      '⚠️  Security threats detected:',
      '   - Root detected',
      '   - Emulator detected',
      '🔒 Initializing Certificate Pinning Service...',
    ]);
  });

  it.each([
    [
      'initializeSecurityManager',
      '✅ Security Manager initialized',
      '❌ Security Manager initialization failed: ',
    ],
    [
      'initializeCertificatePinning',
      '✅ Certificate Pinning Service initialized',
      '❌ Certificate Pinning Service initialization failed: ',
    ],
    ['initializeFirebase', '✅ Firebase initialized successfully', '❌ Firebase initialization failed: '],
    [
      'initializeApiService',
      '✅ API Service initialized with security features',
      '❌ API Service initialization failed: ',
    ],
    ['initializeResultsNotifications', null, '⚠️ Notification service initialization failed: '],
    [
      'initialize3DNotifications',
      '✅ 3D Notification service initialized',
      '⚠️ 3D Notification service initialization failed: ',
    ],
    [
      'initializeBackground3DChecker',
      '✅ Background 3D checker initialized',
      '⚠️ Background 3D checker initialization failed: ',
    ],
  ] as const)(
    'a failing %s is logged in place of its success line and the rest still run',
    async (name, success, prefix) => {
      const { services } = recordingServices({ fail: [name] });
      const lines = await run(services);
      // Copied because splice changes the array in place and the other cases need ALL_LINES whole.
      const expected = [...ALL_LINES];
      const failure = `${prefix}Error: ${name} broke`;
      // A success line is swapped for the failure: Firebase's is at index 4 and the length stays
      // ten. The results notifications have none (null), so their failure is inserted before the
      // 3D line at index 7, giving eleven lines.
      if (success) expected.splice(expected.indexOf(success), 1, failure);
      else expected.splice(expected.indexOf('✅ 3D Notification service initialized'), 0, failure);
      expect(lines).toEqual(expected);
    },
  );

  it('with the cloud back end failing, steps 4 to 9 still run', async () => {
    const { services, calls } = recordingServices({ fail: ['initializeFirebase'] });
    await run(services);
    expect(calls.slice(3)).toEqual(ALL_CALLS.slice(3));
  });

  it('an advertising failure ends the sequence: no update line, no bookkeeping', async () => {
    const { services, calls } = recordingServices({ fail: ['initializeAdvertising'] });
    const lines: string[] = [];
    await expect(initializeServices(services, (line) => lines.push(line))).rejects.toThrow(
      'initializeAdvertising broke',
    );
    expect(lines).not.toContain('✅ In-app update service ready');
    expect(calls).not.toContain('shouldCheckForUpdate');
    expect(calls).not.toContain('markUpdateCheckPerformed');
  });

  it('step 9 logs and keeps the bookkeeping only when a check is due', async () => {
    // The ready line and the bookkeeping sit under the same condition, so a false answer drops
    // both without a failure line.
    const { services, calls } = recordingServices({ update: false });
    const lines = await run(services);
    expect(lines).not.toContain('✅ In-app update service ready');
    expect(calls).not.toContain('markUpdateCheckPerformed');
  });

  it('a failing update check is logged with its own line', async () => {
    const { services } = recordingServices({ fail: ['shouldCheckForUpdate'] });
    const lines = await run(services);
    expect(lines.at(-1)).toBe('⚠️ In-app update service initialization failed: Error: store unreachable');
  });

  it('writes its lines as plain console lines, which a browser shows by default', async () => {
    const plain = vi.spyOn(console, 'log').mockImplementation(() => {});
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      // No log argument is passed, so the default consoleLine does the writing.
      await initializeServices(recordingServices().services);
      expect(plain.mock.calls.map(([line]) => line as string)).toEqual(ALL_LINES);
      expect(debug).not.toHaveBeenCalled();
    } finally {
      // Restored in finally, so a failed expectation does not leave the console silenced for later
      // tests.
      plain.mockRestore();
      debug.mockRestore();
    }
  });
});
