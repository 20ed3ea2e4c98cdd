import type { AccessibilitySettingsService } from '@/core/platform/types';

const QUERY = '(prefers-contrast: more), (forced-colors: active)';
const DARK_QUERY = '(prefers-color-scheme: dark)';
/** The id of the page's announcer, which journeys read. */
export const ANUNCIADOR_ID = 'kolvara-anuncio';
// Time for the emptied region to be noticed before the new text: a repeated message is read again.
const PAUSA_MS = 100;

function media(query = QUERY): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

/**
 * A live region that is in the page before any message: screen readers skip a region that
 * arrives together with its text. Visually hidden, never focusable.
 */
function anunciador(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const existente = document.getElementById(ANUNCIADOR_ID);
  if (existente) return existente;
  const el = document.createElement('div');
  el.id = ANUNCIADOR_ID;
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(el);
  return el;
}

function follow(query: string, listener: (on: boolean) => void): () => void {
  const m = media(query);
  if (!m) return () => {};
  const onChange = (e: MediaQueryListEvent) => listener(e.matches);
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

export function createAccessibilitySettings(): AccessibilitySettingsService {
  // Made at start, long before the first message.
  anunciador();
  let pendiente: ReturnType<typeof setTimeout> | undefined;
  return {
    prefersHighContrast: async () => media()?.matches ?? false,
    subscribe: (listener) => follow(QUERY, listener),
    prefersDark: async () => media(DARK_QUERY)?.matches ?? false,
    subscribeDark: (listener) => follow(DARK_QUERY, listener),
    announce(text) {
      const el = anunciador();
      if (!el) return;
      if (pendiente !== undefined) clearTimeout(pendiente);
      el.textContent = '';
      pendiente = setTimeout(() => {
        pendiente = undefined;
        el.textContent = text;
      }, PAUSA_MS);
    },
  };
}
