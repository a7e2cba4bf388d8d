import { AppConfig } from '@/config/app_config';
import { debugLog } from '@/platform/debug_log';
import {
  httpPort,
  type HttpHeaders,
  type HttpResponse,
  type PinnedClientOptions,
  type PinnedHttpClient,
} from '@/platform/http';
import { SecurityException } from '@/utils/failures';

/** Host lists and pins of the certificate decision. */
export interface PinningConfig {
  /** The five service hosts: prediction, live feed, 3D results, AI history, calendar feed. */
  pinnedHosts: readonly string[];
  /** The cloud platform domains the chat talks to. */
  platformDomains: readonly string[];
  /** Accepted certificate digests: base64 of the SHA-256 of the DER encoding. */
  pins: readonly string[];
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname.replace(/^\[|\]$/g, '');
  } catch {
    return '';
  }
}

export function defaultPinningConfig(): PinningConfig {
  return {
    pinnedHosts: [
      AppConfig.predictionApiOrigin,
      AppConfig.liveFeedOrigin,
      AppConfig.threeDOrigin,
      AppConfig.aiHistoryOrigin,
      AppConfig.calendarFeedOrigin,
    ]
      .map(hostOf)
      .filter((host) => host !== ''),
    platformDomains: AppConfig.platformDomains,
    pins: AppConfig.pinnedCertSha256,
  };
}

export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

/** Standard base64 of the SHA-256 digest of the bytes. */
export async function sha256Base64(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Owns the one pinned HTTPS client of the backend hosts. A server certificate
 * that the platform does not trust is accepted only for a service host and
 * only when its digest is pinned.
 */
export class CertificatePinningService {
  static _instance: CertificatePinningService | null = null;

  static get instance(): CertificatePinningService {
    CertificatePinningService._instance ??= new CertificatePinningService();
    return CertificatePinningService._instance;
  }

  private _client: PinnedHttpClient | null = null;
  private _isInitialized = false;
  private readonly pinnedHosts: readonly string[];
  private readonly allowList: readonly string[];
  private readonly pins: ReadonlySet<string>;

  constructor(config: PinningConfig = defaultPinningConfig()) {
    this.pinnedHosts = [...config.pinnedHosts];
    this.allowList = [...config.pinnedHosts, ...config.platformDomains];
    this.pins = new Set(config.pins);
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** Prepares the client once; later calls change nothing. No network traffic. */
  async initialize(): Promise<void> {
    this.initializeNow();
  }

  // Synchronous between the check and the assignment, so concurrent callers
  // can never prepare two clients.
  private initializeNow(): void {
    if (this._isInitialized) return;
    const options: PinnedClientOptions = {
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      validateStatus: (status) => status !== null && status < 500,
      badCertificateCallback: (der, host, port) => this._checkCertificate(der, host, port),
    };
    this._client = httpPort.get().createPinnedClient(options);
    this._isInitialized = true;
  }

  /** GET through the pinned client with exactly these headers. */
  async secureGet(url: string, headers: HttpHeaders): Promise<HttpResponse> {
    if (!this._isInitialized || this._client === null) {
      throw new SecurityException('Certificate pinning not initialized. Call initialize() first.');
    }
    return this._client.get(url, headers);
  }

  /** True when the host contains a service host name. */
  _isPinnedDomain(host: string): boolean {
    return this.pinnedHosts.some((pinned) => host.includes(pinned));
  }

  /** True when the host is an allow-list entry or a subdomain of one. */
  _isAllowedDomain(host: string): boolean {
    return this.allowList.some((entry) => host === entry || host.endsWith(`.${entry}`));
  }

  /**
   * The decision on a certificate that failed the platform's verification.
   * Never throws: a pin mismatch or any failure while checking is a rejection.
   */
  async _checkCertificate(certificateDer: Uint8Array, host: string, _port: number): Promise<boolean> {
    if (!this._isAllowedDomain(host)) return false;
    if (!this._isPinnedDomain(host)) return false;
    try {
      const digest = await sha256Base64(certificateDer);
      if (this.pins.has(digest)) return true;
      throw new SecurityException(`Certificate pinning failed for ${host}. Potential MITM attack detected!`);
    } catch (failure) {
      debugLog(`[CertificatePinning] ❌ ${String(failure)}`);
      return false;
    }
  }
}
