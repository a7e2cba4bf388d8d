// The start-up sequence: started once by the root application, not awaited,
// so the first frame is drawn while it runs. Steps run strictly one after
// another. Every step except advertising (8) is guarded: its failure is logged
// and the next step runs. An advertising failure ends the sequence and is left
// to the platform's handler of uncaught asynchronous errors. Its lines are
// plain console lines, not debug lines, so a browser's console shows them.
import { consoleLine } from '../platform/debug_log';
import { FirstContent } from '../utils/first_content';
import { startupServices } from './startup_services';
import type { StartupServices } from './startup_types';

type Log = (line: string) => void;

async function guarded(log: Log, failurePrefix: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(failurePrefix + String(error));
  }
}

export async function initializeServices(
  services: StartupServices = startupServices,
  log: Log = consoleLine,
): Promise<void> {
  // No step is needed for the first screen (the request layer readies its
  // security on demand), and the first two cost the main thread key storage
  // and hashing just as that screen's data arrives: on a cold start the
  // sequence waits until the screen's content has been painted.
  if (FirstContent.isHeld) await FirstContent.whenShown();

  // 1
  log('🔒 Initializing Security Manager...');
  await guarded(log, '❌ Security Manager initialization failed: ', async () => {
    await services.initializeSecurityManager();
    log('✅ Security Manager initialized');
    const state = services.readSecureState();
    if (!state.isSecure) {
      log('⚠️  Security threats detected:');
      for (const threat of state.securityThreats) log(`   - ${threat}`);
    }
  });

  // 2
  log('🔒 Initializing Certificate Pinning Service...');
  await guarded(log, '❌ Certificate Pinning Service initialization failed: ', async () => {
    await services.initializeCertificatePinning();
    log('✅ Certificate Pinning Service initialized');
  });

  // 3
  await guarded(log, '❌ Firebase initialization failed: ', async () => {
    await services.initializeFirebase();
    log('✅ Firebase initialized successfully');
  });

  // 4
  log('🔒 Initializing API Service with certificate pinning...');
  await guarded(log, '❌ API Service initialization failed: ', async () => {
    await services.initializeApiService();
    log('✅ API Service initialized with security features');
  });

  // 5
  await guarded(log, '⚠️ Notification service initialization failed: ', () =>
    services.initializeResultsNotifications(),
  );

  // 6
  await guarded(log, '⚠️ 3D Notification service initialization failed: ', async () => {
    await services.initialize3DNotifications();
    log('✅ 3D Notification service initialized');
  });

  // 7
  await guarded(log, '⚠️ Background 3D checker initialization failed: ', async () => {
    await services.initializeBackground3DChecker();
    log('✅ Background 3D checker initialized');
  });

  // 8: no guard of its own
  await services.initializeAdvertising();

  // 9
  await guarded(log, '⚠️ In-app update service initialization failed: ', async () => {
    if (await services.shouldCheckForUpdate()) {
      log('✅ In-app update service ready');
      await services.markUpdateCheckPerformed();
    }
  });
}
