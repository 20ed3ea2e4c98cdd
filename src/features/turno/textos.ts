// The shift's and the trips' texts.

// Shift section
export const SIN_TURNO_TITULO = 'Sin turno para hoy';
export const SIN_TURNO_TEXTO = 'El administrador no ha programado turno para hoy.';
export const TURNO_COMPLETADO_TITULO = 'Turno del día completado';
export const TURNO_COMPLETADO_TEXTO = 'Excelente trabajo.';
export const TITULO_ERROR_TURNO = 'Error al cargar turno';
export const TURNO_DIURNO = 'Diurno (6am–6pm)';
export const TURNO_NOCTURNO = 'Nocturno (6pm–6am)';
/**
 * Stands for any shift code other than DIURNO and NOCTURNO, so it is also what an unknown code
 * shows.
 */
export const TURNO_MIXTO = 'Mixto';
export const HORARIO_NO_ESPECIFICADO = 'Horario no especificado';
/**
 * The start is required, so callers without one use HORARIO_NO_ESPECIFICADO; a missing end becomes
 * a dash, as in "Inicio: 06:00  Fin: —".
 */
export const horarioTurno = (inicio: string, fin: string | undefined) =>
  `Inicio: ${inicio}  Fin: ${fin ?? '—'}`;
export const turnoProgramado = (tipo: string) => `Turno programado — ${tipo}`;
export const RESUMEN_TIPO = 'TIPO';
export const RESUMEN_VIAJES = 'VIAJES';
export const RESUMEN_M3 = 'M³';
export const RESUMEN_TIEMPO = 'TIEMPO';
export const VIAJE_EN_CURSO = 'Viaje en curso';
export const viajeDesde = (origen: string) => `Desde: ${origen}`;
export const viajeMaterial = (material: string) => `Material: ${material}`;
export const enMinutos = (minutos: number) => `${minutos} min`;
/**
 * Takes text, so the caller decides the rounding: 12 passed as "12.0" reads "12.0 m³".
 */
export const enMetrosCubicos = (volumen: string) => `${volumen} m³`;
/**
 * Serves as both the title and the confirm button of the closing question, so a change here shows
 * in both places.
 */
export const CERRAR_TURNO = 'Cerrar turno';
export const PREGUNTA_CERRAR_TURNO_MENSAJE = '¿Confirmas que terminaste tu jornada del día?';
export const BOTON_CERRAR_TURNO_DIA = 'Cerrar turno del día';

// Trip start and close forms
export const VOLUMEN_EJEMPLO = 'Ej: 15.5';
export const TITULO_INICIAR_VIAJE = 'Iniciar viaje';
export const BOTON_SALIR_VIAJE = 'Salir — iniciar viaje';
/**
 * Both the title and the action of the closing form, unlike the starting form, which has a text
 * for each.
 */
export const COMPLETAR_VIAJE = 'Completar viaje';
export const MSG_SIN_TURNO_ACTIVO = 'No hay turno activo.';
/**
 * The line break splits the note into two lines on the screen.
 */
export const INDICACION_INICIAR_VIAJE =
  'Registra el origen y la carga antes de salir.\nPuedes completar los datos al llegar.';
export const ETIQUETA_ORIGEN = 'Origen (opcional)';
export const ORIGEN_EJEMPLO = 'Ej: Cantera Los Pinos';
export const ETIQUETA_MATERIAL = 'Material (opcional)';
export const MATERIAL_EJEMPLO = 'Ej: Tierra, Gravilla, Escombro';
export const ETIQUETA_VOLUMEN_OPCIONAL = 'Volumen m³ (opcional)';
export const CAMBIAR_FOTO = 'Cambiar foto';
export const RETOMAR_FOTO = 'Retomar foto';
export const ETIQUETA_DESTINO = 'Destino (opcional)';
export const DESTINO_EJEMPLO = 'Ej: Obra Ciudadela Norte';
export const ETIQUETA_VOLUMEN = 'Volumen m³';
export const ETIQUETA_REMITO = 'N° Remito (opcional)';
export const REMITO_EJEMPLO = 'Ej: R-2341';
export const FOTO_REMITO = 'Foto del remito';
export const OBSERVACIONES_VIAJE = 'Novedades del viaje...';

// Shift holder
export const MSG_ERROR_CARGAR = 'Error al cargar el turno';
/**
 * This and the other fixed operation errors go to `textoDelServidor` together with the caught
 * error.
 */
export const MSG_ERROR_INICIAR = 'Error al iniciar turno';
export const MSG_ERROR_CERRAR = 'Error al cerrar turno';
export const MSG_ERROR_INICIAR_VIAJE = 'Error al iniciar viaje';
export const MSG_ERROR_CERRAR_VIAJE = 'Error al cerrar viaje';
/**
 * Returned before any request is made, when the photo's path no longer leads to a file.
 */
export const MSG_FOTO_REMITO_PERDIDA = 'La foto del remito ya no está en el teléfono. Tómala de nuevo.';
