/*
 * Turns whatever a request throws into an HttpFailure carrying a Spanish text for the user. The
 * thrown value is first classified by kind, then the text is chosen from that kind, the status or
 * the body, and a copy with the new message is thrown. A reply that cannot be the API's is turned
 * into a failure without a response, so its status never picks the text. Nothing is kept between
 * calls; the request's timer is only read.
 */
import { AxiosError, isCancel, type AxiosResponse } from 'axios';
import {
  esRespuestaAjena,
  HttpFailure,
  respuestaAjena,
  RespuestaAjenaError,
  type HttpFailureKind,
} from '@/core/api/http_failure';
import { jsonKeyOrder } from '@/core/api/json_key_order';
import { RequestTimer } from '@/core/api/request_timer';
import { contentType, decodeBody } from '@/core/api/response_body';
import {
  MSG_SIN_CONEXION,
  MSG_SESION_EXPIRADA,
  MSG_SIN_PERMISO,
  MSG_NO_ENCONTRADO,
  MSG_DATOS_INVALIDOS,
  MSG_DEMASIADOS,
  MSG_SERVIDOR,
  MSG_GENERICO,
  MSG_RED_AJENA,
} from '@/core/api/error_text';

const CONNECT_ERROR_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ERR_NETWORK',
]);

/**
 * A match becomes 'badCertificate', which has no branch in userMessage and carries no response, so
 * the user reads MSG_GENERICO.
 */
const CERT_ERROR_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** Gives every failed request one Spanish user message; changes nothing else. */
export class ErrorInterceptor {
  onError(error: unknown): never {
    const failure = toHttpFailure(error);
    throw failure.withMessage(userMessage(failure));
  }
}

export function userMessage(failure: HttpFailure): string {
  // Must precede the kind test: a foreign reply is also a 'connectionError' and would otherwise
  // get MSG_SIN_CONEXION.
  if (esRespuestaAjena(failure)) return MSG_RED_AJENA;
  if (failure.kind === 'connectionTimeout' || failure.kind === 'connectionError') return MSG_SIN_CONEXION;
  const status = failure.response?.status;
  // Receive time-outs, cancellations and unknown errors end here, as they hold no response.
  if (status === undefined) return MSG_GENERICO;
  if (status === 401) return MSG_SESION_EXPIRADA;
  if (status === 403) return MSG_SIN_PERMISO;
  if (status === 404) return MSG_NO_ENCONTRADO;
  if (status === 422) return error422(failure.response?.data, failure.response?.text);
  if (status === 429) return MSG_DEMASIADOS;
  if (status >= 500) return MSG_SERVIDOR;
  return MSG_GENERICO;
}

/**
 * First text of the first field listed under "errors", in the body's own order: read
 * from the text when there is one, since a parsed object lists "0" before "total".
 */
export function error422(body: unknown, text?: string): string {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return MSG_DATOS_INVALIDOS;
  const errors = (body as Record<string, unknown>).errors;
  if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) return MSG_DATOS_INVALIDOS;
  const fields = errors as Record<string, unknown>;
  // For {"errors":{"total":["a"],"0":["b"]}} the text gives total first and the result is "a";
  // Object.keys would give "0" and "b". It serves only when there is no text or the text yields no
  // order.
  const order = (text !== undefined ? jsonKeyOrder(text, ['errors']) : undefined) ?? Object.keys(fields);
  if (order.length === 0) return MSG_DATOS_INVALIDOS;
  const first = fields[order[0]];
  // Later fields are not tried: an empty list in the first one gives MSG_DATOS_INVALIDOS.
  if (!Array.isArray(first) || typeof first[0] !== 'string') return MSG_DATOS_INVALIDOS;
  return first[0];
}

function toHttpFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  if (!(error instanceof AxiosError) && !isCancel(error)) {
    return new HttpFailure(
      'unknown',
      error instanceof Error ? error.message : String(error),
      undefined,
      error,
    );
  }
  const ax = error as AxiosError;
  const timer = (ax.config as { kolvaraTimer?: unknown } | undefined)?.kolvaraTimer;
  // Tested before isCancel because a fired timer aborts its controller, and an aborted request
  // surfaces in axios as a cancellation; the time-out would be lost as 'cancel'.
  if (timer instanceof RequestTimer && timer.fired) {
    const kind: HttpFailureKind = timer.fired === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
    return new HttpFailure(kind, timer.describe(), undefined, undefined);
  }
  if (ax.response) {
    const ajena = noEsDelServidor(ax.response);
    if (ajena) return ajena;
    // A string body is also kept undecoded as text, which error422 needs for the key order.
    const raw = ax.response.data;
    return new HttpFailure(
      'badResponse',
      `El servidor respondió ${ax.response.status}`,
      {
        status: ax.response.status,
        data: decodeBody(raw, ax.response.headers),
        ...(typeof raw === 'string' ? { text: raw } : {}),
      },
      undefined,
    );
  }
  if (isCancel(error)) return new HttpFailure('cancel', 'Solicitud cancelada', undefined, undefined);
  const code = ax.code ?? (ax.cause as { code?: string } | undefined)?.code;
  // The cause keeps its code for sinRespuesta: ECONNRESET matches no set here and ends as
  // 'unknown', yet is recognised there as a dropped connection.
  const cause = ax.cause ?? ax;
  if (code === 'ETIMEDOUT' || code === 'ECONNECT_TIMEOUT') {
    return new HttpFailure('connectionTimeout', ax.message, undefined, cause);
  }
  if (code !== undefined && CONNECT_ERROR_CODES.has(code)) {
    return new HttpFailure('connectionError', ax.message, undefined, cause);
  }
  if (code !== undefined && CERT_ERROR_CODES.has(code)) {
    return new HttpFailure('badCertificate', ax.message, undefined, cause);
  }
  return new HttpFailure('unknown', ax.message, undefined, cause);
}

/**
 * A failure of "no answer" when a reply came from something that is not the API (a
 * portal, a maintenance page, a redirect); undefined when the reply may be the API's.
 */
export function noEsDelServidor(response: AxiosResponse): HttpFailure | undefined {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  // XMLHttpRequest exposes responseURL, the Node transport res.responseUrl; with neither, the
  // origin comparison is skipped.
  const finalUrl = request?.responseURL ?? request?.res?.responseUrl;
  const motivo = respuestaAjena({
    status: response.status,
    contentType: contentType(response.headers),
    body: response.data,
    finalUrl: typeof finalUrl === 'string' && finalUrl !== '' ? finalUrl : undefined,
    baseUrl: response.config?.baseURL,
  });
  if (motivo === undefined) return undefined;
  // Without a response sinRespuesta counts this as no answer, and the cause's class is what
  // esRespuestaAjena tests.
  return new HttpFailure('connectionError', motivo, undefined, new RespuestaAjenaError(motivo));
}
