import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { LoginLimiter, MAX_FAILURES_PER_ADDRESS, authenticate } from './auth';
import { statementCache, type OcrTiming, type ServerContext } from './context';
import { openDatabase } from './db';
import { ApiError, handleError } from './errors';
import { FaultStore, RequestLog, installFaultHooks } from './faults';
import { FORM_LIMITS } from './forms';
import { authRoutes } from './routes/auth_routes';
import { contratoRoutes } from './routes/contrato_routes';
import { facturaRoutes } from './routes/factura_routes';
import { perfilRoutes } from './routes/perfil_routes';
import { testRoutes } from './routes/test_routes';
import { turnoRoutes } from './routes/turno_routes';
import { ubicacionRoutes } from './routes/ubicacion_routes';
import { DEMO_PASSWORD_DEFAULT, applyStartup, seedDemo } from './seed';
import { sendIndex, serveWeb } from './static_web';

export interface DemoServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  dbFile: string;
  uploadsDir: string;
  /** Enables the /__test/ routes (faults, received data, reset). Never in a normal start. */
  faults?: boolean;
  /** An `expo export --platform web` folder to serve at "/". */
  webDir?: string;
  /** Password of every seeded operator; applied at every start. */
  demoPassword?: string;
  log?: boolean;
  /** Durations of the simulated text recognition. */
  ocr?: Partial<OcrTiming>;
  /** Clock in epoch ms; tests move it to walk through time-based behaviour. */
  clock?: () => number;
  /** Wipe and reseed at start even when the file already holds data. */
  reseed?: boolean;
  /** A request body that brings no byte for this long is cut (default 120 s). */
  bodyIdleTimeoutMs?: number;
}

export interface DemoServer {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_OCR: OcrTiming = { enColaMs: 15_000, procesandoMs: 30_000 };

export const BODY_IDLE_TIMEOUT_MS = 120_000;

const API_PREFIX = '/api';

function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW';
  const body = JSON.stringify({
    message: tooLarge
      ? 'Los encabezados de la petición son demasiado grandes.'
      : 'Petición HTTP mal formada.',
  });
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
}

/** Builds the app without listening, for callers that want fastify's inject. */
export async function buildDemoApp(
  opts: DemoServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const now = opts.clock ?? Date.now;
  const password = opts.demoPassword ?? DEMO_PASSWORD_DEFAULT;
  fs.mkdirSync(opts.uploadsDir, { recursive: true });
  const { db, fresh } = openDatabase(opts.dbFile);
  if (fresh || opts.reseed) await seedDemo(db, { password, now: now() });
  await applyStartup(db, { password, now: now() });

  const faults = opts.faults ? new FaultStore() : null;
  const ctx: ServerContext = {
    db,
    sql: statementCache(db),
    uploadsDir: path.resolve(opts.uploadsDir),
    now,
    ocr: { ...DEFAULT_OCR, ...opts.ocr },
    password,
    loginLimiter: new LoginLimiter(now),
    addressLimiter: new LoginLimiter(now, 60_000, MAX_FAILURES_PER_ADDRESS),
    faults,
    requestLog: faults ? new RequestLog() : null,
  };

  const app = Fastify({
    logger: opts.log ? { level: 'info' } : false,
    // Position batches from a long offline spell can be large; uploads are multipart and limited apart.
    bodyLimit: 10 * 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler,
    frameworkErrors: (error, req, reply) => handleError(error, req, reply),
  });
  // A stalled upload must not hold its socket and its partly written file forever.
  // Only the silence counts, so a slow link that keeps sending is never cut.
  const bodyIdleMs = opts.bodyIdleTimeoutMs ?? BODY_IDLE_TIMEOUT_MS;
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const length = Number(raw.headers['content-length'] ?? 0);
    if (!(length > 0) && raw.headers['transfer-encoding'] === undefined) return;
    // The socket's inactivity timer: while the body arrives the server writes nothing.
    raw.socket.setTimeout(bodyIdleMs);
    raw.once('end', () => {
      if (!raw.socket.destroyed) raw.socket.setTimeout(0);
    });
  });
  app.decorateRequest('auth', null);
  app.decorateRequest('logEntry', null);
  app.decorateRequest('holdReplyMs', undefined);
  app.setErrorHandler((error, req, reply) => handleError(error, req, reply));

  // Only JSON (here) and multipart (the plugin) bodies are accepted; anything else is 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (req.logEntry) req.logEntry.body_text = text;
    // A POST without payload but with a JSON content type is an empty body, not an error.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'El cuerpo JSON está mal formado.'), undefined);
    }
  });
  await app.register(fastifyMultipart, { limits: FORM_LIMITS, throwFileSizeLimit: false });

  if (faults && ctx.requestLog) {
    installFaultHooks(app, faults, ctx.requestLog);
    await app.register(async (test) => testRoutes(test, ctx), { prefix: '/__test' });
    app.addHook('onClose', async () => faults.wakeAll());
  }

  await app.register(
    async (api) => {
      api.addHook('preHandler', async (req) => {
        if (req.routeOptions.url === `${API_PREFIX}/auth/login`) return;
        req.auth = authenticate(ctx, req);
      });
      authRoutes(api, ctx);
      perfilRoutes(api, ctx);
      contratoRoutes(api, ctx);
      turnoRoutes(api, ctx);
      facturaRoutes(api, ctx);
      ubicacionRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  if (opts.webDir) await serveWeb(app, opts.webDir);
  app.setNotFoundHandler((req, reply) => {
    const pathOnly = req.url.split('?', 1)[0];
    const isApi =
      pathOnly === API_PREFIX || pathOnly.startsWith(`${API_PREFIX}/`) || pathOnly.startsWith('/__test');
    if (opts.webDir && !isApi && (req.method === 'GET' || req.method === 'HEAD')) return sendIndex(reply);
    return reply.code(404).send({ message: 'Recurso no encontrado.' });
  });
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}

/** Starts the demo back end and resolves once it listens. */
export async function startDemoServer(opts: DemoServerOptions): Promise<DemoServer> {
  const { app } = await buildDemoApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;
  let closing: Promise<void> | undefined;
  return {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
