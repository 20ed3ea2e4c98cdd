import type { RastreoState } from '@/core/gps/rastreo_state';
import type { EstadoEnvios, ResumenEnvios, TipoEnvio } from '@/core/db/resumen_envios';
import type { DeviceDetails } from '@/core/platform/types';
import { ultimosCuatro } from '@/core/registro/ocultar_secretos';
import type { EntradaRegistro } from '@/core/registro/registro_actividad';
import { fmtDiaHora, fmtFechaHora } from '@/shared/format/formatos';
import {
  BATERIA_ACTIVA,
  BATERIA_DESACTIVADA,
  BATERIA_NO_APLICA,
  DESCONOCIDO,
  ENVIOS_CON_ERROR,
  ENVIOS_PENDIENTES,
  ENVIOS_SUBIENDO,
  ENVIO_PENDIENTE,
  FILA_APP,
  FILA_CEDULA,
  FILA_RASTREO,
  FILA_TELEFONO,
  LEYENDO,
  NADA,
  NINGUNO,
  NOMBRE_UBICACIONES,
  RASTREO_INACTIVO,
  REGISTRO_TITULO,
  SIN_LINEAS,
  actividadInforme,
  encabezadoInforme,
  filaPorEnviar,
  filaUltimoEnvio,
  generadoEl,
  rastreoActivo,
  rastreoApagado,
  rastreoDetenido,
  rastreoIniciando,
  rastreoSinPermiso,
  versionApp,
} from '@/features/registro/textos';
import { AHORRO_BATERIA, TITULO_FACTURAS, TITULO_PEAJES } from '@/shared/textos';
import { ETIQUETA_EMPRESA } from '@/features/auth/textos';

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
  facturas: TITULO_FACTURAS,
  peajes: TITULO_PEAJES,
  ubicaciones: NOMBRE_UBICACIONES,
};
const TIPOS: readonly TipoEnvio[] = ['facturas', 'peajes', 'ubicaciones'];

function app(t: DeviceDetails | null | undefined): string {
  if (t === undefined) return LEYENDO;
  return versionApp(t?.appVersion ?? DESCONOCIDO, t?.appBuild ?? DESCONOCIDO);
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
    [PENDIENTE, PENDIENTE === 1 ? ENVIO_PENDIENTE : ENVIOS_PENDIENTES],
    [SUBIENDO, ENVIOS_SUBIENDO],
    [ERROR, ENVIOS_CON_ERROR],
  ] as const;
  const con = partes.filter(([n]) => n > 0).map(([n, nombre]) => `${n} ${nombre}`);
  return con.length > 0 ? con.join(', ') : NADA;
}

function rastreo(estado: RastreoState): string {
  switch (estado.kind) {
    case 'RastreoInactivo':
      return RASTREO_INACTIVO;
    case 'RastreoIniciando':
      return rastreoIniciando(estado.contratoId);
    case 'RastreoActivo':
      return rastreoActivo(estado.contratoId);
    case 'RastreoDetenido':
      return rastreoDetenido(estado.contratoId);
    case 'RastreoSinPermiso':
      return rastreoSinPermiso(estado.contratoId, !estado.preguntar);
    case 'RastreoUbicacionApagada':
      return rastreoApagado(estado.contratoId);
  }
}

function bateria(ahorro: boolean | null | undefined): string {
  if (ahorro === null) return BATERIA_NO_APLICA;
  if (ahorro === undefined) return DESCONOCIDO;
  return ahorro ? BATERIA_ACTIVA : BATERIA_DESACTIVADA;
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
    { etiqueta: FILA_APP, valor: app(d.telefono) },
    { etiqueta: FILA_TELEFONO, valor: telefono(d.telefono) },
    { etiqueta: ETIQUETA_EMPRESA, valor: d.empresa ?? DESCONOCIDO },
    // Never the whole number: the text may be sent to anyone.
    { etiqueta: FILA_CEDULA, valor: d.cedula === undefined ? DESCONOCIDO : ultimosCuatro(d.cedula) },
  ];
  for (const tipo of TIPOS) {
    const e = d.envios?.[tipo];
    filas.push({ etiqueta: filaPorEnviar(NOMBRES[tipo]), valor: e ? porEnviar(e) : LEYENDO });
  }
  for (const tipo of TIPOS) {
    const e = d.envios?.[tipo];
    const valor = !e ? LEYENDO : e.ultimoEnvio ? fmtFechaHora(e.ultimoEnvio) : NINGUNO;
    filas.push({ etiqueta: filaUltimoEnvio(NOMBRES[tipo].toLowerCase()), valor });
  }
  filas.push({ etiqueta: FILA_RASTREO, valor: rastreo(d.rastreo) });
  filas.push({ etiqueta: AHORRO_BATERIA, valor: bateria(d.ahorroBateria) });
  return { filas, lineas: lineasRecientes(d.entradas), total: d.entradas.length };
}

/** The shared file's text: the same rows and lines as the screen, in the same order. */
export function textoInforme(informe: Informe, generado: Date): string {
  const partes = [
    encabezadoInforme(REGISTRO_TITULO),
    generadoEl(fmtFechaHora(generado)),
    '',
    ...informe.filas.map((f) => `${f.etiqueta}: ${f.valor}`),
    '',
    actividadInforme(informe.lineas.length),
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
