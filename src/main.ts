// The container and the shared-service providers. Every other holder is a provider
// declared in its own module and created lazily by the same container.
import { ApiClient } from '@/core/api/api_client';
import type { AppConfig } from '@/core/config';
import { Container, override, provider, type Provider } from '@/core/container';
import { AppDatabase } from '@/core/db/app_database';
import type { DevicePlatform } from '@/core/platform/types';
import { RegistroActividad, registroActividadProvider } from '@/core/registro/registro_actividad';
import { SecureStorage } from '@/core/storage/secure_storage';

export const secureStorageProvider = provider(
  'secureStorageProvider',
  (c) => new SecureStorage(c.platform.secureStore),
);

export const apiClientProvider = provider(
  'apiClientProvider',
  (c) =>
    new ApiClient({
      baseUrl: c.config.apiBaseUrl,
      store: c.platform.secureStore,
      files: c.platform.files,
      transport: c.platform.http,
      connectTimeoutMs: c.config.connectTimeoutMs,
      receiveTimeoutMs: c.config.receiveTimeoutMs,
    }),
);

/** The one AppDatabase; creating it touches no file (the connection opens on the first statement). */
export const appDatabaseProvider = provider(
  'appDatabaseProvider',
  (c) => new AppDatabase(c.platform.sqlite, c.platform.files),
);

export function createContainer(
  platform: DevicePlatform,
  config: AppConfig,
  overrides: readonly (readonly [Provider<unknown>, unknown])[] = [],
): Container {
  // Every line of the debug log is also kept on the phone for support.
  const registro = new RegistroActividad(platform.log, platform.logFiles);
  return new Container({ ...platform, log: registro }, config, [
    override(registroActividadProvider, registro),
    ...overrides,
  ]);
}
