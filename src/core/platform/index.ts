// Device services of the running app. Metro picks the *.web.ts twin of each module on the web.
import { createDebugLog } from './debug_log';
import { createDeviceInfo } from './device_info';
import { createHttpTransport } from './http';
import { createLinkOpener } from './links';
import { createSecureStore } from './secure_store';
import type { DevicePlatform } from './types';
import { createUuid } from './uuid';

function pending<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => () => Promise.reject(new Error(`${name}.${String(prop)} no está disponible`)),
  });
}

export function createDevicePlatform(): DevicePlatform {
  return {
    http: createHttpTransport(),
    secureStore: createSecureStore(),
    log: createDebugLog(),
    sqlite: pending('sqlite'),
    files: pending('files'),
    imagePicker: pending('imagePicker'),
    imageResize: pending('imageResize'),
    connectivity: pending('connectivity'),
    device: createDeviceInfo(),
    links: createLinkOpener(),
    uuid: createUuid(),
  };
}
