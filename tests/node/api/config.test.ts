/*
 * Checks how the API base URL is chosen and validated, first through resolveApiBaseUrl alone and
 * then together with the native and web platform modules. The first group passes the raw value,
 * the fallback and the scheme rule by hand. The second takes the fallback and the rule from the
 * platform module for a given release flag, so a row covers the path from setting to result. Both
 * modules are imported side by side, which lets one run cover both builds; window is faked for the
 * second group only.
 */
import { ConfigError, resolveApiBaseUrl } from '@/core/config';
import * as native from '@/core/platform/default_api_url';
import * as web from '@/core/platform/default_api_url.web';

describe('the API base URL setting', () => {
  it.each([
    ['not a URL', 'demo/api'],
    ['relative path', '/api'],
    ['another scheme', 'ftp://host/api'],
  ])('refuses %s, naming the setting', (_name, value) => {
    expect(() => resolveApiBaseUrl(value, 'http://127.0.0.1:8787/api', 'any')).toThrow(ConfigError);
    expect(() => resolveApiBaseUrl(value, 'http://127.0.0.1:8787/api', 'any')).toThrow(/EXPO_PUBLIC_API_URL/);
  });

  // [address, scheme rule, accepted]
  it.each([
    ['https://api.example.com/api', 'https', true],
    ['http://api.example.com/api', 'https', false],
    ['http://192.0.2.10/api', 'https', false],
    ['http://localhost:8787/api', 'https', false],
    ['http://127.0.0.1:8787/api', 'https', false],
    ['http://[::1]:8787/api', 'https', false],
    ['HTTP://api.example.com/api', 'https', false],
    ['https://api.example.com/api', 'httpsOrLocal', true],
    ['http://api.example.com/api', 'httpsOrLocal', false],
    ['http://localhost:8787/api', 'httpsOrLocal', true],
    ['http://127.0.0.1:8787/api', 'httpsOrLocal', true],
    ['http://api.example.com/api', 'any', true],
    ['http://192.0.2.10:8787/api', 'any', true],
  ] as const)('%s under %p accepted: %p', (value, rule, ok) => {
    const run = () => resolveApiBaseUrl(value, 'unused', rule);
    if (ok) expect(run()).toBe(value);
    else {
      // The class alone would not tell this refusal from the one for a malformed address, which is
      // a ConfigError too, so the message is matched as well.
      expect(run).toThrow(ConfigError);
      expect(run).toThrow(/EXPO_PUBLIC_API_URL debe usar https/);
    }
  });

  it('falls back to the default when unset and drops a trailing slash', () => {
    expect(resolveApiBaseUrl(undefined, 'http://127.0.0.1:8787/api', 'any')).toBe(
      'http://127.0.0.1:8787/api',
    );
    // The fallback is normalised like a configured value: its own trailing slash goes too.
    expect(resolveApiBaseUrl('', 'http://127.0.0.1:8787/api/', 'any')).toBe('http://127.0.0.1:8787/api');
  });
});

describe('the setting per build', () => {
  const g = globalThis as { window?: unknown };
  beforeAll(() => {
    // Web rows without a setting expect this origin plus /api. The test bodies call defaultApiUrl,
    // so setting window in beforeAll is early enough.
    g.window = { location: { origin: 'https://kolvara.example.com' } };
  });
  afterAll(() => {
    delete g.window;
  });

  // [build, release, EXPO_PUBLIC_API_URL, resulting base URL or the error it stops with]
  it.each([
    ['native', true, undefined, /EXPO_PUBLIC_API_URL es obligatoria/],
    ['native', true, '   ', /EXPO_PUBLIC_API_URL es obligatoria/],
    ['native', true, 'https://api.example.com/api', 'https://api.example.com/api'],
    ['native', true, 'http://api.example.com/api', /EXPO_PUBLIC_API_URL debe usar https/],
    ['native', true, 'http://127.0.0.1:8787/api', /EXPO_PUBLIC_API_URL debe usar https/],
    ['native', false, undefined, 'http://127.0.0.1:8787/api'],
    ['native', false, 'http://192.0.2.10:8787/api', 'http://192.0.2.10:8787/api'],
    ['web', true, undefined, 'https://kolvara.example.com/api'],
    ['web', false, undefined, 'https://kolvara.example.com/api'],
    ['web', true, 'https://api.example.com/api/', 'https://api.example.com/api'],
    ['web', true, 'http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['web', true, 'http://api.example.com/api', /EXPO_PUBLIC_API_URL debe usar https/],
  ] as const)('%s, release %p, setting %p → %p', (build, release, raw, expected) => {
    const platform = build === 'native' ? native : web;
    // Computed outside run, so an exception from defaultApiUrl would fail the row instead of
    // passing as the expected refusal. A native release without a setting must therefore be
    // stopped by resolveApiBaseUrl.
    const fallback = platform.defaultApiUrl(release);
    const run = () => resolveApiBaseUrl(raw, fallback, platform.apiSchemeRule(release));
    // A string in the last column is the resulting URL; a pattern is the message of the
    // ConfigError.
    if (typeof expected === 'string') expect(run()).toBe(expected);
    else {
      expect(run).toThrow(ConfigError);
      expect(run).toThrow(expected);
    }
  });
});
