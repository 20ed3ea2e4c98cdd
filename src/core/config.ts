export interface AppConfig {
  /** API base URL; its path ends in "/api". */
  apiBaseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export const API_URL_SETTING = 'EXPO_PUBLIC_API_URL';
export const DEFAULT_CONNECT_TIMEOUT_MS = 15_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The schemes a build accepts. A native release speaks https only: Android refuses
 * cleartext at run time, and a token must never cross a network in the clear. A web
 * release is served by its own back end, which may be this machine over plain http.
 * Debug builds take either.
 */
export type SchemeRule = 'https' | 'httpsOrLocal' | 'any';

/**
 * Validates the one setting. Without a fallback the setting is required: a phone must
 * not send the login to whatever listens on its own loopback port.
 */
export function resolveApiBaseUrl(
  raw: string | undefined,
  fallback: string | undefined,
  rule: SchemeRule,
): string {
  const given = raw && raw.trim() !== '' ? raw.trim() : undefined;
  const value = given ?? fallback;
  if (value === undefined) {
    throw new ConfigError(
      `${API_URL_SETTING} es obligatoria en una versión de producción: indica la URL del servidor (https://…/api).`,
    );
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${API_URL_SETTING} no es una URL absoluta válida: "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${API_URL_SETTING} debe usar http o https: "${value}"`);
  }
  if (url.protocol === 'http:' && rule === 'https') {
    throw new ConfigError(`${API_URL_SETTING} debe usar https en una versión de producción: "${value}"`);
  }
  if (url.protocol === 'http:' && rule === 'httpsOrLocal' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new ConfigError(
      `${API_URL_SETTING} debe usar https en una versión de producción (solo localhost o 127.0.0.1 pueden usar http): "${value}"`,
    );
  }
  return value.replace(/\/+$/, '');
}

export function makeConfig(apiBaseUrl: string, overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    apiBaseUrl,
    connectTimeoutMs: DEFAULT_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_RECEIVE_TIMEOUT_MS,
    ...overrides,
  };
}
