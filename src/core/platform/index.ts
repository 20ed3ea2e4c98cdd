// Device services of the running app. Metro picks the *.web.ts twin of each module on the web.
import { createAppState } from './app_state';
import { createBatteryOptimization } from './battery';
import { createAccessibilitySettings } from './accessibility';
import { createConnectivity } from './connectivity';
import { createDebugLog } from './debug_log';
import { createDeviceInfo } from './device_info';
import { createFileService } from './files';
import { createHttpTransport } from './http';
import { createImagePicker } from './image_picker';
import { createImageResize } from './image_resize';
import { createLinkOpener } from './links';
import { createLocation } from './location';
import { createSecureStore } from './secure_store';
import { createSqliteExecutor } from './sqlite';
import type { DevicePlatform } from './types';
import { createUuid } from './uuid';

/**
 * Call this once per running app and share the result, because creating the services already has
 * effects. On a device, createLocation at once starts stopping any location updates still
 * registered under its task name, so a second call during tracking would end the updates of the
 * first platform's subscription.
 */
export function createDevicePlatform(): DevicePlatform {
  // Nothing is awaited here: that cleanup continues after the return, and the location service's
  // subscribe and isRunning wait for it themselves.
  return {
    http: createHttpTransport(),
    secureStore: createSecureStore(),
    log: createDebugLog(),
    sqlite: createSqliteExecutor(),
    files: createFileService(),
    imagePicker: createImagePicker(),
    imageResize: createImageResize(),
    connectivity: createConnectivity(),
    device: createDeviceInfo(),
    links: createLinkOpener(),
    uuid: createUuid(),
    location: createLocation(),
    appState: createAppState(),
    battery: createBatteryOptimization(),
    accessibility: createAccessibilitySettings(),
  };
}
