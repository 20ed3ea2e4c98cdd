import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../../core/api/api_client';
import { textoSinException } from '../../core/api/error_text';
import { MultipartForm } from '../../core/api/multipart_form';
import { formatDouble } from '../../core/api/number_format';
import { ContratoData } from '../../core/models/contrato_model';
import { objetoData } from '../../core/models/registro';
import type { FileService } from '../../core/platform/types';
import { apiClientProvider, provider } from '../../main';
import { sessionHookProvider } from '../auth/session_hook';
import {
  ContratoActivo,
  ContratoError,
  ContratoLoading,
  ContratoSinAsignar,
  type ContratoState,
} from './contrato_state';

export * from './contrato_state';

export const MSG_FOTO_NO_EXISTE = 'No se encontró la foto. Tómala de nuevo.';

type Transicion = 'iniciar' | 'cerrar';

const FORMS: Record<Transicion, { horometro: string; observaciones: string; foto: string }> = {
  iniciar: { horometro: 'horometro_inicio', observaciones: 'observaciones_entrega', foto: 'foto_entrega' },
  cerrar: { horometro: 'horometro_fin', observaciones: 'observaciones_devolucion', foto: 'foto_devolucion' },
};

/**
 * The operator's active contract and its two transitions. Only the latest started load
 * (or a later successful close) decides the state: a slower, older reply is dropped, so a
 * closed contract never comes back from a load that was still on its way.
 */
export class ContratoNotifier {
  readonly store: StoreApi<ContratoState>;
  /** Raised by every load, close and reset; a reply whose number is no longer current is dropped. */
  private seq = 0;
  /** Raised at sign-out: a transition answered after it must not touch the next operator's state. */
  private epoch = 0;

  constructor(
    private readonly api: ApiClient,
    private readonly files: FileService,
  ) {
    this.store = createStore<ContratoState>()(() => ContratoLoading);
    void this.cargar();
  }

  get state(): ContratoState {
    return this.store.getState();
  }

  private set(next: ContratoState): void {
    this.store.setState(next, true);
  }

  /** Never fails: a failure becomes ContratoError. */
  async cargar(): Promise<void> {
    const mine = ++this.seq;
    this.set(ContratoLoading);
    let next: ContratoState;
    try {
      const reply = await this.api.get('/contratos/activo');
      const data = objetoData(reply.data);
      next = data === null ? ContratoSinAsignar : ContratoActivo(ContratoData.fromJson(data));
    } catch (e) {
      next = ContratoError(textoSinException(e));
    }
    if (mine === this.seq) this.set(next);
  }

  /** Starts the contract; undefined on success (after a fresh load), otherwise the text to show. */
  async iniciar(
    id: number,
    fotoPath: string,
    observaciones: string,
    horometro: number,
  ): Promise<string | undefined> {
    const epoch = this.epoch;
    const failure = await this.enviar('iniciar', id, fotoPath, observaciones, horometro);
    if (failure !== undefined) return failure;
    if (epoch === this.epoch) await this.cargar();
    return undefined;
  }

  /** Closes the contract; undefined on success (state ContratoSinAsignar, no load), otherwise the text to show. */
  async cerrar(
    id: number,
    fotoPath: string,
    observaciones: string,
    horometro: number,
  ): Promise<string | undefined> {
    const epoch = this.epoch;
    const failure = await this.enviar('cerrar', id, fotoPath, observaciones, horometro);
    if (failure !== undefined) return failure;
    if (epoch === this.epoch) {
      this.seq += 1;
      this.set(ContratoSinAsignar);
    }
    return undefined;
  }

  /** Sign-out: forget the contract and any reply still on its way. */
  reset(): void {
    this.seq += 1;
    this.epoch += 1;
    this.set(ContratoLoading);
  }

  private async enviar(
    que: Transicion,
    id: number,
    fotoPath: string,
    observaciones: string,
    horometro: number,
  ): Promise<string | undefined> {
    try {
      if (!Number.isSafeInteger(id)) return `Contrato no válido: ${id}`;
      // Checked first so a vanished photo gives a clear text and nothing is sent.
      if (!(await this.files.exists(fotoPath))) return MSG_FOTO_NO_EXISTE;
      const names = FORMS[que];
      const form = new MultipartForm().text(names.horometro, formatDouble(horometro));
      if (observaciones !== '') form.text(names.observaciones, observaciones);
      form.file(names.foto, fotoPath, nombreArchivo(fotoPath), 'image/jpeg');
      await this.api.post(`/contratos/${id}/${que}`, form);
      return undefined;
    } catch (e) {
      return textoSinException(e);
    }
  }
}

function nombreArchivo(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const contratoProvider = provider('contratoProvider', (c) => {
  const notifier = new ContratoNotifier(c.read(apiClientProvider), c.platform.files);
  c.read(sessionHookProvider).join({
    name: 'contrato',
    reset: () => notifier.reset(),
    reload: () => void notifier.cargar(),
  });
  return notifier;
});
