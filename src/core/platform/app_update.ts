// A phone app is updated by its store: there is nothing to install or announce here.

/** Starts the offline support of the exported web build; nothing on a phone. */
export function installOfflineSupport(_log: { log(line: string): void }): void {}

/** Calls the listener once a new version is ready to be taken; never on a phone. */
export function onUpdateReady(_listener: () => void): () => void {
  return () => undefined;
}

/** Takes the waiting version and reloads. */
export function applyUpdate(): void {}

/** A phone's bundle holds every screen's code: there is nothing to fetch again. */
export async function recargarSiHayRed(): Promise<'recarga' | 'sinRed' | 'redibujar'> {
  return 'redibujar';
}
