import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/** One scripted misbehaviour for the next `count` requests that match. */
export interface Fault {
  /** Request path without query, e.g. "/api/facturas"; a trailing "*" matches a prefix. */
  path: string;
  /** Upper-case method; any method when absent. */
  method?: string;
  count: number;
  /** Answer this status (with `body`, or a Spanish default message). */
  status?: number;
  body?: unknown;
  /** Headers of that answer; with them a text `body` goes out as it is (a portal's page, a redirect). */
  headers?: Record<string, string>;
  /** Wait this long first; alone, the request is then handled normally. */
  delayMs?: number;
  /** Let the handler run (and store what it stores), then hold its reply this long. */
  delayAfterMs?: number;
  /** Destroy the connection without answering. */
  drop?: boolean;
  /** Let this many matching requests through untouched before the fault applies. */
  after?: number;
}

export interface MultipartPartLog {
  name: string;
  /** Text value of a field part (cut at 2,000 characters). */
  value?: string;
  filename?: string;
  content_type?: string;
  size?: number;
}

export interface RequestLogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: string;
  /** Every header but Authorization, whose value is never kept. */
  headers: Record<string, string>;
  has_authorization: boolean;
  content_type: string | null;
  /** The exact bytes of a JSON body, as text. */
  body_text: string | null;
  multipart: MultipartPartLog[] | null;
  status: number | null;
  fault: string | null;
}

const LOG_LIMIT = 2000;

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  start(req: FastifyRequest): RequestLogEntry {
    const [path, query = ''] = req.url.split('?', 2);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k === 'authorization' || v === undefined) continue;
      headers[k] = Array.isArray(v) ? v.join(', ') : v;
    }
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      at: new Date().toISOString(),
      method: req.method,
      path,
      query,
      headers,
      has_authorization: req.headers.authorization !== undefined,
      content_type: req.headers['content-type'] ?? null,
      body_text: null,
      multipart: null,
      status: null,
      fault: null,
    };
    this.entries.push(entry);
    if (this.entries.length > LOG_LIMIT) this.entries.splice(0, this.entries.length - LOG_LIMIT);
    return entry;
  }

  list(path?: string, method?: string): RequestLogEntry[] {
    return this.entries.filter((e) => (!path || e.path === path) && (!method || e.method === method));
  }

  clear(): void {
    this.entries = [];
  }
}

export class FaultStore {
  private faults: Fault[] = [];
  private readonly sleepers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  add(f: Fault): void {
    this.faults.push(f);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find(
      (x) =>
        x.count > 0 &&
        (!x.method || x.method === method) &&
        (x.path.endsWith('*') ? path.startsWith(x.path.slice(0, -1)) : x.path === path),
    );
    if (!f) return undefined;
    if (f.after) {
      f.after -= 1;
      return undefined;
    }
    f.count -= 1;
    this.faults = this.faults.filter((x) => x.count > 0);
    return { ...f };
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const s = {
        timer: setTimeout(() => {
          this.sleepers.delete(s);
          resolve();
        }, ms),
        resolve,
      };
      this.sleepers.add(s);
    });
  }

  /** Ends every pending delay at once, so closing the server never waits on one. */
  wakeAll(): void {
    for (const s of this.sleepers) {
      clearTimeout(s.timer);
      s.resolve();
    }
    this.sleepers.clear();
  }
}

