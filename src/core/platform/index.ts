// Device services of the running app. Metro picks the *.web.ts twin of each module on the web.
import { createAppState } from '@/core/platform/app_state';
import { createBatteryOptimization } from '@/core/platform/battery';
import { createAccessibilitySettings } from '@/core/platform/accessibility';
import { alUsar } from '@/core/platform/al_usar';
import { createConnectivity } from '@/core/platform/connectivity';
import { createDebugLog } from '@/core/platform/debug_log';
import { createDeviceInfo } from '@/core/platform/device_info';
import { createFileService } from '@/core/platform/files';
import { createHttpTransport } from '@/core/platform/http';
import { createImagePicker } from '@/core/platform/image_picker';
import { createImageResize } from '@/core/platform/image_resize';
import { createLinkOpener } from '@/core/platform/links';
import { createLocation } from '@/core/platform/location';
import { createLogFileStore } from '@/core/platform/log_files';
import { createSecureStore } from '@/core/platform/secure_store';
import { createShareService } from '@/core/platform/share';
import { createSqliteExecutor } from '@/core/platform/sqlite';
import type { DevicePlatform } from '@/core/platform/types';
import { createUuid } from '@/core/platform/uuid';

// Each maker is called inside a function: the bundler evaluates a module where its import is
// first used, so a named maker alone would already load that service's code.
export function createDevicePlatform(): DevicePlatform {
  return alUsar({
    http: () => createHttpTransport(),
    secureStore: () => createSecureStore(),
    log: () => createDebugLog(),
    sqlite: () => createSqliteExecutor(),
    files: () => createFileService(),
    imagePicker: () => createImagePicker(),
    imageResize: () => createImageResize(),
    connectivity: () => createConnectivity(),
    device: () => createDeviceInfo(),
    links: () => createLinkOpener(),
    uuid: () => createUuid(),
    location: () => createLocation(),
    appState: () => createAppState(),
    battery: () => createBatteryOptimization(),
    accessibility: () => createAccessibilitySettings(),
    logFiles: () => createLogFileStore(),
    share: () => createShareService(),
  });
}
