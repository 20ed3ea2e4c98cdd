import type { RastreoState } from '@/core/gps/rastreo_state';
import type { EstadoEnvios, ResumenEnvios, TipoEnvio } from '@/core/db/resumen_envios';
import type { DeviceDetails } from '@/core/platform/types';
import { ultimosCuatro } from '@/core/registro/ocultar_secretos';
import type { EntradaRegistro } from '@/core/registro/registro_actividad';
import { fmtDiaHora, fmtFechaHora } from '@/shared/format/formatos';

export const REGISTRO_TITULO = 'Registro de actividad';
export const COMPARTIR_REGISTRO = 'Compartir registro';
export const MSG_COMPARTIR_FALLIDO = 'No se pudo compartir el registro. Inténtalo de nuevo.';
export const SIN_LINEAS = 'Todavía no hay actividad registrada';
/** The newest lines shown and shared; the files keep more. */
export const LINEAS_MOSTRADAS = 500;

/** Everything the screen and the shared text are made of, as read at one moment. */
export interface DatosInforme {
  readonly generado: Date;
  /** undefined while it is read; null when the platform could not tell. */
  readonly telefono: DeviceDetails | null | undefined;
  readonly empresa: string | undefined;
  readonly cedula: string | undefined;
  readonly envios: ResumenEnvios | undefined;
  readonly rastreo: RastreoState;
  /** Battery optimisation: undefined where unknown, null where the platform has none. */
  readonly ahorroBateria: boolean | null | undefined;
  /** Oldest first, as the log keeps them. */
  readonly entradas: readonly EntradaRegistro[];
}

export interface FilaInforme {
  readonly etiqueta: string;
  readonly valor: string;
}

export interface Informe {
  readonly filas: readonly FilaInforme[];
  /** The newest lines first, each "dd/MM HH:mm:ss text". */
  readonly lineas: readonly string[];
  /** Lines kept in all; line i is the (total − i)-th ever kept, a key that stays as lines arrive. */
  readonly total: number;
}

const NOMBRES: Record<TipoEnvio, string> = {
  facturas: 'Facturas',
  peajes: 'Peajes',
  ubicaciones: 'Ubicaciones',
};
const TIPOS: readonly TipoEnvio[] = ['facturas', 'peajes', 'ubicaciones'];
const LEYENDO = 'leyendo…';
const DESCONOCIDO = 'desconocido';

function app(t: DeviceDetails | null | undefined): string {
  if (t === undefined) return LEYENDO;
  return `versión ${t?.appVersion ?? DESCONOCIDO}, build ${t?.appBuild ?? DESCONOCIDO}`;
}

function telefono(t: DeviceDetails | null | undefined): string {
  if (t === undefined) return LEYENDO;
  if (t === null) return DESCONOCIDO;
  const marca = t.manufacturer ?? t.brand;
  // Android reports "samsung" as maker and "Samsung" as brand: one of them is enough.
  const nombre = [
    marca,
    t.brand && marca && t.brand.toLowerCase() === marca.toLowerCase() ? null : t.brand,
    t.model,
  ]
    .filter((p): p is string => !!p)
    .join(' ');
  const sistema = [t.osName, t.osVersion].filter((p): p is string => !!p).join(' ');
  return [nombre || DESCONOCIDO, sistema].filter((p) => p !== '').join(' · ');
}

/** The statuses that hold something ("2 pendientes, 1 con error"); "nada" when none does. */
function porEnviar(e: EstadoEnvios): string {
  const { PENDIENTE, SUBIENDO, ERROR } = e.porEstado;
  const partes = [
    [PENDIENTE, PENDIENTE === 1 ? 'pendiente' : 'pendientes'],
    [SUBIENDO, 'subiendo'],
    [ERROR, 'con error'],
  ] as const;
  const con = partes.filter(([n]) => n > 0).map(([n, nombre]) => `${n} ${nombre}`);
  return con.length > 0 ? con.join(', ') : 'nada';
}

