/*
 * Answers device and link queries from fields that can be changed between calls, and records
 * opened links without launching anything.
 */
import type { DeviceInfoService, LinkOpenerService } from '@/core/platform/types';

export class ScriptedDeviceInfo implements DeviceInfoService {
  info: { brand: string | null; model: string | null } = { brand: 'Samsung', model: 'SM-A145M' };
  error: Error | null = null;
  async read() {
    if (this.error) throw this.error;
    return this.info;
  }
}

export class ScriptedLinkOpener implements LinkOpenerService {
  readonly opened: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    // Recorded whatever openable says; only canOpen() reads that flag.
    this.opened.push(url);
  }
}
