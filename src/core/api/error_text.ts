import { HttpFailure, serverMessage } from '@/core/api/http_failure';

// The messages the interceptor gives each kind of failure. They live here, apart from the
// HTTP client, so a screen that only shows them loads no client code.
export const MSG_SIN_CONEXION = 'Sin conexión. El registro se guardará localmente.';
export const MSG_SESION_EXPIRADA = 'Sesión expirada. Ingresa de nuevo.';
export const MSG_SIN_PERMISO = 'No tienes permiso para esta acción.';
export const MSG_NO_ENCONTRADO = 'Recurso no encontrado.';
export const MSG_DATOS_INVALIDOS = 'Datos inválidos.';
export const MSG_DEMASIADOS = 'Demasiados intentos. Espera un momento.';
export const MSG_SERVIDOR = 'El servidor no está disponible. Datos guardados localmente.';
export const MSG_GENERICO = 'Algo salió mal.';
export const MSG_RED_AJENA =
  'La red no deja llegar al servidor (¿una red wifi con portal de acceso?). Tus datos siguen en el teléfono.';

// The three rules by which a failure becomes the text an operator reads. Each holder
// uses the one its screen is specified with; none builds its own.

/**
 * The failure's text form with every "Exception: " removed: an HttpFailure's text form
 * (which carries the interceptor's message), any other error's message; `fallback` when
 * that is blank.
 */
export function textoSinException(e: unknown, fallback: string = MSG_GENERICO): string {
  const raw = e instanceof HttpFailure ? e.toString() : e instanceof Error ? e.message : String(e);
  const text = raw.replaceAll('Exception: ', '').trim();
  return text !== '' ? text : fallback;
}

/** The message ErrorInterceptor chose for an HTTP failure. */
export function textoDelInterceptor(e: HttpFailure, fallback: string = MSG_GENERICO): string {
  return e.message !== '' ? e.message : fallback;
}

/**
 * The server's own "message" first (a blank one counts as none); when the reply has none,
 * `sinMensaje` of the failure. Failures that are no HTTP failure give their own text without
 * "Exception: ".
 */
export function textoDelServidor(e: unknown, sinMensaje: string | ((e: HttpFailure) => string)): string {
  if (e instanceof HttpFailure) {
    const m = serverMessage(e);
    if (m !== undefined && m.trim() !== '') return m;
    return typeof sinMensaje === 'string' ? sinMensaje : sinMensaje(e);
  }
  return textoSinException(e, typeof sinMensaje === 'string' ? sinMensaje : MSG_GENERICO);
}
