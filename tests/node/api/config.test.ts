import { ConfigError, resolveApiBaseUrl } from '@/core/config';
import * as native from '@/core/platform/default_api_url';
import * as web from '@/core/platform/default_api_url.web';

describe('the API base URL setting', () => {
  it.each([
    ['not a URL', 'demo/api', false],
    ['relative path', '/api', false],
    ['another scheme', 'ftp://host/api', false],
  ])('refuses %s, naming the setting', (_name, value, release) => {
    expect(() => resolveApiBaseUrl(value, 'http://127.0.0.1:8787/api', release)).toThrow(ConfigError);
    expect(() => resolveApiBaseUrl(value, 'http://127.0.0.1:8787/api', release)).toThrow(
      /EXPO_PUBLIC_API_URL/,
    );
  });

  it.each([
    ['http://192.0.2.10/api', true, false],
    ['http://api.example.com/api', true, false],
    ['https://api.example.com/api', true, true],
    ['http://localhost:8787/api', true, true],
    ['http://127.0.0.1:8787/api', true, true],
    ['http://api.example.com/api', false, true],
  ])('%s in a release build (%p) accepted: %p', (value, release, ok) => {
    const run = () => resolveApiBaseUrl(value, 'unused', release);
    if (ok) expect(run()).toBe(value);
    else expect(run).toThrow(/https/);
  });

  it('falls back to the default when unset and drops a trailing slash', () => {
    expect(resolveApiBaseUrl(undefined, 'http://127.0.0.1:8787/api', true)).toBe('http://127.0.0.1:8787/api');
    expect(resolveApiBaseUrl('', 'http://127.0.0.1:8787/api/', true)).toBe('http://127.0.0.1:8787/api');
  });
});

describe('the setting per build', () => {
  const g = globalThis as { window?: unknown };
  beforeAll(() => {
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
    ['native', false, undefined, 'http://127.0.0.1:8787/api'],
    ['native', false, 'http://192.0.2.10:8787/api', 'http://192.0.2.10:8787/api'],
    ['web', true, undefined, 'https://kolvara.example.com/api'],
    ['web', false, undefined, 'https://kolvara.example.com/api'],
    ['web', true, 'https://api.example.com/api/', 'https://api.example.com/api'],
  ] as const)('%s, release %p, setting %p → %p', (build, release, raw, expected) => {
    const fallback = (build === 'native' ? native : web).defaultApiUrl(release);
    const run = () => resolveApiBaseUrl(raw, fallback, release);
    if (typeof expected === 'string') expect(run()).toBe(expected);
    else {
      expect(run).toThrow(ConfigError);
      expect(run).toThrow(expected);
    }
  });
});
