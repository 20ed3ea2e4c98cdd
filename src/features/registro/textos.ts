// The activity log's texts: the screen, and the report it shows and shares.

// Activity log screen
export const REGISTRO_TITULO = 'Registro de actividad';
export const COMPARTIR_REGISTRO = 'Compartir registro';
export const MSG_COMPARTIR_FALLIDO = 'No se pudo compartir el registro. Inténtalo de nuevo.';
export const SIN_LINEAS = 'Todavía no hay actividad registrada';
/**
 * Receives the number of lines shown, which the report caps at 500: a log of 620 entries reads
 * "Actividad (500)".
 */
export const actividadTitulo = (lineas: number) => `Actividad (${lineas})`;

// Report rows: labels
export const FILA_APP = 'App';
export const FILA_TELEFONO = 'Teléfono';
export const FILA_CEDULA = 'Cédula';
export const FILA_RASTREO = 'Rastreo';
export const NOMBRE_UBICACIONES = 'Ubicaciones';
/**
 * The name starts the label and keeps its capital: "Ubicaciones por enviar".
 */
export const filaPorEnviar = (que: string) => `${que} por enviar`;
/**
 * Here the name falls mid-sentence, so armarInforme lower-cases it first: "Último envío de
 * ubicaciones".
 */
export const filaUltimoEnvio = (que: string) => `Último envío de ${que}`;

// Report rows: values
export const LEYENDO = 'leyendo…';
/**
 * Stands for a value that is missing, whereas LEYENDO marks one still being read. It also fills in
 * for a missing version or build inside versionApp.
 */
export const DESCONOCIDO = 'desconocido';
/**
 * For a kind whose summary has loaded but holds no last send.
 */
export const NINGUNO = 'ninguno';
/**
 * Used when the pending, uploading and error counts are all zero; otherwise only those above zero
 * are listed.
 */
export const NADA = 'nada';
export const versionApp = (version: string, build: string) => `versión ${version}, build ${build}`;
export const ENVIO_PENDIENTE = 'pendiente';
/**
 * Only the pending word changes with the number: "1 pendiente" but "3 pendientes". The uploading
 * and error words serve any count, so they have one form.
 */
export const ENVIOS_PENDIENTES = 'pendientes';
export const ENVIOS_SUBIENDO = 'subiendo';
export const ENVIOS_CON_ERROR = 'con error';
export const RASTREO_INACTIVO = 'inactivo: no hay un contrato iniciado en el teléfono';
export const rastreoIniciando = (contrato: number) => `iniciando (contrato ${contrato})`;
export const rastreoActivo = (contrato: number) => `activo (contrato ${contrato})`;
export const rastreoDetenido = (contrato: number) =>
  `detenido: el teléfono dejó de dar la ubicación (contrato ${contrato})`;
/**
 * The flag is the negation of the state's preguntar: when that is false, the text adds ", negado
 * en los ajustes" before the contract number.
 */
export const rastreoSinPermiso = (contrato: number, negadoEnAjustes: boolean) =>
  `detenido: sin permiso de ubicación${negadoEnAjustes ? ', negado en los ajustes' : ''} (contrato ${contrato})`;
export const rastreoApagado = (contrato: number) =>
  `detenido: la ubicación del teléfono está apagada (contrato ${contrato})`;
export const BATERIA_NO_APLICA = 'no aplica';
export const BATERIA_ACTIVA = 'activo (puede detener el rastreo)';
export const BATERIA_DESACTIVADA = 'desactivado para Kolvara';

// Shared text: heading and the lines' title
export const encabezadoInforme = (titulo: string) => `Kolvara — ${titulo}`;
export const generadoEl = (cuando: string) => `Generado: ${cuando}`;
/**
 * Counts the lines in the shared text, so an empty log gives 0 and is followed by SIN_LINEAS.
 */
export const actividadInforme = (lineas: number) => `Actividad (${lineas} líneas, la más reciente primero):`;
