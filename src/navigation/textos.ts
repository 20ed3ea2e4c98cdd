// The texts of the screens around the features: start failure, unknown location, code not loaded.

// Start failure
export const MSG_NO_INICIA = 'No se pudo iniciar Kolvara';

// Unknown location
export const TITULO_NO_ENCONTRADA = 'Página no encontrada';
export const TEXTO_NO_ENCONTRADA = 'La dirección que abriste no existe en Kolvara.';
export const BOTON_VOLVER_INICIO = 'Volver al inicio';

// A screen whose code could not be fetched
export const TITULO_SIN_CODIGO = 'Esta pantalla necesita conexión';
export const TEXTO_SIN_CODIGO =
  'La primera vez que se abre, esta pantalla se descarga de internet. Conéctate y toca «Reintentar».';
export const MSG_SIGUE_SIN_RED = 'Todavía sin conexión.';
