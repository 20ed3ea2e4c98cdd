import type { DevicePlatform } from '@/core/platform/types';

/** How each device service is made. */
export type Fabricas = { readonly [K in keyof DevicePlatform]: () => DevicePlatform[K] };

/**
 * The device services, each made on its first use and kept: a start that never opens the
 * database or the camera does not run their code (on the web, the login is usable sooner).
 */
export function alUsar(fabricas: Fabricas): DevicePlatform {
  const platform = {} as DevicePlatform;
  for (const key of Object.keys(fabricas) as (keyof DevicePlatform)[]) {
    let hecho: { value: unknown } | null = null;
    Object.defineProperty(platform, key, {
      enumerable: true,
      get: () => (hecho ??= { value: fabricas[key]() }).value,
    });
  }
  return platform;
}

/**
 * The same services with another debug log in place of the device's, without making any of
 * them: a copy of the object would read (so make) every one.
 */
export function conLog(platform: DevicePlatform, log: DevicePlatform['log']): DevicePlatform {
  return Object.create(platform, { log: { value: log, enumerable: true } }) as DevicePlatform;
}
