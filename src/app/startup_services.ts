// The service behind each start-up step. Wiring a step is a one-line edit of
// its entry; import the service lazily (`(await import('...')).X`) so it stays
// out of the home route's first bundle, e.g.
//   initializeApiService: async () => (await import('../services/api_service')).ApiService.initialize(),
//
// A step whose service is not part of the app yet fails honestly (its failure
// line is logged and the sequence goes on). Advertising (step 8), which has no
// guard, and the update bookkeeping (step 9) do nothing until they are wired.
import type { SecureState, StartupServices } from './initialize_services';
import type { SecurityManager } from '../services/security/security_manager';

// Kept once step 1 has loaded it, so the secure state can be read right after.
let securityManager: SecurityManager | null = null;

export const startupServices: StartupServices = {
  initializeSecurityManager: async () => {
    securityManager = (await import('../services/security/security_manager')).SecurityManager.instance;
    await securityManager.initialize();
  },
  readSecureState: (): SecureState => ({
    isSecure: securityManager?.isSecure ?? true,
    securityThreats: securityManager?.securityThreats ?? [],
  }),
  initializeCertificatePinning: async () =>
    (
      await import('../services/security/certificate_pinning_service')
    ).CertificatePinningService.instance.initialize(),
  initializeFirebase: async () => (await import('../platform/web/chat_backends')).initializeCloudBackend(),
  initializeApiService: async () => (await import('../services/api_service')).ApiService.initialize(),
  initializeResultsNotifications: async () =>
    (await import('../utils/notification_service')).NotificationService.instance.init(),
  initialize3DNotifications: async () =>
    (await import('../services/notification_service')).NotificationService._instance.initialize(),
  initializeBackground3DChecker: async () =>
    (await import('../services/background_3d_checker')).Background3DChecker.initialize(),
  initializeAdvertising: async () => {
    const { AdMobService } = await import('../utils/admob_service');
    await AdMobService.instance.initialize();
    await AdMobService.instance.loadAppOpenAd({ showOnLoad: true });
  },
  shouldCheckForUpdate: async () =>
    (await import('../services/in_app_update_service')).InAppUpdateService.shouldCheckForUpdate(),
  markUpdateCheckPerformed: async () =>
    (await import('../services/in_app_update_service')).InAppUpdateService.markUpdateCheckPerformed(),
};
