import type { ApiClient } from '@/core/api/api_client';
import { MultipartForm } from '@/core/api/multipart_form';
import { formatDouble, JsonBody } from '@/core/api/number_format';
import { provider } from '@/core/container';
import { datosDeRespuesta, listaData } from '@/core/models/registro';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import { apiClientProvider } from '@/core/api/api_client';

/** What the operator entered to start a trip; empty texts are not sent. */
export interface NuevoViaje {
  turnoId: number;
  origen?: string;
  material?: string;
  volumenM3?: number;
  horaSalida: Date;
}

/** What the operator entered to complete a trip; empty texts are not sent. */
export interface CierreViaje {
  destino?: string;
  remitoNumero?: string;
  observaciones?: string;
  volumenM3?: number;
  /** The delivery-note photo, sent as image/jpeg under its own file name. */
  remitoFotoPath?: string;
  horaLlegada: Date;
}

/**
 * The back end's shift and trip endpoints: paths, request bodies and the records of
 * their replies. A failed call raises the client's HTTP failure; a 2xx whose "data" does
 * not parse raises RegistroInvalidoError (the server has acted by then).
 */
export class TurnoApi {
  constructor(private readonly api: ApiClient) {}

  /** Today's shift, or null when the reply's "data" is null or missing (none planned). */
  async turnoDeHoy(): Promise<TurnoData | null> {
    const data = datosDeRespuesta((await this.api.get('/turnos/hoy')).data);
    return data === null || data === undefined ? null : TurnoData.fromJson(data);
  }

  /** The trips of a shift in the server's order. */
  async viajesDelTurno(turnoId: number): Promise<ViajeData[]> {
    const reply = await this.api.get(`/viajes/turno/${turnoId}`);
    return listaData(reply.data).map((item) => ViajeData.fromJson(item));
  }

  /** Starts the planned shift (no body); the started shift. */
  async iniciarTurno(turnoId: number): Promise<TurnoData> {
    const reply = await this.api.post(`/turnos/${turnoId}/iniciar`);
    return TurnoData.fromJson(datosDeRespuesta(reply.data));
  }

  /** Closes the shift with the body {}; the reply is not read. */
  async cerrarTurno(turnoId: number): Promise<void> {
    await this.api.post(`/turnos/${turnoId}/cerrar`, {});
  }

  async iniciarViaje(viaje: NuevoViaje): Promise<ViajeData> {
    const body = new JsonBody(
      {
        turno_id: viaje.turnoId,
        origen_descripcion: noVacio(viaje.origen),
        material: noVacio(viaje.material),
        volumen_m3: viaje.volumenM3,
        hora_salida: viaje.horaSalida.toISOString(),
      },
      ['volumen_m3'],
    );
    const reply = await this.api.post('/viajes', body);
    return ViajeData.fromJson(datosDeRespuesta(reply.data));
  }

  async cerrarViaje(viajeId: number, cierre: CierreViaje): Promise<ViajeData> {
    const form = new MultipartForm();
    const destino = noVacio(cierre.destino);
    if (destino !== undefined) form.text('destino_descripcion', destino);
    if (cierre.volumenM3 !== undefined) form.text('volumen_m3', formatDouble(cierre.volumenM3));
    const remito = noVacio(cierre.remitoNumero);
    if (remito !== undefined) form.text('remito_numero', remito);
    const observaciones = noVacio(cierre.observaciones);
    if (observaciones !== undefined) form.text('observaciones', observaciones);
    form.text('hora_llegada', cierre.horaLlegada.toISOString());
    const foto = cierre.remitoFotoPath;
    if (foto !== undefined) form.file('remito_imagen', foto, nombreDeArchivo(foto), 'image/jpeg');
    const reply = await this.api.patch(`/viajes/${viajeId}/cerrar`, form);
    return ViajeData.fromJson(datosDeRespuesta(reply.data));
  }
}

export const turnoApiProvider = provider('turnoApiProvider', (c) => new TurnoApi(c.read(apiClientProvider)));

function noVacio(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

function nombreDeArchivo(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1];
}
