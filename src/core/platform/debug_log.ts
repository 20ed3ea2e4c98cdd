/*
 * Writes each debug line to the console as it comes.
 */
import type { DebugLog } from '@/core/platform/types';

export function createDebugLog(): DebugLog {
  return {
    log(line) {
      console.log(line);
    },
  };
}
