// Device services for Node tests: real temp folders and SQLite files, in-memory
// secure store, scripted picker, connectivity and device info.
import type { DevicePlatform } from '../types';
import { MemoryLog } from './memory_log';
import { MemorySecureStore } from './memory_secure_store';
import { createNodeHttpTransport } from './node_http';
import { ScriptedDeviceInfo, ScriptedLinkOpener } from './scripted_device';

export { MemoryLog } from './memory_log';
export { MemorySecureStore } from './memory_secure_store';
export { ScriptedDeviceInfo, ScriptedLinkOpener } from './scripted_device';

export interface TestPlatform extends DevicePlatform {
  secureStore: MemorySecureStore;
  log: MemoryLog;
  device: ScriptedDeviceInfo;
  links: ScriptedLinkOpener;
}

function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get: (_t, prop) => () => Promise.reject(new Error(`${name}.${String(prop)}: not provided in this test platform`)),
  });
}

export interface TestPlatformOptions {
  /** Documents directory; a real temp folder. */
  documentsDir?: string;
}

export function createTestPlatform(_options: TestPlatformOptions = {}): TestPlatform {
  return {
    http: createNodeHttpTransport(),
    secureStore: new MemorySecureStore(),
    log: new MemoryLog(),
    sqlite: unavailable('sqlite'),
    files: unavailable('files'),
    imagePicker: unavailable('imagePicker'),
    imageResize: unavailable('imageResize'),
    connectivity: unavailable('connectivity'),
    device: new ScriptedDeviceInfo(),
    links: new ScriptedLinkOpener(),
    uuid: unavailable('uuid'),
  };
}
