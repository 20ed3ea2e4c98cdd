// The service worker that lets the exported web app open without network. Registered only
// in an exported (production) build: the development server has no worker file, and a
// worker there would serve stale code.

const WORKER_URL = '/sw.js';

let waiting: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  waiting = worker;
  for (const l of [...listeners]) l();
}

/** Registers the worker; a failure leaves the app working online as before. */
export function installOfflineSupport(log: { log(line: string): void }): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  sw.register(WORKER_URL).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // A browser that blocks workers (a policy, a test) resolves with nothing.
      if (!registration) return;
      // A version installed earlier and still waiting for every tab to close.
      if (registration.waiting && sw.controller) announce(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const next = registration.installing;
        next?.addEventListener('statechange', () => {
          // With no controller this is the first install, not an update.
          if (next.state === 'installed' && sw.controller) announce(next);
        });
      });
    },
    (e: unknown) =>
      log.log(`[App] Service worker no instalado: ${e instanceof Error ? e.message : String(e)}`),
  );
}

export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (waiting) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting version take over, then reloads the page onto it. */
export function applyUpdate(): void {
  const worker = waiting;
  if (!worker || typeof navigator === 'undefined') return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Loads the app again once its page can be fetched (from the network or the worker's cache),
 * so code that could not load the first time gets another chance. 'sinRed' while nothing
 * answers: reloading then would trade the app's own notice for the browser's offline page.
 */
export async function recargarSiHayRed(): Promise<'recarga' | 'sinRed' | 'redibujar'> {
  if (typeof window === 'undefined') return 'redibujar';
  try {
    const reply = await fetch(window.location.href, { cache: 'no-store' });
    if (!reply.ok) return 'sinRed';
  } catch {
    return 'sinRed';
  }
  window.location.reload();
  return 'recarga';
}
