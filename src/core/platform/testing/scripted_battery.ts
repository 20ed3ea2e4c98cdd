import type { BatteryOptimizationService } from '../types';

/** Battery optimisation as a test sets it; off unless told, so other tests see no dialog. */
export class ScriptedBattery implements BatteryOptimizationService {
  supported = true;
  optimized = false;
  checkError: Error | null = null;
  openError: Error | null = null;
  checks = 0;
  opened = 0;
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

  /** The operator comes back from the settings screen. */
  returnFromSettings(): void {
    this.holding?.();
    this.holding = null;
  }
}
