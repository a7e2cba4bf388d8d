// The service behind each start-up step. Each service is imported lazily so it
// stays out of the home route's first bundle. A step that fails logs its
// failure line and the sequence goes on.
import type { SecureState, StartupServices } from './startup_types';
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
  initializeFirebase: async () => (await import('../platform/chat/chat_backends')).initializeCloudBackend(),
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