function rastreo(estado: RastreoState): string {
  switch (estado.kind) {
    case 'RastreoInactivo':
      return 'inactivo: no hay un contrato iniciado en el teléfono';
    case 'RastreoIniciando':
      return `iniciando (contrato ${estado.contratoId})`;
    case 'RastreoActivo':
      return `activo (contrato ${estado.contratoId})`;
    case 'RastreoDetenido':
      return `detenido: el teléfono dejó de dar la ubicación (contrato ${estado.contratoId})`;
    case 'RastreoSinPermiso':
      return `detenido: sin permiso de ubicación${estado.preguntar ? '' : ', negado en los ajustes'} (contrato ${estado.contratoId})`;
    case 'RastreoUbicacionApagada':
      return `detenido: la ubicación del teléfono está apagada (contrato ${estado.contratoId})`;
  }
}

function bateria(ahorro: boolean | null | undefined): string {
  if (ahorro === null) return 'no aplica';
  if (ahorro === undefined) return DESCONOCIDO;
  return ahorro ? 'activo (puede detener el rastreo)' : 'desactivado para Kolvara';
}

/** The newest `LINEAS_MOSTRADAS` entries, newest first, each with its local time. */
export function lineasRecientes(entradas: readonly EntradaRegistro[]): string[] {
  const out: string[] = [];
  for (let i = entradas.length - 1; i >= 0 && out.length < LINEAS_MOSTRADAS; i--) {
    const e = entradas[i];
    out.push(`${fmtDiaHora(e.instante)} ${e.texto}`);
  }
  return out;
}

export function armarInforme(d: DatosInforme): Informe {
  const filas: FilaInforme[] = [
    { etiqueta: 'App', valor: app(d.telefono) },
    { etiqueta: 'Teléfono', valor: telefono(d.telefono) },
    { etiqueta: 'Empresa', valor: d.empresa ?? DESCONOCIDO },
    // Never the whole number: the text may be sent to anyone.
    { etiqueta: 'Cédula', valor: d.cedula === undefined ? DESCONOCIDO : ultimosCuatro(d.cedula) },
  ];
  for (const tipo of TIPOS) {
    const e = d.envios?.[tipo];
    filas.push({ etiqueta: `${NOMBRES[tipo]} por enviar`, valor: e ? porEnviar(e) : LEYENDO });
  }
  for (const tipo of TIPOS) {
    const e = d.envios?.[tipo];
    const valor = !e ? LEYENDO : e.ultimoEnvio ? fmtFechaHora(e.ultimoEnvio) : 'ninguno';
    filas.push({ etiqueta: `Último envío de ${NOMBRES[tipo].toLowerCase()}`, valor });
  }
  filas.push({ etiqueta: 'Rastreo', valor: rastreo(d.rastreo) });
  filas.push({ etiqueta: 'Ahorro de batería', valor: bateria(d.ahorroBateria) });
  return { filas, lineas: lineasRecientes(d.entradas), total: d.entradas.length };
}

/** The shared file's text: the same rows and lines as the screen, in the same order. */
export function textoInforme(informe: Informe, generado: Date): string {
  const partes = [
    `Kolvara — ${REGISTRO_TITULO}`,
    `Generado: ${fmtFechaHora(generado)}`,
    '',
    ...informe.filas.map((f) => `${f.etiqueta}: ${f.valor}`),
    '',
    `Actividad (${informe.lineas.length} líneas, la más reciente primero):`,
    ...(informe.lineas.length > 0 ? informe.lineas : [SIN_LINEAS]),
  ];
  return `${partes.join('\n')}\n`;
}

/** The file name of a share made at that moment: registro-kolvara-20250305-1430.txt. */
export function nombreArchivo(generado: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const dia = `${generado.getFullYear()}${two(generado.getMonth() + 1)}${two(generado.getDate())}`;
  return `registro-kolvara-${dia}-${two(generado.getHours())}${two(generado.getMinutes())}.txt`;
}
