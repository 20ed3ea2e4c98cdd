import { MSG_GENERICO } from './error_interceptor';
import { HttpFailure } from './http_failure';

/**
 * The text a contract operation shows for a failure: an HttpFailure's text form (which
 * carries the interceptor's message), any other error's message, with every "Exception: "
 * removed.
 */
export function textoDeError(e: unknown): string {
  const raw = e instanceof HttpFailure ? e.toString() : e instanceof Error ? e.message : String(e);
  const text = raw.replaceAll('Exception: ', '').trim();
  return text !== '' ? text : MSG_GENERICO;
}
