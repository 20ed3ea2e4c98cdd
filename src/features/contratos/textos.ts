// The contract's texts.

// Contract tab
export const INICIAR_CONTRATO = 'Iniciar — registrar horómetro';
export const TITULO_ERROR_CONTRATO = 'No se pudo cargar el contrato';
export const BOTON_CERRAR_CONTRATO = 'Cerrar contrato — devolver equipo';
export const ETIQUETA_TIPO = 'Tipo';
export const ETIQUETA_PLACA = 'Placa';
export const ETIQUETA_HOROMETRO = 'Horómetro';
export const ETIQUETA_PROXIMO_MTTO = 'Próximo mtto.';
/**
 * Takes the figure as text and leaves it untouched, with no rounding: '1254.5' becomes '1254.5 h'.
 */
export const enHoras = (valor: string) => `${valor} h`;
/**
 * The 50 is fixed in the wording, so it must be edited by hand if the limit for this alert
 * changes.
 */
export const MSG_MTTO_CERCA = 'Próximo mantenimiento en menos de 50 h';
export const SIN_NOMBRE_OBRA = 'Sin nombre de obra';
export const ETIQUETA_MUNICIPIO = 'Municipio';
export const ETIQUETA_CONTRATO = 'Contrato';
export const ETIQUETA_MODALIDAD = 'Modalidad';
export const TIEMPO_EN_CAMPO = 'TIEMPO EN CAMPO';
export const SIN_CONTRATO_TEXTO = 'El administrador debe asignarte un contrato.';

// Paper alerts on the contract tab
export const LICENCIA_VENCIDA = 'Licencia de conducción VENCIDA';
/**
 * The count is inserted as given: 5 reads 'Licencia vence en 5 días'. An expired licence has its
 * own text, LICENCIA_VENCIDA.
 */
export const licenciaVenceEn = (dias: number) => `Licencia vence en ${dias} días`;
/**
 * The name goes in front unchanged and the ending is masculine, so pass a masculine noun.
 */
export const documentoVencido = (documento: string) => `${documento} VENCIDO`;
export const ARL_NO_PAGADA = 'ARL no pagada este mes';

// Contract start and close form
export const MSG_FOTO_ENTREGA_OBLIGATORIA = 'La foto del equipo es obligatoria.';
export const MSG_FOTO_DEVOLUCION_OBLIGATORIA = 'La foto de devolución es obligatoria.';
export const TITULO_INICIAR_CONTRATO = 'Iniciar contrato';
export const LECTURA_ENTREGA_TITULO = 'Horómetro de entrega';
export const LECTURA_ENTREGA_LABEL = 'Lectura horómetro (horas)';
/**
 * Shows a decimal point because validarHorometro refuses a decimal comma.
 */
export const LECTURA_ENTREGA_EJEMPLO = 'Ej: 1254.5';
export const FOTO_ENTREGA_TITULO = 'Foto del equipo (estado de entrega)';
export const OBSERVACIONES_ENTREGA = 'Estado del equipo, accesorios, novedades...';
export const BOTON_CONFIRMAR_INICIO = 'Confirmar inicio';
export const TITULO_CERRAR_JORNADA = 'Cerrar jornada';
export const LECTURA_DEVOLUCION_TITULO = 'Horómetro de devolución';
export const LECTURA_DEVOLUCION_LABEL = 'Lectura horómetro final (horas)';
export const LECTURA_DEVOLUCION_AYUDA = 'Debe ser mayor al de entrega';
export const FOTO_DEVOLUCION_TITULO = 'Foto del equipo (estado de devolución)';
export const OBSERVACIONES_DEVOLUCION = 'Novedades en la devolución...';
export const BOTON_CONFIRMAR_CIERRE = 'Confirmar cierre';
export const PREGUNTA_CIERRE_TITULO = 'Cerrar contrato';
export const PREGUNTA_CIERRE_MENSAJE = '¿Confirmas el cierre? Esta acción no se puede deshacer.';
export const AVISO_CIERRE = 'Esta acción cerrará el contrato permanentemente.';
/**
 * FotoPreview uses this for delivery and return alike, so the wording must fit both.
 */
export const TOMAR_FOTO_EQUIPO = 'Tomar foto del equipo';
export const FOTO_EQUIPO = 'Foto del equipo';
/**
 * For a missing or blank reading only; '   ' counts as blank. Text that is there but is not a
 * decimal number gets MSG_VALOR_INVALIDO.
 */
export const MSG_HOROMETRO_VACIO = 'Ingresa la lectura del horómetro';

// Contract holder
export const MSG_FOTO_NO_EXISTE = 'No se encontró la foto. Tómala de nuevo.';
/**
 * Returned before the photo is looked up or a request made, when the id is not a safe integer: NaN
 * gives 'Contrato no válido: NaN'.
 */
export const contratoNoValido = (id: number) => `Contrato no válido: ${id}`;
