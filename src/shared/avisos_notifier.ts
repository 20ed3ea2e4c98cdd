import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';

export type TonoAviso = 'info' | 'error';

export interface Aviso {
  readonly id: number;
  readonly texto: string;
  readonly tono: TonoAviso;
}

/** The one message the app's snack bar shows; a newer one replaces it. */
export class AvisosNotifier {
  readonly store: StoreApi<Aviso | null> = createStore<Aviso | null>()(() => null);
  private seq = 0;

  mostrar(texto: string, tono: TonoAviso = 'info'): void {
    this.seq += 1;
    this.store.setState({ id: this.seq, texto, tono }, true);
  }

  /** Closes the given message only, so a late dismissal does not hide a newer one. */
  cerrar(id: number): void {
    if (this.store.getState()?.id === id) this.store.setState(null, true);
  }
}

export const avisosProvider = provider('avisosProvider', (c) => {
  const avisos = new AvisosNotifier();
  // A message about one operator's work is not shown to the next one.
  c.read(sessionMembersProvider).join({
    name: 'avisos',
    reset: () => avisos.store.setState(null, true),
    reload: () => undefined,
  });
  return avisos;
});
