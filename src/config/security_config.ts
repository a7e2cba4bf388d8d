import { AppConfig } from './app_config';

const BASE64_ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard base64 (padding optional) to bytes; null when the text is not base64. */
export function decodeBase64(text: string): Uint8Array | null {
  if (!BASE64_ALPHABET.test(text)) return null;
  const unpadded = text.replace(/=+$/, '');
  if (unpadded.length % 4 === 1) return null;
  if (text.length !== unpadded.length && text.length % 4 !== 0) return null;
  try {
    const binary = atob(unpadded + '='.repeat((4 - (unpadded.length % 4)) % 4));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Build-time security configuration: the application token sent with every backend request. */
export class SecurityConfig {
  /** The stored token text; a seam for checking the decoding rule with other values. */
  static _encodedToken: string = AppConfig.appTokenBase64;

  /**
   * The application token: the stored base64 text decoded, then read as UTF-8.
   * Returns "" when either step fails; never throws.
   */
  static getToken(): string {
    const bytes = decodeBase64(SecurityConfig._encodedToken);
    if (bytes === null) return '';
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return '';
    }
  }
}
