// The container of a process: each service and state holder is a provider declared beside
// what it builds (`apiClientProvider` in the API client's module, ...), made on first read.
import type { AppConfig } from '@/core/config';
import { Container, override, type Provider } from '@/core/container';
import { conLog } from '@/core/platform/al_usar';
import type { DevicePlatform } from '@/core/platform/types';
import { RegistroActividad, registroActividadProvider } from '@/core/registro/registro_actividad';

export function createContainer(
  platform: DevicePlatform,
  config: AppConfig,
  overrides: readonly (readonly [Provider<unknown>, unknown])[] = [],
): Container {
  // Every line of the debug log is also kept on the phone for support.
  const registro = new RegistroActividad(platform.log, platform.logFiles);
  return new Container(conLog(platform, registro), config, [
    override(registroActividadProvider, registro),
    ...overrides,
  ]);
}
