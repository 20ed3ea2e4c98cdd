// Test platforms opened by the running test, closed after it by the set-up file. Kept apart
// from the app helpers so the set-up loads nothing heavy into tests that need no app.
import type { TestPlatform } from '@/core/platform/testing';

const platforms = new Set<TestPlatform>();

export function track<P extends TestPlatform>(platform: P): P {
  platforms.add(platform);
  return platform;
}

export function closeOpened(): void {
  for (const p of platforms) p.sqlite.closeAll();
  platforms.clear();
}
