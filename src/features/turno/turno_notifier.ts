import { createStore, type StoreApi } from 'zustand/vanilla';
import { textoDelServidor, textoSinException } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { turnoApiProvider, type TurnoApi } from '@/core/api/turno_api';
import { provider } from '@/core/container';
import { RegistroInvalidoError } from '@/core/models/registro';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import type { DebugLog, FileService } from '@/core/platform/types';
import { contratoSeguidoProvider } from '@/core/session/contrato_seguido';
import { sessionMembersProvider } from '@/core/session/session_members';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import {
  TurnoCerrado,
  TurnoEnCurso,
  TurnoError,
  TurnoGuardado,
  TurnoLoading,
  TurnoProgramado,
  TurnoSinTurno,
  type TurnoConfirmado,
  type TurnoState,
} from '@/features/turno/turno_state';
import {
  MSG_ERROR_CARGAR,
  MSG_ERROR_CERRAR,
  MSG_ERROR_CERRAR_VIAJE,
  MSG_ERROR_INICIAR,
  MSG_ERROR_INICIAR_VIAJE,
  MSG_FOTO_REMITO_PERDIDA,
} from '@/features/turno/textos';
import { SIN_FECHA_CONFIRMACION } from '@/core/textos';

const TAG = '[Turno] ';

/** Where the last shift the server confirmed is kept on the phone, beside the contract. */
export interface TurnoGuardadoStore {
  getTurno(): Promise<string | undefined>;
  saveTurno(record: string): Promise<void>;
  deleteTurno(): Promise<void>;
}

/** How the kept shift meets its contract: the id of the contract shown once it is known. */
export interface TurnoGuardadoOptions {
  store: TurnoGuardadoStore;
  /** Resolves once the contract holder has settled: its contract's id, or undefined. */
  contratoId: () => Promise<number | undefined>;
  log?: DebugLog;
}

/**
 * Today's shift of the signed-in operator and its trips, and the four shift operations
 * of the phone. Operations other than `cargar` return the error text (undefined on
 * success) and never raise; `cargar` ends in TurnoError instead.
 */
export class TurnoNotifier {
  readonly store: StoreApi<TurnoState>;
  // Bumped at sign-out: replies to requests of the operator who left are dropped.
  private sesion = 0;

  constructor(
    private readonly api: TurnoApi,
    private readonly files: Pick<FileService, 'exists'>,
    private readonly clock: () => Date = () => new Date(),
    private readonly kept?: TurnoGuardadoOptions,
  ) {
    this.store = createStore<TurnoState>()(() => TurnoLoading);
    void this.cargar();
  }

  get state(): TurnoState {
    return this.store.getState();
  }

  private set(next: TurnoState, sesion: number): void {
    if (sesion !== this.sesion) return;
    this.store.setState(next, true);
  }

  /** A state the server answered: shown, and kept on the phone for a load that gets no answer. */
  private confirmar(next: TurnoConfirmado, sesion: number): void {
    if (sesion !== this.sesion) return;
    this.set(next, sesion);
    void this.guardar(next, sesion);
  }

  /** Sign-out: forget the shift and ignore every reply still on its way. */
  reset(): void {
    this.sesion += 1;
    this.store.setState(TurnoLoading, true);
    void this.olvidar();
  }

