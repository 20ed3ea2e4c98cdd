import type { UuidService } from '@/core/platform/types';

// The browser's own generator, which is all expo-crypto calls on the web; its module would
// add its digest and AES code to the start.
export function createUuid(): UuidService {
  return { randomUuid: () => globalThis.crypto.randomUUID() };
}
