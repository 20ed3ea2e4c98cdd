/*
 * Supplies UUIDs by delegating each call to expo-crypto's randomUUID().
 */
import * as Crypto from 'expo-crypto';
import type { UuidService } from '@/core/platform/types';

export function createUuid(): UuidService {
  return { randomUuid: () => Crypto.randomUUID() };
}
