// The tolls' texts.

// Toll list
export const PEAJE_ENVIADO_ESTADO = 'Enviado';
export const PEAJE_ENVIANDO = 'Enviando...';
export const PEAJE_ERROR = 'Error';
export const ETIQUETA_PEAJES = 'PEAJES';
/**
 * Stands in as the card's title when the toll has no booth name.
 */
export const PEAJE_SIN_NOMBRE = 'Peaje';
export const TITULO_ERROR_PEAJES = 'No se pudo cargar la lista de peajes';
/**
 * The detail is the error's own text, unchanged: errorDeLista('disk full') gives "Error: disk
 * full".
 */
export const errorDeLista = (detalle: string) => `Error: ${detalle}`;
export const SIN_PEAJES = 'Sin peajes registrados';
export const SIN_PEAJES_TEXTO = 'Toca el botón para registrar el primer peaje.';

// Toll capture
export const TAG_PEAJE = 'PEAJE';
export const ETIQUETA_VALOR_PEAJE = 'Valor del peaje (COP)';
/**
 * Digits without a thousands dot; "15.000" is read as the same 15000.
 */
export const VALOR_PEAJE_EJEMPLO = 'Ej: 15000';
export const ETIQUETA_CASETA = 'Nombre de la caseta (opcional)';
export const CASETA_EJEMPLO = 'Ej: Peaje Ciénaga';
export const BOTON_GUARDAR_PEAJE = 'Guardar peaje';
