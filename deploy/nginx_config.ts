// The nginx configuration of a shared HTTP cache in front of the operator's
// hosts: one server per host, each passing to that host and keeping its
// answers for exactly as long as the host says they stay as they are.
//
// - Freshness is the host's: an answer is kept for its max-age, then asked
//   again with its ETag (a 304 renews it), so the origin hears from the cache
//   about once per change of each answer, however many phones ask.
// - Concurrent misses of one answer are one request to the origin
//   (proxy_cache_lock); while an expired answer is being fetched again, the
//   others get the one before it (stale while updating).
// - Nothing a host marks no-store is kept (faults, errors, the chat), and
//   nothing is kept for a request without the application token where the
//   host asks for one: those go to the host, which answers them itself.
// - A phone's own "Cache-Control: no-cache" (the live feed's tick sends one)
//   asks a cache to revalidate with the origin; at a shared cache that would
//   be one origin request per phone per second. The cache answers it from
//   what it keeps instead, which the host itself said is fresh for that one
//   second (or, while the next one is on its way, the one before it).
// - The notice says no-cache (the operator can change it at any moment); it
//   is kept for one second, so a notice reaches the phones at most one second
//   after it was published, and its load on the origin stays flat.
// - Phones are told "no-cache" on every answer the host let be kept: nginx
//   sends no Age header, so a phone given the host's max-age would count it
//   from when it got the answer and could keep it past its next change.
//   The phone asks again instead, with its ETag, and the cache answers 304.
// - The chat's socket is passed through, never kept.
//
// The same rules hold for any CDN that honours the hosts' Cache-Control and
// ETag; see docs/http-cache.md.
import { ENDPOINTS, HOST_NAMES, routeKey, type HostName } from '../src/data/endpoints.ts';

export type CachedHost = HostName | 'chat';

export interface NginxCacheOptions {
  /** Where each host's server listens (the address phones are given): "8080" or "127.0.0.1:8080". */
  listen: Record<CachedHost, string>;
  /** Where each host is reached: "127.0.0.1:8702". */
  upstream: Record<CachedHost, string>;
  /** The application token as the app sends it in X-App-Token (decoded). */
  appToken: string;
  /** The cache's folder. */
  cacheDir: string;
  /** Largest size of the cache on disk. */
  maxSize?: string;
}

/** nginx writes a string in double quotes; a token with a quote or a backslash cannot be one. */
function quoted(text: string, what: string): string {
  if (/["\\$\r\n]/.test(text)) throw new Error(`${what} cannot be written into the nginx configuration`);
  return `"${text}"`;
}

/** The paths the hosts serve without the application token, in both spellings the hosts accept. */
function tokenFreePaths(): string[] {
  const paths = Object.values(ENDPOINTS)
    .filter((e) => !e.token)
    .map((e) => routeKey(e.path));
  return [...new Set(paths)];
}

/** The notice's path: it says no-cache and is kept for one second. */
function askEveryTimePaths(host: HostName): string[] {
  return Object.values(ENDPOINTS)
    .filter((e) => e.host === host && e.changes.kind === 'anyTime')
    .map((e) => routeKey(e.path));
}

const CACHED = `
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_cache zentavo;
      proxy_cache_key $server_port$request_uri;
      proxy_cache_revalidate on;
      proxy_cache_lock on;
      proxy_cache_lock_timeout 5s;
      proxy_cache_lock_age 5s;
      proxy_cache_use_stale updating;
      proxy_cache_background_update on;
      proxy_cache_bypass $zentavo_uncached;
      proxy_no_cache $zentavo_uncached $zentavo_no_store;
      proxy_hide_header Cache-Control;
      add_header Cache-Control $zentavo_phone_cache_control always;
      add_header X-Cache-Status $upstream_cache_status always;`;

function hostServer(host: HostName, options: NginxCacheOptions): string {
  const everyTime = askEveryTimePaths(host)
    .map(
      (path) => `
    # Says no-cache: kept for one second.
    location ~ ^${path.replace(/[.]/g, '\\.')}/?$ {
      proxy_pass http://zentavo_${host};${CACHED}
      proxy_ignore_headers Cache-Control Expires;
      proxy_cache_valid 200 1s;
    }`,
    )
    .join('');
  return `
  upstream zentavo_${host} {
    server ${options.upstream[host]};
    keepalive 16;
  }
  server {
    listen ${options.listen[host]};
    location / {
      proxy_pass http://zentavo_${host};${CACHED}
    }${everyTime}
  }`;
}

/** The configuration, for nginx's http block (a file in /etc/nginx/conf.d/ on Debian). */
export function nginxCacheConfig(options: NginxCacheOptions): string {
  const tokenFree = tokenFreePaths()
    .map((path) => `    ~^${path.replace(/[.]/g, '\\.')}/?$ 1;`)
    .join('\n');
  return `# Shared HTTP cache in front of the ZENTAVO hosts (written by deploy/write_nginx_config.ts).
# See docs/http-cache.md for what it keeps and why.
proxy_cache_path ${options.cacheDir} levels=1:2 keys_zone=zentavo:10m max_size=${options.maxSize ?? '256m'} inactive=1d use_temp_path=off;

# A request is kept and answered from the cache only with the application
# token, or on a path the hosts serve without it; any other goes to its host.
# (The token is longer than a map's default bucket holds.)
map_hash_bucket_size 128;
map $http_x_app_token $zentavo_token {
  default 0;
  ${quoted(options.appToken, 'The application token')} 1;
}
map $uri $zentavo_token_free {
  default 0;
${tokenFree}
}
map "$zentavo_token$zentavo_token_free" $zentavo_uncached {
  "00" 1;
  default 0;
}
# What a host marks no-store is never kept, and phones are told so.
map $upstream_http_cache_control $zentavo_no_store {
  default 0;
  ~*no-store 1;
}
map $upstream_http_cache_control $zentavo_phone_cache_control {
  ~*no-store "no-store";
  default "no-cache";
}
map $http_upgrade $zentavo_connection_upgrade {
  default upgrade;
  "" close;
}
${HOST_NAMES.map((host) => hostServer(host, options)).join('\n')}

  # The chat: its socket and its requests pass through, nothing is kept.
  upstream zentavo_chat {
    server ${options.upstream.chat};
  }
  server {
    listen ${options.listen.chat};
    location / {
      proxy_pass http://zentavo_chat;
      proxy_http_version 1.1;
      proxy_set_header Upgrade $http_upgrade;
      proxy_set_header Connection $zentavo_connection_upgrade;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_buffering off;
      proxy_read_timeout 1h;
      proxy_send_timeout 1h;
    }
  }
`;
}
