import { z } from 'zod/mini';
import { formatDuracion } from '@/core/models/duracion';
import {
  entero,
  fechaEstricta,
  leerRegistro,
  numeroEstricto,
  numeroLeniente,
  texto,
  textoOpcional,
} from '@/core/models/registro';
import { REGISTRO_CLIENTE, REGISTRO_CONTRATO, REGISTRO_EQUIPO } from '@/core/textos';

// The two kinds of reading differ on purpose: a malformed current reading only hides its
// row on the machine card, a malformed start reading fails the whole contract.
const equipoSchema = z.object({
  codigo: texto(),
  tipo: texto(),
  marca: textoOpcional(),
  modelo: textoOpcional(),
  placa: textoOpcional(),
  horometro_actual: numeroLeniente(),
  proximo_mantenimiento_horas: numeroLeniente(),
});

const clienteSchema = z.object({ razon_social: texto() });

const contratoSchema = z.object({
  id: entero(),
  codigo: texto(),
  tipo: texto(),
  equipo: equipoSchema,
  cliente: clienteSchema,
  fecha_inicio: fechaEstricta(),
  horometro_inicio: numeroEstricto(),
  obra_nombre: textoOpcional(),
  obra_municipio: textoOpcional(),
});

type EquipoJson = z.output<typeof equipoSchema>;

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
    return EquipoInfo.of(leerRegistro(equipoSchema, json, REGISTRO_EQUIPO));
  }

  /** @internal built from a record a schema already checked */
  static of(r: EquipoJson): EquipoInfo {
    return new EquipoInfo(
      r.codigo,
      r.tipo,
      r.marca,
      r.modelo,
      r.placa,
      r.horometro_actual,
      r.proximo_mantenimiento_horas,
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
    return ClienteInfo.of(leerRegistro(clienteSchema, json, REGISTRO_CLIENTE));
  }

  /** @internal */
  static of(r: { razon_social: string }): ClienteInfo {
    return new ClienteInfo(r.razon_social);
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

  /** Throws RegistroInvalidoError naming the key when the record breaks a rule. */
  static fromJson(json: unknown): ContratoData {
    const r = leerRegistro(contratoSchema, json, REGISTRO_CONTRATO);
    return new ContratoData(
      r.id,
      r.codigo,
      r.tipo,
      EquipoInfo.of(r.equipo),
      ClienteInfo.of(r.cliente),
      r.fecha_inicio,
      r.horometro_inicio,
      r.obra_nombre,
      r.obra_municipio,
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
