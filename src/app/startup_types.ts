// What the start-up sequence calls at each step, apart from the sequence
// (initialize_services) and the services wired in for it (startup_services).
export interface SecureState {
  isSecure: boolean;
  securityThreats: readonly string[];
}

/** The service calls of each step; the defaults are wired in startup_services.ts. */
export interface StartupServices {
  /** 1: `SecurityManager.instance.initialize()`. */
  initializeSecurityManager(): Promise<void>;
  /** Read after step 1 has succeeded. */
  readSecureState(): SecureState;
  /** 2: `CertificatePinningService.instance.initialize()`. */
  initializeCertificatePinning(): Promise<void>;
  /** 3: cloud back end (Firebase core). */
  initializeFirebase(): Promise<void>;
  /** 4: `ApiService.initialize()`. */
  initializeApiService(): Promise<void>;
  /** 5: results `NotificationService.init()` (utils). */
  initializeResultsNotifications(): Promise<void>;
  /** 6: 3D `NotificationService.initialize()` (services). */
  initialize3DNotifications(): Promise<void>;
  /** 7: `Background3DChecker.initialize()`. */
  initializeBackground3DChecker(): Promise<void>;
  /** 8: `AdMobService.instance.initialize()`, then `loadAppOpenAd({ showOnLoad: true })`. */
  initializeAdvertising(): Promise<void>;
  /** 9: `InAppUpdateService.shouldCheckForUpdate()`. */
  shouldCheckForUpdate(): Promise<boolean>;
  /** 9: `InAppUpdateService.markUpdateCheckPerformed()`. */
  markUpdateCheckPerformed(): Promise<void>;
}
