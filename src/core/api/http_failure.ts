export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const KIND_TEXT: Record<HttpFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancel: 'request cancelled',
  connectionError: 'connection error',
  unknown: 'unknown',
};

export interface HttpResponse<T = unknown> {
  status: number;
  /** Decoded body: a JSON value when the server said JSON, otherwise the text. */
  data: T;
  /** The body as received, kept on failures so the order of its keys can be read. */
  text?: string;
}

/** The one failure every ApiClient call raises. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
  override readonly cause?: unknown;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
    cause?: unknown,
  ) {
    super(message);
    if (cause !== undefined) this.cause = cause;
  }

  withMessage(message: string): HttpFailure {
    return new HttpFailure(this.kind, message, this.response, this.cause);
  }

  override toString(): string {
    const head = `${this.name} [${KIND_TEXT[this.kind]}]: ${this.message}`;
    return this.cause === undefined ? head : `${head}\nError: ${describeCause(this.cause)}`;
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string' && !cause.message.includes(code)
      ? `${cause.message} (${code})`
      : cause.message;
  }
  return String(cause);
}

/** The text under "message" of a failure's JSON body, if there is one. */
export function serverMessage(e: unknown): string | undefined {
  if (!(e instanceof HttpFailure) || !e.response) return undefined;
  const body = e.response.data;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const m = (body as Record<string, unknown>).message;
    if (typeof m === 'string') return m;
  }
  return undefined;
}

/**
 * Why a reply cannot be the API's, or undefined when it may be. The API answers JSON (or
 * nothing) and never redirects; an HTML page comes from something between the phone and
 * the server: a wifi portal, a maintenance page, a proxy. A transport that does not follow
 * redirects hands over the 3xx itself, which is no answer of the API either.
 */
export function respuestaAjena(reply: {
  status: number;
  contentType: string;
  body: unknown;
  finalUrl?: string;
  baseUrl?: string;
}): string | undefined {
  const { status, contentType } = reply;
  if (status >= 300 && status <= 399) return `redirección ${status}`;
  if (reply.finalUrl && reply.baseUrl && origin(reply.finalUrl) !== origin(reply.baseUrl)) {
    return `redirigida a otro origen (${status})`;
  }
  const start = typeof reply.body === 'string' ? bodyStart(reply.body) : '';
  if (/^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType) || start.startsWith('<')) {
    const type = contentType.split(';')[0].trim() || 'sin tipo';
    const title = typeof reply.body === 'string' ? pageTitle(reply.body) : '';
    return `página ${status} ${type}${title ? ` «${title}»` : ''}`;
  }
  return undefined;
}

/** The page's title, cut to 80 characters: enough to name a portal, never the page itself. */
function pageTitle(body: string): string {
  const m = /<title[^>]*>([^<]*)</i.exec(body.slice(0, 4096));
  return m ? m[1].replace(/\s+/g, ' ').trim().slice(0, 80) : '';
}

/** The first characters of a body, past a BOM, blanks and what a wrong decoding leaves. */
function bodyStart(body: string): string {
  return body
    .slice(0, 512)
    .replace(/[\uFEFF\uFFFD\u0000\s]+/g, ' ')
    .trimStart();
}

function origin(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The cause of a failure whose reply came from something that is not the API. */
export class RespuestaAjenaError extends Error {
  override name = 'RespuestaAjena';
}

/** True when the reply was a page or a redirect of something between the phone and the server. */
export function esRespuestaAjena(e: unknown): boolean {
  return e instanceof HttpFailure && e.cause instanceof RespuestaAjenaError;
}

const DROPPED_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/**
 * True when a call got no answer at all: no network, refused or dropped connection,
 * connect or receive time-out, a certificate the phone cannot trust, or a reply that is
 * not the API's (see respuestaAjena). Any reply of the server, whatever its status or
 * body, is an answer.
 */
export function sinRespuesta(e: unknown): boolean {
  if (!(e instanceof HttpFailure) || e.response !== undefined) return false;
  switch (e.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'badCertificate':
      return true;
    case 'unknown': {
      const code = (e.cause as { code?: unknown } | undefined)?.code;
      return typeof code === 'string' ? DROPPED_CODES.has(code) : /socket hang up/i.test(e.message);
    }
    default:
      return false;
  }
}
