import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/core/api/api_client';
import { textoSinException } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { ContratosApi, type Transicion } from '@/core/api/contratos_api';
import { ContratoData } from '@/core/models/contrato_model';
import type { DebugLog, FileService } from '@/core/platform/types';
import { apiClientProvider } from '@/core/api/api_client';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';
import { reglaGpsProvider } from '@/core/gps/regla_gps';
import {
  contratoGuardadoTexto,
  contratoSeguidoProvider,
  leerContratoGuardado,
} from '@/core/session/contrato_seguido';
import {
  ContratoActivo,
  ContratoError,
  ContratoLoading,
  ContratoSinAsignar,
  idContratoDe,
  pedidoRastreo,
  type ContratoState,
} from '@/features/contratos/contrato_state';
import { MSG_FOTO_NO_EXISTE, contratoNoValido } from '@/features/contratos/textos';

/** Where the last confirmed contract of the signed-in operator is kept on the phone. */
export interface ContratoGuardadoStore {
  getContrato(): Promise<string | undefined>;
  saveContrato(record: string): Promise<void>;
  deleteContrato(): Promise<void>;
}

const TAG = '[Contrato] ';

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
  private readonly contratos: ContratosApi;

  constructor(
    api: ApiClient,
    private readonly files: FileService,
    private readonly kept?: ContratoGuardadoStore,
    private readonly log?: DebugLog,
  ) {
    this.contratos = new ContratosApi(api);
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
      const data = await this.contratos.activo();
      if (data === null) {
        next = ContratoSinAsignar;
        if (mine === this.seq) await this.olvidar();
      } else {
        next = ContratoActivo(ContratoData.fromJson(data));
        if (mine === this.seq) await this.guardar(data);
      }
    } catch (e) {
      // No answer is not a no: the last confirmed contract stands, marked as such.
      const kept = sinRespuesta(e) && mine === this.seq ? await this.leerGuardado() : undefined;
      next = kept ?? ContratoError(textoSinException(e), sinRespuesta(e));
    }
    if (mine === this.seq) this.set(next);
  }

  private async guardar(data: Record<string, unknown>): Promise<void> {
    if (!this.kept) return;
    try {
      await this.kept.saveContrato(contratoGuardadoTexto(data, Date.now()));
    } catch (e) {
      this.log?.log(`${TAG}No se pudo guardar el contrato confirmado: ${textoSinException(e)}`);
    }
  }

  private async olvidar(): Promise<void> {
    try {
      await this.kept?.deleteContrato();
    } catch (e) {
      this.log?.log(`${TAG}No se pudo borrar el contrato guardado: ${textoSinException(e)}`);
    }
  }

  /** The kept contract as a state, or undefined; a record that does not parse is dropped. */
  private async leerGuardado(): Promise<ContratoActivo | undefined> {
    if (!this.kept) return undefined;
    let text: string | undefined;
    try {
      text = await this.kept.getContrato();
    } catch (e) {
      this.log?.log(`${TAG}No se pudo leer el contrato guardado: ${textoSinException(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      const { contrato, confirmadoAt } = leerContratoGuardado(text);
      return ContratoActivo(ContratoData.fromJson(contrato), new Date(confirmadoAt));
    } catch (e) {
      this.log?.log(`${TAG}Contrato guardado no válido, descartado: ${textoSinException(e)}`);
      await this.olvidar();
      return undefined;
    }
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
      await this.olvidar();
    }
    return undefined;
  }

  /** Sign-out: forget the contract and any reply still on its way. */
  reset(): void {
    this.seq += 1;
    this.epoch += 1;
    this.set(ContratoLoading);
    void this.olvidar();
  }

  private async enviar(
    que: Transicion,
    id: number,
    fotoPath: string,
    observaciones: string,
    horometro: number,
  ): Promise<string | undefined> {
    try {
      if (!Number.isSafeInteger(id)) return contratoNoValido(id);
      // Checked first so a vanished photo gives a clear text and nothing is sent.
      if (!(await this.files.exists(fotoPath))) return MSG_FOTO_NO_EXISTE;
      await this.contratos.transicion(que, id, { horometro, observaciones, fotoPath });
      return undefined;
    } catch (e) {
      return textoSinException(e);
    }
  }
}

export const contratoProvider = provider('contratoProvider', (c) => {
  const notifier = new ContratoNotifier(
    c.read(apiClientProvider),
    c.platform.files,
    c.read(secureStorageProvider),
    c.platform.log,
  );
  c.read(sessionMembersProvider).join({
    name: 'contrato',
    reset: () => notifier.reset(),
    reload: () => void notifier.cargar(),
  });
  c.read(reglaGpsProvider).seguir(notifier.store, pedidoRastreo);
  c.read(contratoSeguidoProvider).seguir(notifier.store, idContratoDe);
  return notifier;
});