  async cargar(): Promise<void> {
    const sesion = this.sesion;
    this.set(TurnoLoading, sesion);
    let turno: TurnoData | null;
    try {
      turno = await this.api.turnoDeHoy();
    } catch (e) {
      // No answer is not a no: the last confirmed shift of this contract stands, marked as such.
      const guardado = sinRespuesta(e) && sesion === this.sesion ? await this.leerGuardado() : undefined;
      this.set(guardado ?? TurnoError(textoDelServidor(e, MSG_ERROR_CARGAR), sinRespuesta(e)), sesion);
      return;
    }
    // Only a reply without a shift means "none today".
    if (turno === null) this.confirmar(TurnoSinTurno, sesion);
    else if (turno.estado === 'EN_CURSO')
      this.confirmar(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    else if (turno.estado === 'COMPLETADO') this.confirmar(TurnoCerrado, sesion);
    else this.confirmar(TurnoProgramado(turno), sesion);
  }

  private async guardar(state: TurnoConfirmado, sesion: number): Promise<void> {
    if (!this.kept) return;
    try {
      const contratoId = await this.kept.contratoId();
      // An operator who left meanwhile, or a newer answer already kept, wins.
      if (sesion !== this.sesion || this.state !== state) return;
      const record = {
        confirmado_at: this.clock().getTime(),
        contrato_id: contratoId ?? null,
        estado: state.kind,
        turno: 'turno' in state ? state.turno.toJson() : null,
        viajes: state.kind === 'TurnoEnCurso' ? state.viajes.map((v) => v.toJson()) : [],
      };
      await this.kept.store.saveTurno(JSON.stringify(record));
    } catch (e) {
      this.kept.log?.log(`${TAG}No se pudo guardar el turno confirmado: ${textoSinException(e)}`);
    }
  }

  private async olvidar(): Promise<void> {
    try {
      await this.kept?.store.deleteTurno();
    } catch (e) {
      this.kept?.log?.log(`${TAG}No se pudo borrar el turno guardado: ${textoSinException(e)}`);
    }
  }

  /** The kept shift of the contract now shown, as a state; a record that does not parse is dropped. */
  private async leerGuardado(): Promise<TurnoConfirmado | undefined> {
    if (!this.kept) return undefined;
    let text: string | undefined;
    let contratoId: number | undefined;
    try {
      [text, contratoId] = await Promise.all([this.kept.store.getTurno(), this.kept.contratoId()]);
    } catch (e) {
      this.kept.log?.log(`${TAG}No se pudo leer el turno guardado: ${textoSinException(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    let record: TurnoConfirmado & { contratoId: number | null; confirmadoAt: Date };
    try {
      record = leerRegistroGuardado(text);
    } catch (e) {
      this.kept.log?.log(`${TAG}Turno guardado no válido, descartado: ${textoSinException(e)}`);
      await this.olvidar();
      return undefined;
    }
    // The shift of another contract says nothing about this one.
    if (contratoId === undefined || record.contratoId !== contratoId) return undefined;
    const { contratoId: _id, confirmadoAt, ...state } = record;
    return TurnoGuardado(state as TurnoConfirmado, confirmadoAt);
  }

  async iniciar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    let turno: TurnoData;
    try {
      turno = await this.api.iniciarTurno(turnoId);
    } catch (e) {
      return this.fallido(e, MSG_ERROR_INICIAR, sesion);
    }
    this.confirmar(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    return undefined;
  }

  async cerrar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    try {
      await this.api.cerrarTurno(turnoId);
    } catch (e) {
      return textoDelServidor(e, MSG_ERROR_CERRAR);
    }
    this.confirmar(TurnoCerrado, sesion);
    return undefined;
  }

  async iniciarViaje(
    turnoId: number,
    origen?: string,
    material?: string,
    volumenM3?: number,
  ): Promise<string | undefined> {
    const sesion = this.sesion;
    let viaje: ViajeData;
    try {
      viaje = await this.api.iniciarViaje({ turnoId, origen, material, volumenM3, horaSalida: this.clock() });
    } catch (e) {
      return this.fallido(e, MSG_ERROR_INICIAR_VIAJE, sesion);
    }
    const state = this.state;
    if (state.kind === 'TurnoEnCurso') {
      // A load that ended between the server storing the trip and its reply already lists it.
      const listed = state.viajes.some((v) => v.id === viaje.id);
      const viajes = listed
        ? state.viajes.map((v) => (v.id === viaje.id ? viaje : v))
        : [...state.viajes, viaje];
      this.confirmar(TurnoEnCurso(state.turno, viajes), sesion);
    }
    return undefined;
  }

  async cerrarViaje(
    viajeId: number,
    destino?: string,
    remitoNumero?: string,
    observaciones?: string,
    volumenM3?: number,
    remitoFotoPath?: string,
  ): Promise<string | undefined> {
    const sesion = this.sesion;
    let viaje: ViajeData;
    try {
      const horaLlegada = this.clock();
      // The platform's own error for a missing file is English and names the path.
      if (remitoFotoPath !== undefined && !(await this.files.exists(remitoFotoPath))) {
        return MSG_FOTO_REMITO_PERDIDA;
      }
      viaje = await this.api.cerrarViaje(viajeId, {
        destino,
        remitoNumero,
        observaciones,
        volumenM3,
        remitoFotoPath,
        horaLlegada,
      });
    } catch (e) {
      return this.fallido(e, MSG_ERROR_CERRAR_VIAJE, sesion);
    }
    const state = this.state;
    if (state.kind === 'TurnoEnCurso') {
      this.confirmar(
        TurnoEnCurso(
          state.turno,
          state.viajes.map((v) => (v.id === viajeId ? viaje : v)),
        ),
        sesion,
      );
    }
    return undefined;
  }

  // A reply that does not parse came with a 2xx: the server acted, so reload, and the
  // card does not offer what the server will now refuse.
  private async fallido(e: unknown, fijo: string, sesion: number): Promise<string> {
    if (e instanceof RegistroInvalidoError && sesion === this.sesion) await this.cargar();
    return textoDelServidor(e, fijo);
  }

  // A failed trip list leaves the shift running with no trips listed, silently.
  private async viajesDe(turnoId: number): Promise<ViajeData[]> {
    try {
      return await this.api.viajesDelTurno(turnoId);
    } catch {
      return [];
    }
  }
}

/** The kept record as a state with its contract and time; throws when it does not read. */
function leerRegistroGuardado(
  text: string,
): TurnoConfirmado & { contratoId: number | null; confirmadoAt: Date } {
  const r = (JSON.parse(text) ?? {}) as Record<string, unknown>;
  const at = r.confirmado_at;
  if (typeof at !== 'number' || !Number.isFinite(at)) throw new Error(SIN_FECHA_CONFIRMACION);
  const contratoId = Number.isSafeInteger(r.contrato_id) ? (r.contrato_id as number) : null;
  const base = { contratoId, confirmadoAt: new Date(at) };
  switch (r.estado) {
    case 'TurnoSinTurno':
      return { ...TurnoSinTurno, ...base };
    case 'TurnoCerrado':
      return { ...TurnoCerrado, ...base };
    case 'TurnoProgramado':
      return { ...TurnoProgramado(TurnoData.fromJson(r.turno)), ...base };
    case 'TurnoEnCurso': {
      if (!Array.isArray(r.viajes)) throw new Error('viajes no es una lista');
      const viajes = r.viajes.map((v) => ViajeData.fromJson(v));
      return { ...TurnoEnCurso(TurnoData.fromJson(r.turno), viajes), ...base };
    }
    default:
      throw new Error(`estado desconocido: ${String(r.estado)}`);
  }
}

export const turnoProvider = provider('turnoProvider', (c) => {
  const storage = c.read(secureStorageProvider);
  const notifier = new TurnoNotifier(c.read(turnoApiProvider), c.platform.files, undefined, {
    store: storage,
    // The contract the screen shows; without its holder (no contract screen yet), the kept one.
    contratoId: () => c.read(contratoSeguidoProvider).id(),
    log: c.platform.log,
  });
  c.read(sessionMembersProvider).join({
    name: 'turno',
    reset: () => notifier.reset(),
    reload: () => void notifier.cargar(),
  });
  return notifier;
});
