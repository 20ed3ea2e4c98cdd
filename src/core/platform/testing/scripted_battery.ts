import type { BatteryOptimizationService } from '@/core/platform/types';

/** Battery optimisation as a test sets it; off unless told, so other tests see no dialog. */
export class ScriptedBattery implements BatteryOptimizationService {
  supported = true;
  optimized = false;
  checkError: Error | null = null;
  openError: Error | null = null;
  appSettingsError: Error | null = null;
  checks = 0;
  opened = 0;
  appSettingsOpened = 0;
  /** When set, openSettings stays open until release() (the operator is in the settings). */
  private holding: (() => void) | null = null;
  holdSettings = false;

  async isOptimized(): Promise<boolean> {
    this.checks += 1;
    if (this.checkError) throw this.checkError;
    return this.optimized;
  }

  async openSettings(): Promise<void> {
    this.opened += 1;
    if (this.openError) throw this.openError;
    if (this.holdSettings) await new Promise<void>((resolve) => (this.holding = resolve));
  }

  async openAppSettings(): Promise<void> {
    this.appSettingsOpened += 1;
    if (this.appSettingsError) throw this.appSettingsError;
  }

  /** The operator comes back from the settings screen. */
  returnFromSettings(): void {
    this.holding?.();
    this.holding = null;
  }
}
