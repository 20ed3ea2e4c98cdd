/*
 * Turns whatever a request throws into a JSON reply with a Spanish message. Handlers throw
 * ApiError directly, through the small factories, or through a Validator that gathers field errors
 * first and throws them together as one 422. The server hands both route and framework errors to
 * handleError, which lets errorReply choose status and body, logs server errors and sends the
 * answer.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** Field name → list of Spanish messages, as the app's 422 handling reads it. */
export type FieldErrors = Record<string, string[]>;

/** An error that maps one-to-one to an HTTP reply with a Spanish "message". */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    // Error instances otherwise carry the inherited name "Error", which would hide the kind of
    // error in logs.
    this.name = 'ApiError';
  }
}

export const notFound = (message = 'Recurso no encontrado.') => new ApiError(404, message);
export const conflict = (message: string) => new ApiError(409, message);
export const unauthorized = (message: string) => new ApiError(401, message);

export function validationError(errors: FieldErrors, message?: string): ApiError {
  // The first message of the first field becomes the summary when none is given. With { total:
  // ['A', 'B'], tipo: ['C'] } it is 'A'; with no fields at all the general text is used.
  const first = Object.values(errors)[0]?.[0];
  return new ApiError(422, message ?? first ?? 'Los datos enviados no son válidos.', errors);
}

/** Collects field errors while a handler validates its input. */
export class Validator {
  readonly errors: FieldErrors = {};

  add(field: string, message: string): void {
    // The list is created on a field's first error, so later ones for the same field are appended
    // in order.
    (this.errors[field] ??= []).push(message);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /**
   * Call it after reading the fields and before using them: the JsonFields readers return null
   * both for an absent optional field and for a rejected value, and only this call tells them
   * apart.
   */
  throwIfAny(): void {
    if (!this.ok) throw validationError(this.errors);
  }
}

// Framework and plugin error codes, answered in Spanish so no English text or
// stack ever reaches the client.
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo JSON está mal formado.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo JSON está vacío.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longitud del cuerpo no coincide con Content-Length.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El cuerpo de la petición supera el tamaño permitido.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'El encabezado Content-Type no es válido.'],
  FST_ERR_BAD_URL: [400, 'La dirección solicitada no es válida.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'La petición no es válida.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Se esperaba un formulario multipart/form-data.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'El archivo supera el tamaño máximo de 10 MB.'],
  FST_PARTS_LIMIT: [413, 'El formulario tiene demasiadas partes.'],
  FST_FILES_LIMIT: [413, 'El formulario tiene demasiados archivos.'],
  FST_FIELDS_LIMIT: [413, 'El formulario tiene demasiados campos.'],
  FST_PROTO_VIOLATION: [400, 'Nombre de campo no permitido.'],
  FST_INVALID_JSON_FIELD_ERROR: [400, 'Un campo del formulario no es JSON válido.'],
  FST_MP_PREMATURE_CLOSE: [400, 'La petición se cerró antes de terminar el formulario.'],
};

export function errorReply(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof ApiError) {
    const body: Record<string, unknown> = { message: error.message };
    if (error.errors) body.errors = error.errors;
    return { status: error.status, body };
  }
  const fe = error as Partial<FastifyError> | null;
  // The code is looked up before statusCode, so a known framework error gets its specific text
  // instead of the general one below.
  const mapped = fe?.code ? FRAMEWORK_MESSAGES[fe.code] : undefined;
  if (mapped) return { status: mapped[0], body: { message: mapped[1] } };
  if (error instanceof SyntaxError)
    return { status: 400, body: { message: 'El cuerpo JSON está mal formado.' } };
  const status = typeof fe?.statusCode === 'number' ? fe.statusCode : 500;
  // Other client errors keep their status but lose their original text: a statusCode of 404 stays
  // 404, while 503 or a missing one becomes 500.
  if (status >= 400 && status < 500) return { status, body: { message: 'La petición no es válida.' } };
  return { status: 500, body: { message: 'Error interno del servidor.' } };
}

export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = errorReply(error);
  // The full error goes only to the log; for an unexpected failure the client sees just the
  // general 500 message.
  if (status >= 500) request.log.error({ err: error }, 'unhandled error');
  void reply.code(status).type('application/json; charset=utf-8').send(body);
}
