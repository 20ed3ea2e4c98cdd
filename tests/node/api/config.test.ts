import { ConfigError, resolveApiBaseUrl } from '@/core/config';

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
