import type { DebugLog } from './types';

export function createDebugLog(): DebugLog {
  return {
    log(line) {
      console.log(line);
    },
  };
}
