import { z } from 'zod/mini';
import { decimalDeJson } from './decimal';
import { formatDuracion } from './duracion';
import { fechaIsoEstricta } from './fecha';
import { claveInvalida, leerRegistro, textoOpcional } from './registro';

const QUE = 'Contrato';

// Number keys are checked by hand: the schema only rejects JSON types that cannot carry a number.
const numero = () => z.nullish(z.union([z.number(), z.string()]));

const equipoSchema = z.object({
  codigo: z.string(),
  tipo: z.string(),
  marca: textoOpcional(),
  modelo: textoOpcional(),
  placa: textoOpcional(),
  horometro_actual: numero(),
  proximo_mantenimiento_horas: numero(),
});

const clienteSchema = z.object({ razon_social: z.string() });

const contratoSchema = z.object({
  id: z.int(),
  codigo: z.string(),
  tipo: z.string(),
  equipo: equipoSchema,
  cliente: clienteSchema,
  fecha_inicio: z.string(),
  horometro_inicio: numero(),
  obra_nombre: textoOpcional(),
  obra_municipio: textoOpcional(),
});

/** The rented machine. */
export class EquipoInfo {
  private constructor(
    readonly codigo: string,
    readonly tipo: string,
    readonly marca: string | undefined,
    readonly modelo: string | undefined,
    readonly placa: string | undefined,
    readonly horometroActual: number | undefined,
    readonly proximoMantenimientoHoras: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): EquipoInfo {
    const r = leerRegistro(equipoSchema, json, 'Equipo del contrato');
    return new EquipoInfo(
      r.codigo,
      r.tipo,
      r.marca ?? undefined,
      r.modelo ?? undefined,
      r.placa ?? undefined,
      // A malformed reading only hides its row on the card; it never fails the contract.
      r.horometro_actual == null ? undefined : decimalDeJson(r.horometro_actual),
      r.proximo_mantenimiento_horas == null ? undefined : decimalDeJson(r.proximo_mantenimiento_horas),
    );
  }

  /** Brand and model, each when present (an empty one counts), else the kind of machine. */
  get descripcion(): string {
    const partes = [this.marca, this.modelo].filter((p): p is string => p !== undefined);
    return partes.length > 0 ? partes.join(' ') : this.tipo;
  }
}

/** The renting client. */
export class ClienteInfo {
  private constructor(readonly razonSocial: string) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClienteInfo {
    return new ClienteInfo(leerRegistro(clienteSchema, json, 'Cliente del contrato').razon_social);
  }
}

/** The operator's one active rental contract. */
export class ContratoData {
  private constructor(
    readonly id: number,
    readonly codigo: string,
    readonly tipo: string,
    readonly equipo: EquipoInfo,
    readonly cliente: ClienteInfo,
    readonly fechaInicio: Date,
    /** Absent until the contract is started on the phone. */
    readonly horometroInicio: number | undefined,
    readonly obraNombre: string | undefined,
    readonly obraMunicipio: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws a Spanish text naming the key when the record breaks a rule. */
  static fromJson(json: unknown): ContratoData {
    const r = leerRegistro(contratoSchema, json, QUE);
    let horometroInicio: number | undefined;
    if (r.horometro_inicio != null) {
      horometroInicio = decimalDeJson(r.horometro_inicio);
      if (horometroInicio === undefined) {
        claveInvalida(QUE, 'horometro_inicio', `no es un número: ${String(r.horometro_inicio)}`);
      }
    }
    return new ContratoData(
      r.id,
      r.codigo,
      r.tipo,
      EquipoInfo.fromJson(r.equipo),
      ClienteInfo.fromJson(r.cliente),
      fechaIsoEstricta(r.fecha_inicio, 'fecha_inicio'),
      horometroInicio,
      r.obra_nombre ?? undefined,
      r.obra_municipio ?? undefined,
    );
  }

  /** Milliseconds from the start to now; negative when the phone's clock is behind the server's. */
  tiempoTranscurrido(now: Date = new Date()): number {
    return now.getTime() - this.fechaInicio.getTime();
  }

  /** "{H}h {MM}m" of the elapsed time, "0h 00m" for a start still ahead of the phone's clock. */
  horasTranscurridas(now: Date = new Date()): string {
    return formatDuracion(this.tiempoTranscurrido(now));
  }
}
