// The container of a process: each service and state holder is a provider declared beside
// what it builds (`apiClientProvider` in the API client's module, ...), made on first read.
import type { AppConfig } from '@/core/config';
import { Container, override, type Provider } from '@/core/container';
import { conLog } from '@/core/platform/al_usar';
import type { DevicePlatform } from '@/core/platform/types';
import { RegistroActividad, registroActividadProvider } from '@/core/registro/registro_actividad';
import { cargaReglasProvider } from '@/core/reglas_fondo';
import { cargaAuthServerProvider } from '@/features/auth/auth_notifier';
import { cargarSesion, sesionCargada } from '@/carga_sesion';

export function createContainer(
  platform: DevicePlatform,
  config: AppConfig,
  overrides: readonly (readonly [Provider<unknown>, unknown])[] = [],
): Container {
  // Every line of the debug log is also kept on the phone for support.
  const registro = new RegistroActividad(platform.log, platform.logFiles);
  return new Container(conLog(platform, registro), config, [
    override(registroActividadProvider, registro),
    // The signed-in app's code is loaded at its first need (a chunk of its own on the web).
    override(cargaAuthServerProvider, (c: Container) => cargarSesion().then((m) => m.authServer(c))),
    override(
      cargaReglasProvider,
      () => sesionCargada()?.reglasDeSesion ?? cargarSesion().then((m) => m.reglasDeSesion),
    ),
    ...overrides,
  ]);
}
