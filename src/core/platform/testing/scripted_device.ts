/*
 * Answers device-detail and link requests from fields a test sets, and keeps the URLs given to
 * open() so the test can check them.
 */
import type { DeviceDetails, DeviceInfoService, LinkOpenerService } from '@/core/platform/types';

export class ScriptedDeviceInfo implements DeviceInfoService {
  info: { brand: string | null; model: string | null } = { brand: 'Samsung', model: 'SM-A145M' };
  error: Error | null = null;
  async read() {
    if (this.error) throw this.error;
    return this.info;
  }
  /** The rest of the phone, as a Samsung on Android 14 with the app's version reports it. */
  more: Omit<DeviceDetails, 'brand' | 'model'> = {
    manufacturer: 'samsung',
    osName: 'Android',
    osVersion: '14',
    appVersion: '0.1.0',
    appBuild: '1',
  };
  async details(): Promise<DeviceDetails> {
    if (this.error) throw this.error;
    // Brand and model come from info, so replacing it changes read() and details() together.
    return { ...this.more, ...this.info };
  }
}

export class ScriptedLinkOpener implements LinkOpenerService {
  readonly opened: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    // Recorded in call order even while openable is false, since open() does not consult it.
    this.opened.push(url);
  }
}
