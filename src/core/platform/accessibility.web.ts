/*
 * Reads the browser's contrast preference through one media query, used both for the single answer
 * and for later changes.
 */
import type { AccessibilitySettingsService } from './types';

const QUERY = '(prefers-contrast: more), (forced-colors: active)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

export function createAccessibilitySettings(): AccessibilitySettingsService {
  return {
    prefersHighContrast: async () => media()?.matches ?? false,
    subscribe(listener) {
      const m = media();
      // Without matchMedia no change can be observed, yet the caller still gets a function it can
      // call to unsubscribe.
      if (!m) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      m.addEventListener('change', onChange);
      return () => m.removeEventListener('change', onChange);
    },
  };
}
