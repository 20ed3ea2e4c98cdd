import type { AccessibilitySettingsService } from '@/core/platform/types';

const QUERY = '(prefers-contrast: more), (forced-colors: active)';
const DARK_QUERY = '(prefers-color-scheme: dark)';

function media(query = QUERY): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

function follow(query: string, listener: (on: boolean) => void): () => void {
  const m = media(query);
  if (!m) return () => {};
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

export function createAccessibilitySettings(): AccessibilitySettingsService {
  return {
    prefersHighContrast: async () => media()?.matches ?? false,
    subscribe: (listener) => follow(QUERY, listener),
    prefersDark: async () => media(DARK_QUERY)?.matches ?? false,
    subscribeDark: (listener) => follow(DARK_QUERY, listener),
  };
}
