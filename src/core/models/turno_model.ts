import { transcurridoDesde } from '@/core/models/duracion';
import {
  entero,
  enteroOpcional,
  esquemaRegistro,
  fechaDeTexto,
  fechaLeniente,
  fechaLenienteDiferida,
  leerRegistro,
  numeroLeniente,
  objetoOpcional,
  texto,
  textoOpcional,
} from '@/core/models/registro';
import { REGISTRO_TURNO, REGISTRO_VIAJE } from '@/core/textos';

// Real times, volumes and weights that do not parse are absent; of another JSON type they fail the record.
const turnoSchema = esquemaRegistro({
  id: entero(),
  tipo: texto(),
  fecha: texto(),
  hora_inicio_prog: textoOpcional(),
  hora_fin_prog: textoOpcional(),
  hora_inicio_real: fechaLeniente(),
  hora_fin_real: fechaLeniente(),
  estado: texto(),
  observaciones: textoOpcional(),
  equipo: objetoOpcional({ codigo: textoOpcional(), tipo: textoOpcional() }),
  contrato: objetoOpcional({ obra_nombre: textoOpcional(), cliente: textoOpcional() }),
  viajes_count: enteroOpcional(),
});

// A shift brings hundreds of trips and no view shows their times: those are read when asked.
const viajeSchema = esquemaRegistro({
  id: entero(),
  uuid_local: textoOpcional(),
  turno_id: entero(),
  origen_descripcion: textoOpcional(),
  destino_descripcion: textoOpcional(),
  material: textoOpcional(),
  volumen_m3: numeroLeniente(),
  peso_ton: numeroLeniente(),
  hora_salida: fechaLenienteDiferida(),
  hora_llegada: fechaLenienteDiferida(),
  remito_numero: textoOpcional(),
  estado: texto(),
  duracion_minutos: enteroOpcional(),
});

/** Today's shift as the back end reports it. */
export class TurnoData {
  private constructor(
    readonly id: number,
    readonly tipo: string,
    readonly fecha: string,
    readonly horaInicioProg: string | undefined,
    readonly horaFinProg: string | undefined,
    readonly horaInicioReal: Date | undefined,
    readonly horaFinReal: Date | undefined,
    readonly estado: string,
    readonly observaciones: string | undefined,
    readonly equipoCodigo: string | undefined,
    readonly equipoTipo: string | undefined,
    readonly obraNombre: string | undefined,
    readonly cliente: string | undefined,
    readonly viajesCount: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws RegistroInvalidoError naming the key when the record does not parse. */
  static fromJson(json: unknown): TurnoData {
    const d = leerRegistro(turnoSchema, json, REGISTRO_TURNO);
    return new TurnoData(
      d.id,
      d.tipo,
      d.fecha,
      d.hora_inicio_prog,
      d.hora_fin_prog,
      d.hora_inicio_real,
      d.hora_fin_real,
      d.estado,
      d.observaciones,
      d.equipo?.codigo,
      d.equipo?.tipo,
      d.contrato?.obra_nombre,
      d.contrato?.cliente,
      d.viajes_count,
    );
  }

  /** The record in the back end's own shape, which fromJson reads back to an equal shift. */
  toJson(): Record<string, unknown> {
    const equipo =
      this.equipoCodigo === undefined && this.equipoTipo === undefined
        ? undefined
        : { codigo: this.equipoCodigo, tipo: this.equipoTipo };
    const contrato =
      this.obraNombre === undefined && this.cliente === undefined
        ? undefined
        : { obra_nombre: this.obraNombre, cliente: this.cliente };
    return {
      id: this.id,
      tipo: this.tipo,
      fecha: this.fecha,
      hora_inicio_prog: this.horaInicioProg,
      hora_fin_prog: this.horaFinProg,
      hora_inicio_real: this.horaInicioReal?.toISOString(),
      hora_fin_real: this.horaFinReal?.toISOString(),
      estado: this.estado,
      observaciones: this.observaciones,
      equipo,
      contrato,
      viajes_count: this.viajesCount,
    };
  }

  /** "{H}h {MM}m" since the real start, on the given clock; absent before the start is known. */
  duracionTranscurrida(now: Date): string | undefined {
    return this.horaInicioReal === undefined ? undefined : transcurridoDesde(this.horaInicioReal, now);
  }
}

/** One trip of the running shift. */
export class ViajeData {
  private constructor(
    readonly id: number,
    readonly uuidLocal: string | undefined,
    readonly turnoId: number,
    readonly origenDescripcion: string | undefined,
    readonly destinoDescripcion: string | undefined,
    readonly material: string | undefined,
    readonly volumenM3: number | undefined,
    readonly pesoTon: number | undefined,
    private readonly horaSalidaTexto: string | undefined,
    private readonly horaLlegadaTexto: string | undefined,
    readonly remitoNumero: string | undefined,
    readonly estado: string,
    readonly duracionMinutos: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws RegistroInvalidoError naming the key when the record does not parse. */
  static fromJson(json: unknown): ViajeData {
    const d = leerRegistro(viajeSchema, json, REGISTRO_VIAJE);
    return new ViajeData(
      d.id,
      d.uuid_local,
      d.turno_id,
      d.origen_descripcion,
      d.destino_descripcion,
      d.material,
      d.volumen_m3,
      d.peso_ton,
      d.hora_salida,
      d.hora_llegada,
      d.remito_numero,
      d.estado,
      d.duracion_minutos,
    );
  }

  /** The record in the back end's own shape, times as they were sent. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uuid_local: this.uuidLocal,
      turno_id: this.turnoId,
      origen_descripcion: this.origenDescripcion,
      destino_descripcion: this.destinoDescripcion,
      material: this.material,
      volumen_m3: this.volumenM3,
      peso_ton: this.pesoTon,
      hora_salida: this.horaSalidaTexto,
      hora_llegada: this.horaLlegadaTexto,
      remito_numero: this.remitoNumero,
      estado: this.estado,
      duracion_minutos: this.duracionMinutos,
    };
  }

  /** Departure; absent when not given or not a valid ISO 8601 time. */
  get horaSalida(): Date | undefined {
    return fechaDeTexto(this.horaSalidaTexto);
  }

  /** Arrival; same rule as horaSalida. */
  get horaLlegada(): Date | undefined {
    return fechaDeTexto(this.horaLlegadaTexto);
  }

  get estaEnCurso(): boolean {
    return this.estado === 'EN_CURSO';
  }

  /** Origin → destination, with a placeholder for each one not given. */
  get resumenViaje(): string {
    return `${this.origenDescripcion ?? 'Origen'} → ${this.destinoDescripcion ?? 'Destino'}`;
  }
}
