/*
 * Shapes database rows into the records the API sends. The contract and shift builders run their
 * own joined query by id and give null when nothing matches, while the trip and invoice builders
 * take a row the caller has already fetched. Instants are stored as numbers and leave as ISO text.
 * None of the builders checks who owns the record, so that has to happen before they are called.
 */
import type { ServerContext } from './context';
import { ocrState } from './ocr';
import { isoMillis, isoSeconds } from './time';

/**
 * Column values stay unknown, so the casts below rest on the queries and the schema rather than on
 * a check.
 */
type Row = Record<string, unknown>;

/** Contract record as the app reads it; the start instant replaces the planned date once started. */
export function contratoRecord(ctx: ServerContext, id: number): Row | null {
  // The machine's codigo and tipo get an e_ prefix because c.* already brings columns with those
  // names, and a row object can hold only one value per name.
  const r = ctx
    .sql(
      `SELECT c.*, e.codigo AS e_codigo, e.tipo AS e_tipo, e.marca, e.modelo, e.placa, e.horometro_actual,
              e.proximo_mantenimiento_horas, cl.razon_social
       FROM contratos c JOIN equipos e ON e.id = c.equipo_id JOIN clientes cl ON cl.id = c.cliente_id
       WHERE c.id = ?`,
    )
    .get(id) as Row | undefined;
  if (!r) return null;
  return {
    id: r.id,
    codigo: r.codigo,
    tipo: r.tipo,
    estado: r.estado,
    equipo: {
      codigo: r.e_codigo,
      tipo: r.e_tipo,
      marca: r.marca,
      modelo: r.modelo,
      placa: r.placa,
      horometro_actual: r.horometro_actual,
      proximo_mantenimiento_horas: r.proximo_mantenimiento_horas,
    },
    cliente: { razon_social: r.razon_social },
    fecha_inicio: typeof r.iniciado_at === 'number' ? isoMillis(r.iniciado_at) : r.fecha_inicio,
    horometro_inicio: r.horometro_inicio,
    horometro_fin: r.horometro_fin,
    obra_nombre: r.obra_nombre,
    obra_municipio: r.obra_municipio,
  };
}

export function turnoRecord(ctx: ServerContext, id: number): Row | null {
  // Trips are counted in a subquery on every read, so no stored counter can drift, and a shift
  // without trips reports 0.
  const r = ctx
    .sql(
      `SELECT t.*, e.codigo AS e_codigo, e.tipo AS e_tipo, c.obra_nombre, cl.razon_social,
              (SELECT COUNT(*) FROM viajes v WHERE v.turno_id = t.id) AS viajes_count
       FROM turnos t JOIN contratos c ON c.id = t.contrato_id JOIN equipos e ON e.id = c.equipo_id
       JOIN clientes cl ON cl.id = c.cliente_id WHERE t.id = ?`,
    )
    .get(id) as Row | undefined;
  if (!r) return null;
  // The scheduled hours go out as stored. The real ones are instants and stay null until they have
  // been recorded.
  return {
    id: r.id,
    tipo: r.tipo,
    fecha: r.fecha,
    hora_inicio_prog: r.hora_inicio_prog,
    hora_fin_prog: r.hora_fin_prog,
    hora_inicio_real: typeof r.hora_inicio_real === 'number' ? isoMillis(r.hora_inicio_real) : null,
    hora_fin_real: typeof r.hora_fin_real === 'number' ? isoMillis(r.hora_fin_real) : null,
    estado: r.estado,
    observaciones: r.observaciones,
    equipo: { codigo: r.e_codigo, tipo: r.e_tipo },
    contrato: { id: r.contrato_id, obra_nombre: r.obra_nombre, cliente: r.razon_social },
    viajes_count: r.viajes_count,
  };
}

export function viajeRecord(r: Row): Row {
  const salida = r.hora_salida as number;
  // A trip still under way has no arrival, which leaves both hora_llegada and duracion_minutos
  // null. With an arrival 150,000 ms after departure, 2.5 minutes are rounded down to 2.
  const llegada = typeof r.hora_llegada === 'number' ? r.hora_llegada : null;
  return {
    id: r.id,
    uuid_local: r.uuid_local,
    turno_id: r.turno_id,
    origen_descripcion: r.origen_descripcion,
    destino_descripcion: r.destino_descripcion,
    material: r.material,
    volumen_m3: r.volumen_m3,
    peso_ton: r.peso_ton,
    hora_salida: isoMillis(salida),
    hora_llegada: llegada === null ? null : isoMillis(llegada),
    remito_numero: r.remito_numero,
    observaciones: r.observaciones,
    estado: r.estado,
    // Whole minutes, computed here: the phone only shows it.
    duracion_minutos: llegada === null ? null : Math.floor((llegada - salida) / 60_000),
  };
}

export function facturaRecord(ctx: ServerContext, r: Row): Row {
  // The status is worked out from the clock on each read and not written back, so the same row can
  // read EN_COLA, later PROCESANDO, and finally its stored result.
  const ocr = ocrState(ctx, r);
  return {
    id: r.id,
    uuid_local: r.uuid_local,
    tipo_gasto: r.tipo_gasto,
    proveedor_nombre: r.proveedor_nombre,
    numero_factura: r.numero_factura,
    total: r.total,
    ocr_status: ocr.status,
    ocr_confianza: ocr.confianza,
    capturado_at: isoSeconds(r.capturado_at as number),
    contrato_codigo: r.contrato_codigo,
    contrato_id: r.contrato_id,
    origen: r.origen,
  };
}

/**
 * Left without a WHERE so callers can append their own, using the aliases f and c. Rows for
 * facturaRecord should come from here, since contrato_codigo exists only through this join.
 */
export const FACTURA_SELECT = `SELECT f.*, c.codigo AS contrato_codigo FROM facturas f JOIN contratos c ON c.id = f.contrato_id`;
