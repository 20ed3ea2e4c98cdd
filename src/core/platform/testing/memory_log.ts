/*
 * Collects logged lines in memory, in call order, for later reading.
 */
import type { DebugLog } from '@/core/platform/types';

export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}
