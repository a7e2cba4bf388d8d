// The headers every pinned request of the app starts with. Kept apart from
// ApiService so the early live request (src/early_live_request.ts) builds the
// very same ones without loading the clients.
import { AppConfig } from '../config/app_config';
import { SecurityConfig } from '../config/security_config';

export function baseSecureHeaders(): Record<string, string> {
  return {
    'User-Agent': AppConfig.applicationId,
    'X-App-Token': SecurityConfig.getToken(),
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
}
