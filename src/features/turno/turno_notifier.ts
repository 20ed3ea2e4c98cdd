import { createStore, type StoreApi } from 'zustand/vanilla';
import { textoDelServidor } from '@/core/api/error_text';
import { sinRespuesta } from '@/core/api/http_failure';
import { turnoApiProvider, type TurnoApi } from '@/core/api/turno_api';
import { provider } from '@/core/container';
import { RegistroInvalidoError } from '@/core/models/registro';
import type { TurnoData, ViajeData } from '@/core/models/turno_model';
import type { FileService } from '@/core/platform/types';
import { sessionMembersProvider } from '@/core/session/session_members';
import {
  TurnoCerrado,
  TurnoEnCurso,
  TurnoError,
  TurnoLoading,
  TurnoProgramado,
  TurnoSinTurno,
  type TurnoState,
} from '@/features/turno/turno_state';

export const MSG_ERROR_CARGAR = 'Error al cargar el turno';
export const MSG_ERROR_INICIAR = 'Error al iniciar turno';
export const MSG_ERROR_CERRAR = 'Error al cerrar turno';
export const MSG_ERROR_INICIAR_VIAJE = 'Error al iniciar viaje';
export const MSG_ERROR_CERRAR_VIAJE = 'Error al cerrar viaje';
export const MSG_FOTO_REMITO_PERDIDA = 'La foto del remito ya no está en el teléfono. Tómala de nuevo.';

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

  /** Sign-out: forget the shift and ignore every reply still on its way. */
  reset(): void {
    this.sesion += 1;
    this.store.setState(TurnoLoading, true);
  }

  async cargar(): Promise<void> {
    const sesion = this.sesion;
    this.set(TurnoLoading, sesion);
    let turno: TurnoData | null;
    try {
      turno = await this.api.turnoDeHoy();
    } catch (e) {
      this.set(TurnoError(textoDelServidor(e, MSG_ERROR_CARGAR), sinRespuesta(e)), sesion);
      return;
    }
    // Only a reply without a shift means "none today".
    if (turno === null) this.set(TurnoSinTurno, sesion);
    else if (turno.estado === 'EN_CURSO')
      this.set(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    else if (turno.estado === 'COMPLETADO') this.set(TurnoCerrado, sesion);
    else this.set(TurnoProgramado(turno), sesion);
  }

  async iniciar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    let turno: TurnoData;
    try {
      turno = await this.api.iniciarTurno(turnoId);
    } catch (e) {
      return this.fallido(e, MSG_ERROR_INICIAR, sesion);
    }
    this.set(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    return undefined;
  }

  async cerrar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    try {
      await this.api.cerrarTurno(turnoId);
    } catch (e) {
      return textoDelServidor(e, MSG_ERROR_CERRAR);
    }
    this.set(TurnoCerrado, sesion);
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
      this.set(TurnoEnCurso(state.turno, viajes), sesion);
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
      this.set(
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

export const turnoProvider = provider('turnoProvider', (c) => {
  const notifier = new TurnoNotifier(c.read(turnoApiProvider), c.platform.files);
  c.read(sessionMembersProvider).join({
    name: 'turno',
    reset: () => notifier.reset(),
    reload: () => void notifier.cargar(),
  });
  return notifier;
});
