// Device services for Node tests: real temp folders and SQLite files, in-memory
// secure store, scripted picker, connectivity, position stream and device info.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DevicePlatform } from '@/core/platform/types';
import { JimpImageResize } from '@/core/platform/testing/jimp_resize';
import { ScriptedBattery } from '@/core/platform/testing/scripted_battery';
import { MemoryLog } from '@/core/platform/testing/memory_log';
import { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
import { NodeFileService } from '@/core/platform/testing/node_files';
import { createNodeHttpTransport } from '@/core/platform/testing/node_http';
import { NodeSqliteExecutor } from '@/core/platform/testing/node_sqlite';
import { ScriptedConnectivity } from '@/core/platform/testing/scripted_connectivity';
import { ScriptedDeviceInfo, ScriptedLinkOpener } from '@/core/platform/testing/scripted_device';
import { ScriptedLocation } from '@/core/platform/testing/scripted_location';
import { ScriptedAppState } from '@/core/platform/testing/scripted_app_state';
import { ScriptedImagePicker } from '@/core/platform/testing/scripted_picker';
import { ScriptedAccessibility } from '@/core/platform/testing/scripted_accessibility';
import { NodeLogFileStore } from '@/core/platform/testing/node_log_files';
import { ScriptedShare } from '@/core/platform/testing/scripted_share';

export { MemoryLog } from '@/core/platform/testing/memory_log';
export { MemorySecureStore } from '@/core/platform/testing/memory_secure_store';
export { ScriptedDeviceInfo, ScriptedLinkOpener } from '@/core/platform/testing/scripted_device';
export {
  NodeSqliteExecutor,
  NodeSqliteConnection,
  SqliteError,
  type SqlFault,
} from '@/core/platform/testing/node_sqlite';
export { NodeFileService } from '@/core/platform/testing/node_files';
export { ScriptedImagePicker } from '@/core/platform/testing/scripted_picker';
export {
  JimpImageResize,
  readImageInfo,
  writeTestImage,
  type ImageInfo,
} from '@/core/platform/testing/jimp_resize';
export { ScriptedConnectivity } from '@/core/platform/testing/scripted_connectivity';
export { ScriptedLocation } from '@/core/platform/testing/scripted_location';
export { ScriptedAppState } from '@/core/platform/testing/scripted_app_state';
export { ScriptedBattery } from '@/core/platform/testing/scripted_battery';
export { ScriptedAccessibility } from '@/core/platform/testing/scripted_accessibility';
export { NodeLogFileStore } from '@/core/platform/testing/node_log_files';
export { ScriptedShare } from '@/core/platform/testing/scripted_share';

export interface TestPlatform extends DevicePlatform {
  secureStore: MemorySecureStore;
  log: MemoryLog;
  sqlite: NodeSqliteExecutor;
  files: NodeFileService;
  imagePicker: ScriptedImagePicker;
  imageResize: JimpImageResize;
  connectivity: ScriptedConnectivity;
  device: ScriptedDeviceInfo;
  links: ScriptedLinkOpener;
  location: ScriptedLocation;
  appState: ScriptedAppState;
  battery: ScriptedBattery;
  accessibility: ScriptedAccessibility;
  logFiles: NodeLogFileStore;
  share: ScriptedShare;
  /** The documents directory (a real folder). */
  documentsDir: string;
  /** Where resized images and other scratch files go, outside the documents directory. */
  cacheDir: string;
}

export interface TestPlatformOptions {
  /** Documents directory; a fresh temp folder when absent. Reuse one to model a restart. */
  documentsDir?: string;
  /** What the secure store holds at start. */
  secureValues?: Iterable<[string, string]>;
}

/** A fresh temp folder under the OS temp directory. */
export function makeTempDir(prefix = 'kolvara-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const documentsDir = options.documentsDir ?? makeTempDir('kolvara-docs-');
  fs.mkdirSync(documentsDir, { recursive: true });
  const cacheDir = makeTempDir('kolvara-cache-');
  return {
    http: createNodeHttpTransport(),
    secureStore: new MemorySecureStore(options.secureValues),
    log: new MemoryLog(),
    sqlite: new NodeSqliteExecutor(),
    files: new NodeFileService(documentsDir),
    imagePicker: new ScriptedImagePicker(),
    imageResize: new JimpImageResize(cacheDir),
    connectivity: new ScriptedConnectivity(),
    device: new ScriptedDeviceInfo(),
    links: new ScriptedLinkOpener(),
    uuid: { randomUuid: () => randomUUID() },
    location: new ScriptedLocation(),
    appState: new ScriptedAppState(),
    battery: new ScriptedBattery(),
    accessibility: new ScriptedAccessibility(),
    logFiles: new NodeLogFileStore(path.join(documentsDir, 'registro_actividad')),
    share: new ScriptedShare(),
    documentsDir,
    cacheDir,
  };
}

/**
 * The devices of the same phone after the app was ended and opened again: the same
 * documents folder (and SQLite file) and the same secure-store values, every other
 * object new. The earlier platform's database connections are closed, as the process
 * ending closes them.
 */
export function restartOf(platform: TestPlatform): TestPlatform {
  platform.sqlite.closeAll();
  return createTestPlatform({
    documentsDir: platform.documentsDir,
    secureValues: [...platform.secureStore.values],
  });
}
