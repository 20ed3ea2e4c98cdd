import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';

export type TonoAviso = 'info' | 'error';

// The snack bar holder's closed family: no message, or the one showing.
export interface AvisoNinguno {
  readonly kind: 'AvisoNinguno';
}
export interface AvisoMostrado {
  readonly kind: 'AvisoMostrado';
  /** Tells a message from the next one with the same text. */
  readonly id: number;
  readonly texto: string;
  readonly tono: TonoAviso;
}

export type AvisosState = AvisoNinguno | AvisoMostrado;

export const AvisoNinguno: AvisoNinguno = Object.freeze({ kind: 'AvisoNinguno' });

export function AvisoMostrado(id: number, texto: string, tono: TonoAviso): AvisoMostrado {
  return Object.freeze({ kind: 'AvisoMostrado', id, texto, tono });
}

/** The one message the app's snack bar shows; a newer one replaces it. */
export class AvisosNotifier {
  readonly store: StoreApi<AvisosState> = createStore<AvisosState>()(() => AvisoNinguno);
  private seq = 0;

  mostrar(texto: string, tono: TonoAviso = 'info'): void {
    this.seq += 1;
    this.store.setState(AvisoMostrado(this.seq, texto, tono), true);
  }

  /** Closes the given message only, so a late dismissal does not hide a newer one. */
  cerrar(id: number): void {
    const s = this.store.getState();
    if (s.kind === 'AvisoMostrado' && s.id === id) this.store.setState(AvisoNinguno, true);
  }

  /** Sign-out: a message about one operator's work is not shown to the next one. */
  reset(): void {
    this.store.setState(AvisoNinguno, true);
  }
}

export const avisosProvider = provider('avisosProvider', (c) => {
  const avisos = new AvisosNotifier();
  c.read(sessionMembersProvider).join({
    name: 'avisos',
    reset: () => avisos.reset(),
    reload: () => undefined,
  });
  return avisos;
});
