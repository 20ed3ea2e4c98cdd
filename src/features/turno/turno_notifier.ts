import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '@/core/api/api_client';
import { textoDelServidor } from '@/core/api/error_text';
import { MultipartForm } from '@/core/api/multipart_form';
import { formatDouble, JsonBody } from '@/core/api/number_format';
import { datosDeRespuesta, listaData } from '@/core/models/registro';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import type { FileService } from '@/core/platform/types';
import { apiClientProvider } from '@/main';
import { provider } from '@/core/container';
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
    private readonly api: ApiClient,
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
    let turno: TurnoData;
    try {
      const reply = await this.api.get('/turnos/hoy');
      // Only a JSON object without a shift means "none today".
      const data = datosDeRespuesta(reply.data);
      if (data === null || data === undefined) {
        this.set(TurnoSinTurno, sesion);
        return;
      }
      turno = TurnoData.fromJson(data);
    } catch (e) {
      this.set(TurnoError(textoDelServidor(e, MSG_ERROR_CARGAR)), sesion);
      return;
    }
    if (turno.estado === 'EN_CURSO') this.set(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    else if (turno.estado === 'COMPLETADO') this.set(TurnoCerrado, sesion);
    else this.set(TurnoProgramado(turno), sesion);
  }

  async iniciar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    let reply;
    try {
      reply = await this.api.post(`/turnos/${turnoId}/iniciar`);
    } catch (e) {
      return textoDelServidor(e, MSG_ERROR_INICIAR);
    }
    let turno: TurnoData;
    try {
      turno = TurnoData.fromJson(datosDeRespuesta(reply.data));
    } catch (e) {
      return this.fallidoTrasActuar(e, MSG_ERROR_INICIAR, sesion);
    }
    this.set(TurnoEnCurso(turno, await this.viajesDe(turno.id)), sesion);
    return undefined;
  }

  async cerrar(turnoId: number): Promise<string | undefined> {
    const sesion = this.sesion;
    try {
      await this.api.post(`/turnos/${turnoId}/cerrar`, {});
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
    let reply;
    try {
      const body = new JsonBody(
        {
          turno_id: turnoId,
          origen_descripcion: noVacio(origen),
          material: noVacio(material),
          volumen_m3: volumenM3,
          hora_salida: this.clock().toISOString(),
        },
        ['volumen_m3'],
      );
      reply = await this.api.post('/viajes', body);
    } catch (e) {
      return textoDelServidor(e, MSG_ERROR_INICIAR_VIAJE);
    }
    let viaje: ViajeData;
    try {
      viaje = ViajeData.fromJson(datosDeRespuesta(reply.data));
    } catch (e) {
      return this.fallidoTrasActuar(e, MSG_ERROR_INICIAR_VIAJE, sesion);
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
    let reply;
    try {
      const form = new MultipartForm();
      const d = noVacio(destino);
      if (d !== undefined) form.text('destino_descripcion', d);
      if (volumenM3 !== undefined) form.text('volumen_m3', formatDouble(volumenM3));
      const r = noVacio(remitoNumero);
      if (r !== undefined) form.text('remito_numero', r);
      const o = noVacio(observaciones);
      if (o !== undefined) form.text('observaciones', o);
      form.text('hora_llegada', this.clock().toISOString());
      if (remitoFotoPath !== undefined) {
        // The platform's own error for a missing file is English and names the path.
        if (!(await this.files.exists(remitoFotoPath))) throw new Error(MSG_FOTO_REMITO_PERDIDA);
        form.file('remito_imagen', remitoFotoPath, nombreDeArchivo(remitoFotoPath), 'image/jpeg');
      }
      reply = await this.api.patch(`/viajes/${viajeId}/cerrar`, form);
    } catch (e) {
      return textoDelServidor(e, MSG_ERROR_CERRAR_VIAJE);
    }
    let viaje: ViajeData;
    try {
      viaje = ViajeData.fromJson(datosDeRespuesta(reply.data));
    } catch (e) {
      return this.fallidoTrasActuar(e, MSG_ERROR_CERRAR_VIAJE, sesion);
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

  // A 2xx means the server acted even when its "data" does not parse: reload, so the
  // card does not offer what the server will now refuse.
  private async fallidoTrasActuar(e: unknown, fijo: string, sesion: number): Promise<string> {
    if (sesion === this.sesion) await this.cargar();
    return textoDelServidor(e, fijo);
  }

  // A failed trip list leaves the shift running with no trips listed, silently.
  private async viajesDe(turnoId: number): Promise<ViajeData[]> {
    try {
      const reply = await this.api.get(`/viajes/turno/${turnoId}`);
      return listaData(reply.data).map((item) => ViajeData.fromJson(item));
    } catch {
      return [];
    }
  }
}

export const turnoProvider = provider('turnoProvider', (c) => {
  const notifier = new TurnoNotifier(c.read(apiClientProvider), c.platform.files);
  c.read(sessionMembersProvider).join({
    name: 'turno',
    reset: () => notifier.reset(),
    reload: () => void notifier.cargar(),
  });
  return notifier;
});

function noVacio(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

function nombreDeArchivo(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}
