// Writes the HTTP cache's nginx configuration (deploy/nginx_config.ts) for an
// operator's hosts to standard output, from environment variables:
//
//   ZT_CACHE_LISTEN_<HOST>     where the cache's server for the host listens (port or address:port)
//   ZT_CACHE_UPSTREAM_<HOST>   where the host itself is reached (address:port)
//   ZT_CACHE_DIR               the cache's folder (default /var/cache/nginx/zentavo)
//   ZT_APP_TOKEN               the application token as the app sends it
//
// <HOST> is PREDICTION, LIVE, AIHISTORY, THREED, CALENDAR or CHAT.
//
//   npx tsx deploy/write_nginx_config.ts > /etc/nginx/conf.d/zentavo-cache.conf
import { HOST_NAMES } from '../src/data/endpoints.ts';
import { nginxCacheConfig, type CachedHost } from './nginx_config.ts';

const hosts: CachedHost[] = [...HOST_NAMES, 'chat'];
const missing: string[] = [];
const read = (name: string): string => {
  const value = process.env[name];
  if (!value) missing.push(name);
  return value ?? '';
};
const listen = Object.fromEntries(hosts.map((h) => [h, read(`ZT_CACHE_LISTEN_${h.toUpperCase()}`)]));
const upstream = Object.fromEntries(hosts.map((h) => [h, read(`ZT_CACHE_UPSTREAM_${h.toUpperCase()}`)]));
const appToken = read('ZT_APP_TOKEN');
if (missing.length > 0) {
  console.error(`Missing configuration: ${missing.join(', ')}`);
  process.exit(1);
}
process.stdout.write(
  nginxCacheConfig({
    listen: listen as Record<CachedHost, string>,
    upstream: upstream as Record<CachedHost, string>,
    appToken,
    cacheDir: process.env.ZT_CACHE_DIR ?? '/var/cache/nginx/zentavo',
  }),
);
