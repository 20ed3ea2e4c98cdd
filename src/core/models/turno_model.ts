import { z } from 'zod/mini';
import { decimalDeJson } from './decimal';
import { transcurridoDesde } from './duracion';
import { leerFechaIso } from './fecha';

// Required keys fail the record when missing, null or of another type; optional ones
// are absent when missing or null and still fail when of another type.
const texto = z.string();
const textoOpcional = z.optional(z.nullable(z.string()));
const entero = z.int();
const enteroOpcional = z.optional(z.nullable(z.int()));
// Date-times and volumes are read by hand below: a value that does not parse is absent.
const fechaOpcional = z.optional(z.nullable(z.string()));
const numeroOpcional = z.optional(z.unknown());

const turnoSchema = z.object({
  id: entero,
  tipo: texto,
  fecha: texto,
  hora_inicio_prog: textoOpcional,
  hora_fin_prog: textoOpcional,
  hora_inicio_real: fechaOpcional,
  hora_fin_real: fechaOpcional,
  estado: texto,
  observaciones: textoOpcional,
  equipo: z.optional(z.nullable(z.object({ codigo: textoOpcional, tipo: textoOpcional }))),
  contrato: z.optional(z.nullable(z.object({ obra_nombre: textoOpcional, cliente: textoOpcional }))),
  viajes_count: enteroOpcional,
});

const viajeSchema = z.object({
  id: entero,
  uuid_local: textoOpcional,
  turno_id: entero,
  origen_descripcion: textoOpcional,
  destino_descripcion: textoOpcional,
  material: textoOpcional,
  volumen_m3: numeroOpcional,
  peso_ton: numeroOpcional,
  hora_salida: fechaOpcional,
  hora_llegada: fechaOpcional,
  remito_numero: textoOpcional,
  estado: texto,
  duracion_minutos: enteroOpcional,
});

const TIPO_ESPERADO: Record<string, string> = {
  string: 'un texto',
  int: 'un entero',
  number: 'un entero',
  object: 'un objeto',
};

/** A record from the server that does not have the shape the app relies on. */
export class RegistroInvalidoError extends Error {
  override name = 'RegistroInvalidoError';
}

function parse<S extends z.ZodMiniType>(schema: S, json: unknown, registro: string): z.infer<S> {
  const r = schema.safeParse(json);
  if (r.success) return r.data;
  throw new RegistroInvalidoError(describirFallo(r.error, json, registro));
}

// A Spanish line naming the first key that failed, instead of the parser's own report.
function describirFallo(error: z.core.$ZodError, json: unknown, registro: string): string {
  const issue = error.issues[0];
  const path = issue?.path ?? [];
  if (path.length === 0) return `Respuesta del servidor no válida: ${registro} no es un objeto.`;
  const key = path.join('.');
  let value: unknown = json;
  for (const p of path) value = (value as Record<PropertyKey, unknown> | undefined)?.[p];
  if (value === undefined || value === null) {
    return `Respuesta del servidor no válida: falta "${key}" en ${registro}.`;
  }
  const esperado =
    issue.code === 'too_big' || issue.code === 'too_small'
      ? 'un entero dentro del rango admitido'
      : (TIPO_ESPERADO[(issue as { expected?: string }).expected ?? ''] ?? 'del tipo esperado');
  return `Respuesta del servidor no válida: "${key}" en ${registro} no es ${esperado}.`;
}

const fecha = (v: string | null | undefined) => (v == null ? undefined : leerFechaIso(v));
const opcional = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);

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
    const d = parse(turnoSchema, json, 'el turno');
    return new TurnoData(
      d.id,
      d.tipo,
      d.fecha,
      opcional(d.hora_inicio_prog),
      opcional(d.hora_fin_prog),
      fecha(d.hora_inicio_real),
      fecha(d.hora_fin_real),
      d.estado,
      opcional(d.observaciones),
      opcional(d.equipo?.codigo),
      opcional(d.equipo?.tipo),
      opcional(d.contrato?.obra_nombre),
      opcional(d.contrato?.cliente),
      opcional(d.viajes_count),
    );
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
    readonly horaSalida: Date | undefined,
    readonly horaLlegada: Date | undefined,
    readonly remitoNumero: string | undefined,
    readonly estado: string,
    readonly duracionMinutos: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** Throws RegistroInvalidoError naming the key when the record does not parse. */
  static fromJson(json: unknown): ViajeData {
    const d = parse(viajeSchema, json, 'el viaje');
    return new ViajeData(
      d.id,
      opcional(d.uuid_local),
      d.turno_id,
      opcional(d.origen_descripcion),
      opcional(d.destino_descripcion),
      opcional(d.material),
      decimalDeJson(d.volumen_m3),
      decimalDeJson(d.peso_ton),
      fecha(d.hora_salida),
      fecha(d.hora_llegada),
      opcional(d.remito_numero),
      d.estado,
      opcional(d.duracion_minutos),
    );
  }

  get estaEnCurso(): boolean {
    return this.estado === 'EN_CURSO';
  }

  /** Origin → destination, with a placeholder for each one not given. */
  get resumenViaje(): string {
    return `${this.origenDescripcion ?? 'Origen'} → ${this.destinoDescripcion ?? 'Destino'}`;
  }
}
