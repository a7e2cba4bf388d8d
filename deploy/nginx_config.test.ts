/*
 * Builds the cache configuration as text and checks its per-host server blocks and its refusal of
 * certain tokens, without running nginx. Each host's port is a base plus its index, so 9000
 * identifies prediction and 9005 chat.
 */
import { describe, expect, it } from 'vitest';
import { nginxCacheConfig, type CachedHost } from './nginx_config.ts';

const hosts: CachedHost[] = ['prediction', 'live', 'aiHistory', 'threeD', 'calendar', 'chat'];
const at = (base: number) =>
  Object.fromEntries(hosts.map((h, i) => [h, `127.0.0.1:${base + i}`])) as Record<CachedHost, string>;
const config = (appToken = 'token') =>
  nginxCacheConfig({ listen: at(9000), upstream: at(8000), appToken, cacheDir: '/tmp/c' });

describe('nginx cache configuration', () => {
  it('keeps the notice one second on the prediction host only, and lets it be asked without the token', () => {
    const text = config();
    // The first piece is dropped because it holds the maps, whose token-free paths also mention
    // the notice.
    const servers = text.split('  server {').slice(1);
    const withNotice = servers.filter((s) => s.includes('notification'));
    expect(withNotice).toHaveLength(1);
    expect(withNotice[0]).toContain('listen 127.0.0.1:9000;');
    expect(withNotice[0]).toContain('proxy_cache_valid 200 1s;');
    expect(text).toMatch(/map \$uri \$zentavo_token_free \{[^}]*notification/);
  });

  it('keeps nothing of the chat', () => {
    const chat = config().split('  server {').at(-1)!;
    expect(chat).toContain('listen 127.0.0.1:9005;');
    expect(chat).not.toContain('proxy_cache ');
    expect(chat).toContain('proxy_set_header Upgrade $http_upgrade;');
  });

  // Each character would end or alter a double-quoted nginx string: a dollar sign, for example,
  // starts a variable.
  it.each(['a"b', 'a\\b', 'a$b', 'a\nb'])('refuses a token it cannot write as it is: %j', (token) => {
    expect(() => config(token)).toThrow(/application token/);
  });
});
