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
 * arrives together with its text. Visually hidden, never focusable. It lives in a closed
 * shadow root, so its copy of a message is no second match for a search of the page's text;
 * the host keeps the last message in `data-texto`.
 */
function anunciador(): { host: HTMLElement; region: HTMLElement } | null {
  if (typeof document === 'undefined' || !document.body) return null;
  // One per page: a region left by an earlier start cannot be reached, so it goes.
  document.getElementById(ANUNCIADOR_ID)?.remove();
  const host = document.createElement('div');
  host.id = ANUNCIADOR_ID;
  Object.assign(host.style, {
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
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  document.body.appendChild(host);
  return { host, region };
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
  const destino = anunciador();
  let pendiente: ReturnType<typeof setTimeout> | undefined;
  return {
    prefersHighContrast: async () => media()?.matches ?? false,
    subscribe: (listener) => follow(QUERY, listener),
    prefersDark: async () => media(DARK_QUERY)?.matches ?? false,
    subscribeDark: (listener) => follow(DARK_QUERY, listener),
    announce(text) {
      if (!destino) return;
      if (pendiente !== undefined) clearTimeout(pendiente);
      destino.region.textContent = '';
      pendiente = setTimeout(() => {
        pendiente = undefined;
        destino.region.textContent = text;
        destino.host.dataset.texto = text;
      }, PAUSA_MS);
    },
  };
}