/** Validates the JSON of POST /__test/faults. */
export function parseFault(body: unknown): Fault {
  const b = (body ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  const bad = (k: string, m: string) => (errors[k] ??= []).push(m);
  if (typeof b.path !== 'string' || !b.path.startsWith('/'))
    bad('path', 'path debe ser una ruta que empiece por "/".');
  if (b.method !== undefined && typeof b.method !== 'string') bad('method', 'method debe ser un texto.');
  const count = b.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    bad('count', 'count debe ser un entero positivo.');
  if (b.status !== undefined && (typeof b.status !== 'number' || b.status < 100 || b.status > 599)) {
    bad('status', 'status debe ser un código HTTP.');
  }
  if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0 || b.delayMs > 600_000)) {
    bad('delayMs', 'delayMs debe estar entre 0 y 600000.');
  }
  if (
    b.delayAfterMs !== undefined &&
    (typeof b.delayAfterMs !== 'number' || b.delayAfterMs < 0 || b.delayAfterMs > 600_000)
  ) {
    bad('delayAfterMs', 'delayAfterMs debe estar entre 0 y 600000.');
  }
  if (b.drop !== undefined && typeof b.drop !== 'boolean') bad('drop', 'drop debe ser booleano.');
  const headers = b.headers;
  if (
    headers !== undefined &&
    (headers === null ||
      typeof headers !== 'object' ||
      Array.isArray(headers) ||
      Object.entries(headers).some(([k, v]) => !/^[A-Za-z0-9-]+$/.test(k) || typeof v !== 'string'))
  ) {
    bad('headers', 'headers debe ser un objeto de nombres a textos.');
  }
  if (b.after !== undefined && (typeof b.after !== 'number' || !Number.isInteger(b.after) || b.after < 0)) {
    bad('after', 'after debe ser un entero no negativo.');
  }
  if (b.status === undefined && b.delayMs === undefined && b.delayAfterMs === undefined && b.drop !== true) {
    bad('status', 'Indica status, delayMs, delayAfterMs o drop.');
  }
  if (Object.keys(errors).length) throw new ApiError(422, 'Falla de prueba no válida.', errors);
  return {
    path: b.path as string,
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    count: count as number,
    status: b.status as number | undefined,
    body: b.body,
    ...(headers !== undefined ? { headers: headers as Record<string, string> } : {}),
    delayMs: b.delayMs as number | undefined,
    delayAfterMs: b.delayAfterMs as number | undefined,
    drop: b.drop === true,
    ...(typeof b.after === 'number' && b.after > 0 ? { after: b.after } : {}),
  };
}

const isTestPath = (url: string) => url.startsWith('/__test/') || url === '/__test';

/**
 * Installs the request log and the fault switch on every non-test request.
 * Faults act after the body is read (so the log holds JSON bodies) and before
 * authentication, so a fault hits a path whatever its headers.
 */
export function installFaultHooks(app: FastifyInstance, faults: FaultStore, log: RequestLog): void {
  app.addHook('onRequest', async (req) => {
    req.logEntry = isTestPath(req.url) ? null : log.start(req);
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.logEntry) return;
    const fault = faults.take(req.method, req.logEntry.path);
    if (!fault) return;
    if (fault.delayMs) await faults.sleep(fault.delayMs);
    if (fault.delayAfterMs !== undefined) req.holdReplyMs = fault.delayAfterMs;
    if (fault.drop) {
      req.logEntry.fault = 'drop';
      reply.hijack();
      req.raw.socket.destroy();
      return reply;
    }
    if (fault.status !== undefined) {
      req.logEntry.fault = `status ${fault.status}`;
      if (fault.headers)
        return reply
          .code(fault.status)
          .headers(fault.headers)
          .send(fault.body ?? '');
      const body = fault.body ?? { message: `Falla simulada (${fault.status}).` };
      return reply.code(fault.status).send(body);
    }
    req.logEntry.fault = [
      fault.delayMs ? `delay ${fault.delayMs}` : null,
      fault.delayAfterMs !== undefined ? `delay after ${fault.delayAfterMs}` : null,
    ]
      .filter((x) => x !== null)
      .join(', ');
  });
  // Runs once the handler has produced its reply: what it stored is already stored.
  app.addHook('onSend', async (req, _reply, payload) => {
    if (req.holdReplyMs !== undefined) await faults.sleep(req.holdReplyMs);
    return payload;
  });
}
