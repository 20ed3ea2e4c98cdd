// The "nothing lost" model: random schedules of saves, connectivity flips, back-end faults,
// links cut mid-upload and process restarts, each ended by a healthy network and sync runs
// until the queues are idle, then checked against what the demo back end really stored.
// Shared by the jest test (100 schedules) and bench/soak.ts (1,000).
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import * as fc from 'fast-check';
import { makeConfig } from '@/core/config';
import { connectivityProvider, type ConnectivityStream } from '@/core/connectivity/connectivity_provider';
import { connectivitySyncWatcherProvider } from '@/core/connectivity/sync_watcher';
import type { AppDatabase } from '@/core/db/app_database';
import {
  createTestPlatform,
  makeTempDir,
  MemorySecureStore,
  writeTestImage,
  type TestPlatform,
} from '@/core/platform/testing';
import { syncServiceProvider, type SyncService } from '@/core/sync/sync_service';
import { authProvider, type AuthNotifier } from '@/features/auth/auth_notifier';
import { createContainer } from '@/main';
import { appDatabaseProvider } from '@/core/db/app_database';
import {
  clearFaults,
  clearRequests,
  DEMO,
  getReceivedFacturas,
  getReceivedUbicaciones,
  LUIS,
  setFault,
} from '../../support';
import type { SyncBackend as Backend } from './support';

/** Limits of the phone's HTTP client in the model: short, so hangs cost little time. */
export const CONNECT_MS = 1_000;
export const RECEIVE_MS = 400;
/** A hung server answer outlasts the receive limit. */
const HANG_MS = 900;
/** What a wifi portal answers in place of the server: a page with a success status. */
const PORTAL = {
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<!doctype html><title>Portal</title><p>Acepta los términos para navegar</p>',
};
/** Sync runs allowed to empty the queues once the network is healthy. */
const SETTLE_RUNS = 15;
/** Sign-ins allowed per operator while settling. */
const LOGIN_TRIES = 5;

type LinkFault = 'cut-upload' | 'stall-upload' | 'cut-after-stored';
type Target = '/api/facturas' | '/api/ubicaciones/batch';

/**
 * The phone's network: an HTTP proxy in front of the demo back end. Down, it drops
 * every connection; a one-shot fault cuts or stalls the next upload to a path, or
 * cuts the link just after the server has answered it.
 */
class Link {
  private readonly server: http.Server;
  private readonly sockets = new Set<net.Socket>();
  up = true;
  private pending: { kind: LinkFault; target: Target } | null = null;
  port = 0;

  constructor(
    private readonly upstream: URL,
    private readonly onBatch: () => void,
  ) {
    this.server = http.createServer((req, res) => this.forward(req, res));
    this.server.keepAliveTimeout = 1_000;
    this.server.on('connection', (socket: net.Socket) => {
      if (!this.up) {
        socket.destroy();
        return;
      }
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  /**
   * Down, open connections break and new ones are reset at once. (Closing the listener
   * would give refused connections, but its port could be taken before it is up again.)
   */
  async setUp(up: boolean): Promise<void> {
    this.up = up;
    if (!up) for (const s of this.sockets) s.destroy();
  }

  arm(kind: LinkFault, target: Target): void {
    this.pending = { kind, target };
  }

  heal(): void {
    this.pending = null;
  }

  async close(): Promise<void> {
    await this.setUp(false);
    await new Promise((resolve) => this.server.close(resolve));
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const socket = req.socket;
    if (req.method === 'POST' && req.url === '/api/ubicaciones/batch') this.onBatch();
    let fault: LinkFault | null = null;
    if (this.pending && req.method === 'POST' && req.url === this.pending.target) {
      fault = this.pending.kind;
      this.pending = null;
    }
    const upstream = http.request(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent: false,
      },
      (answer) => {
        if (fault === 'cut-after-stored') {
          // The server has stored it; the phone never hears so.
          answer.resume();
          socket.destroy();
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => socket.destroy());
    res.on('close', () => upstream.destroy());
    const length = Number(req.headers['content-length'] ?? 0);
    let passed = 0;
    req.on('data', (chunk: Buffer) => {
      if ((fault === 'cut-upload' || fault === 'stall-upload') && passed + chunk.length >= length / 2) {
        const part = chunk.subarray(0, Math.max(0, Math.floor(length / 2) - passed));
        upstream.write(part);
        passed += part.length;
        if (fault === 'cut-upload') {
          upstream.destroy();
          socket.destroy();
        } else {
          // A dead link: nothing more moves until the phone gives up.
          req.pause();
        }
        return;
      }
      passed += chunk.length;
      if (!upstream.write(chunk)) {
        req.pause();
        upstream.once('drain', () => req.resume());
      }
    });
    req.on('end', () => {
      if (fault !== 'stall-upload' && fault !== 'cut-upload') upstream.end();
    });
  }
}

interface SavedFactura {
  uuid: string;
  contratoId: number;
  sha256: string;
}

interface SavedUbicacion {
  contratoId: number;
  capturadoAt: string;
}

/** One process of the app: its container, its database, its link. A restart makes a new one. */
interface Generation {
  platform: TestPlatform;
  database: AppDatabase;
  sync: SyncService;
  connectivity: ConnectivityStream;
  auth: AuthNotifier;
  link: Link;
  background: Promise<unknown>[];
  kill(): void;
}

/** The two operators of the demo company who may share the phone. */
interface Operador {
  cedula: string;
  contratoId: number;
}

export interface ScheduleReport {
  /** Log lines of every process of the phone, for a look at what a schedule went through. */
  log: string[];
  saves: number;
  lost: number;
  duplicated: number;
  stuck: number;
  problems: string[];
  /** Position batches sent once the network was healed, until the queues were idle. */
  settleBatches: number;
  /** Time the settling took, for the soak's figures (never asserted). */
  settleMs: number;
}

let photoBytes: Buffer | undefined;
let captureSecond = 0;
/** Capture instants are unique per contract on the server, so each position gets its own second. */
const CAPTURE_BASE = Date.UTC(2025, 0, 1, 0, 0, 0);

/** The phone under test: what it saved, and the process currently running on it. */
export class Phone {
  readonly documentsDir: string;
  private readonly store: MemorySecureStore;
  private gen!: Generation;
  online = true;
  readonly facturas: SavedFactura[] = [];
  readonly ubicaciones: SavedUbicacion[] = [];
  private readonly generations: Generation[] = [];
  readonly operadores: Operador[];
  private batches = 0;
  /** The first capture instant of this phone; earlier ones belong to other schedules. */
  private readonly desde = iso(new Date(CAPTURE_BASE + (captureSecond + 1) * 1000));

  constructor(
    private readonly backend: Backend,
    private readonly scratch: string,
  ) {
    this.documentsDir = makeTempDir('kolvara-phone-');
    this.store = new MemorySecureStore();
    this.operadores = [
      { cedula: DEMO.cedula, contratoId: backend.contratoId },
      { cedula: LUIS.cedula, contratoId: backend.otro.contratoId },
    ];
  }

  /** The index of the operator signed in now, if any. */
  signedIn(): number | undefined {
    const o = this.operador();
    return o ? this.operadores.indexOf(o) : undefined;
  }

  /** The operator signed in now, if any. */
  private operador(): Operador | undefined {
    const state = this.gen.auth.state;
    if (state.kind !== 'AuthLoggedIn') return undefined;
    return this.operadores.find((o) => o.cedula === state.conductor.cedula);
  }

  get serverUrl(): string {
    return this.backend.server.url;
  }

  async start(): Promise<void> {
    await this.store.setItem('auth_token', this.backend.token);
    await this.store.setItem('empresa', DEMO.empresa);
    await this.boot();
    await settled(this.gen.auth);
  }

  /** A new process on the same files and key store, as after the app was killed. */
  private async boot(): Promise<void> {
    const platform = createTestPlatform({ documentsDir: this.documentsDir });
    // The process's own handle on the key store; a killed process runs no more code, so
    // whatever its leftover promises still try must not reach the store.
    const store = this.store;
    const alive = { value: true };
    const dead = () => Promise.reject(new Error('proceso terminado'));
    platform.secureStore = Object.assign(Object.create(store) as MemorySecureStore, {
      getItem: (k: string) => (alive.value ? store.getItem(k) : dead()),
      setItem: (k: string, v: string) => (alive.value ? store.setItem(k, v) : dead()),
      deleteItem: (k: string) => (alive.value ? store.deleteItem(k) : dead()),
    });
    const link = new Link(new URL(this.backend.server.url), () => {
      this.batches += 1;
    });
    await link.listen();
    await link.setUp(this.online);
    const container = createContainer(
      platform,
      makeConfig(`http://127.0.0.1:${link.port}/api`, {
        connectTimeoutMs: CONNECT_MS,
        receiveTimeoutMs: RECEIVE_MS,
      }),
    );
    const connectivity = container.read(connectivityProvider);
    container.read(connectivitySyncWatcherProvider);
    this.gen = {
      platform,
      database: container.read(appDatabaseProvider),
      sync: container.read(syncServiceProvider),
      connectivity,
      // Created at start-up, as the router does: it checks the stored session right away.
      auth: container.read(authProvider),
      link,
      background: [],
      kill: () => {
        alive.value = false;
      },
    };
    this.generations.push(this.gen);
    // The first connectivity report after start-up; online, the watcher starts a run.
    platform.connectivity.emit(this.online ? ['wifi'] : ['none']);
  }

  private background(p: Promise<unknown>): void {
    this.gen.background.push(p.catch(() => undefined));
  }

  async saveFactura(syncAfter: boolean): Promise<void> {
    const { platform, database, connectivity } = this.gen;
    // The capture screens are reachable only while signed in.
    const operador = this.operador();
    if (!operador) return;
    const dir = path.join(platform.documentsDir, 'fotos_kolvara');
    fs.mkdirSync(dir, { recursive: true });
    if (!photoBytes) {
      const tmp = path.join(this.scratch, 'small.jpg');
      await writeTestImage(tmp, 64, 48);
      photoBytes = fs.readFileSync(tmp);
    }
    // Every photo its own bytes, so a mix-up of files would show.
    const bytes = Buffer.concat([photoBytes, randomBytes(32)]);
    const uuid = platform.uuid.randomUuid();
    const file = path.join(dir, `${platform.uuid.randomUuid()}.jpg`);
    fs.writeFileSync(file, bytes);
    await database.facturasDao.insertar({
      uuidLocal: uuid,
      contratoId: operador.contratoId,
      tipoGasto: 'COMBUSTIBLE',
      total: 125_000,
      imagenLocalPath: file,
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(),
    });
    this.facturas.push({
      uuid,
      contratoId: operador.contratoId,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
    // As the capture screen does: sync and wait only when known to be online.
    if (syncAfter && connectivity.isOnline) await this.gen.sync.sincronizar().catch(() => undefined);
  }

  /** Positions tracked without coverage for the signed-in operator's contract, n of them. */
  async saveUbicaciones(n: number): Promise<void> {
    // Tracking runs for the signed-in operator's started contract.
    const operador = this.operador();
    if (!operador) return;
    const { database } = this.gen;
    // Hours offline queue thousands: one statement per 500 rows keeps the set-up quick.
    for (let i = 0; i < n; i += 500) {
      const rows = [];
      for (let j = i; j < Math.min(n, i + 500); j++) {
        captureSecond += 1;
        const capturadoAt = new Date(CAPTURE_BASE + captureSecond * 1000);
        rows.push({
          contratoId: operador.contratoId,
          latitud: 6.2442,
          longitud: -75.5812,
          precisionMetros: 15,
          syncStatus: 'PENDIENTE',
          capturadoAt,
        });
        this.ubicaciones.push({ contratoId: operador.contratoId, capturadoAt: iso(capturadoAt) });
      }
      if (rows.length === 1) await database.ubicacionesDao.insertar(rows[0]);
      else await database.db.insert(database.ubicacionesTable).values(rows);
    }
  }

  async setOnline(online: boolean): Promise<void> {
    this.online = online;
    await this.gen.link.setUp(online);
    this.gen.platform.connectivity.emit(online ? ['mobile'] : ['none']);
  }

  sync(wait: boolean): Promise<void> {
    const run = this.gen.sync.sincronizar();
    if (wait) return run.catch(() => undefined);
    this.background(run);
    return Promise.resolve();
  }

  /** The login screen: the given operator signs in over the current link (it may fail). */
  async ingresar(index: number): Promise<void> {
    await settled(this.gen.auth);
    const o = this.operadores[index];
    await this.gen.auth.login(DEMO.empresa, o.cedula, DEMO.password, 'modelo');
  }

  armLink(kind: LinkFault, target: Target): void {
    this.gen.link.arm(kind, target);
  }

  /** Kills the process after ms (mid-run when a run is going), then starts a new one. */
  /**
   * The operator's session ends unconfirmed while their positions are still queued: a
   * restart whose session check is answered 401 (the session goes, the queue stays), then
   * the other operator signs in on the phone. Returns who was signed in before.
   */
  async sessionLost(afterMs: number): Promise<number | undefined> {
    await settled(this.gen.auth);
    if (this.signedIn() === undefined) await this.ingresar(0);
    const before = this.signedIn();
    if (before === undefined) return undefined;
    await setFault(this.serverUrl, { path: '/api/conductor/perfil', method: 'GET', status: 401 });
    await this.restart(afterMs);
    await settled(this.gen.auth);
    await this.ingresar(1 - before);
    return before;
  }

  async restart(afterMs: number): Promise<void> {
    if (this.gen.background.length === 0) this.background(this.gen.sync.sincronizar());
    await sleep(afterMs);
    const old = this.gen;
    old.kill();
    await old.link.close();
    old.platform.sqlite.closeAll();
    await this.boot();
  }

  /**
   * Healthy network, no faults; then each operator with rows still waiting signs in
   * (their own rows only go up in their own session) and sync runs until those rows
   * are idle. Then what the server holds against what was saved.
   */
  async settle(): Promise<ScheduleReport> {
    const started = performance.now();
    await clearFaults(this.backend.server.url);
    this.gen.link.heal();
    if (!this.online) await this.setOnline(true);
    for (const g of this.generations) await Promise.all(g.background);
    await settled(this.gen.auth);
    const batchesBefore = this.batches;
    for (let round = 0; round < 3; round++) {
      const current = this.operador();
      const order = current ? [current, ...this.operadores.filter((o) => o !== current)] : this.operadores;
      let left = false;
      for (const o of order) {
        if ((await this.waiting(o.contratoId)) === 0) continue;
        left = true;
        // On a loaded machine a login can outlast the model's short receive limit: try again.
        for (let t = 0; t < LOGIN_TRIES && this.operador() !== o; t++) {
          await this.ingresar(this.operadores.indexOf(o));
        }
        for (let i = 0; i < SETTLE_RUNS && (await this.waiting(o.contratoId)) > 0; i++) {
          await this.gen.sync.sincronizar().catch(() => undefined);
        }
      }
      if (!left) break;
    }
    await Promise.all(this.gen.background);
    const settleMs = performance.now() - started;
    const settleBatches = this.batches - batchesBefore;
    return { ...(await this.check(this.gen.database)), settleMs, settleBatches };
  }

  /** Rows of one contract not yet on the server: waiting invoices (or left uploading) and positions. */
  private async waiting(contratoId: number): Promise<number> {
    const { database } = this.gen;
    const f = (await this.facturaRows()).filter(
      (r) => r.contratoId === contratoId && r.syncStatus !== 'SINCRONIZADO',
    );
    const u = (await database.ubicacionesDao.getPendientesSync()).filter((r) => r.contratoId === contratoId);
    return f.length + u.length;
  }

  private facturaRows() {
    const d = this.gen.database;
    return d.db.select().from(d.facturasGastosTable);
  }

  private async check(database: AppDatabase): Promise<Omit<ScheduleReport, 'settleMs' | 'settleBatches'>> {
    const report = {
      log: this.generations.flatMap((g) => g.platform.log.lines),
      saves: this.facturas.length + this.ubicaciones.length,
      lost: 0,
      duplicated: 0,
      stuck: 0,
      problems: [] as string[],
    };
    const url = this.backend.server.url;
    const local = new Map((await this.facturaRows()).map((r) => [r.uuidLocal, r]));
    for (const saved of this.facturas) {
      const onServer = await getReceivedFacturas(url, saved.uuid);
      const row = local.get(saved.uuid);
      if (onServer.length === 0) {
        report.lost += 1;
        report.problems.push(`factura ${saved.uuid} no está en el servidor (local ${row?.syncStatus})`);
      } else if (onServer.length > 1) {
        report.duplicated += onServer.length - 1;
        report.problems.push(`factura ${saved.uuid} está ${onServer.length} veces en el servidor`);
      } else {
        const stored = path.join(this.backend.uploadsDir, onServer[0].imagen_guardada ?? '');
        const sha = fs.existsSync(stored)
          ? createHash('sha256').update(fs.readFileSync(stored)).digest('hex')
          : 'sin archivo';
        if (sha !== saved.sha256) {
          report.lost += 1;
          report.problems.push(`factura ${saved.uuid}: la foto del servidor no es la guardada`);
        }
      }
      if (row?.syncStatus !== 'SINCRONIZADO') {
        report.stuck += 1;
        report.problems.push(`factura ${saved.uuid} queda ${row?.syncStatus ?? 'sin fila'}`);
      }
    }
    const count = new Map<string, number>();
    for (const o of this.operadores) {
      for (const u of await getReceivedUbicaciones(url, o.contratoId, this.desde)) {
        const key = `${o.contratoId} ${u.capturado_at}`;
        count.set(key, (count.get(key) ?? 0) + 1);
      }
    }
    const rows = await database.db.select().from(database.ubicacionesTable);
    const status = new Map(rows.map((r) => [`${r.contratoId} ${iso(r.capturadoAt)}`, r.syncStatus]));
    for (const saved of this.ubicaciones) {
      const key = `${saved.contratoId} ${saved.capturadoAt}`;
      const n = count.get(key) ?? 0;
      if (n === 0) {
        report.lost += 1;
        report.problems.push(`ubicación ${key} no está en el servidor (local ${status.get(key)})`);
      } else if (n > 1) {
        report.duplicated += n - 1;
        report.problems.push(`ubicación ${key} está ${n} veces en el servidor`);
      }
      if (status.get(key) !== 'SINCRONIZADO') {
        report.stuck += 1;
        report.problems.push(`ubicación ${key} queda ${status.get(key) ?? 'sin fila'}`);
      }
    }
    // Nothing marked as sent that the server lacks, saved in this schedule or not.
    for (const [key, st] of status) {
      if (st === 'SINCRONIZADO' && !count.has(key)) {
        report.lost += 1;
        report.problems.push(`ubicación ${key} marcada SINCRONIZADO y ausente del servidor`);
      }
    }
    return report;
  }

  /** Ends every process of the phone and removes its files. */
  async dispose(): Promise<void> {
    for (const g of this.generations) {
      g.kill();
      await g.link.close().catch(() => undefined);
      g.platform.sqlite.closeAll();
      fs.rmSync(g.platform.cacheDir, { recursive: true, force: true });
    }
    fs.rmSync(this.documentsDir, { recursive: true, force: true });
  }
}

function iso(d: Date): string {
  return d.toISOString().slice(0, 19) + 'Z';
}

/** Waits out the session check or a login still running. */
async function settled(auth: AuthNotifier): Promise<void> {
  while (auth.state.kind === 'AuthLoading') await sleep(5);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// ---- the schedule, as fast-check commands -------------------------------------------

interface Model {
  online: boolean;
  /** The operator whose session was lost and who has yet to sign in again. */
  vuelve?: number;
}

type Cmd = fc.AsyncCommand<Model, Phone>;

const cmd = (name: string, run: (m: Model, p: Phone) => Promise<void>, check = (_m: Model) => true): Cmd => ({
  check: (m) => check(m),
  run,
  toString: () => name,
});

const target = fc.constantFrom<Target>('/api/facturas', '/api/ubicaciones/batch');

const guardarFactura = fc
  .boolean()
  .map((wait) => cmd(`guardarFactura(sync=${wait})`, (_m, p) => p.saveFactura(wait)));
const guardarUbicaciones = fc
  .integer({ min: 1, max: 3 })
  .map((n) => cmd(`guardarUbicaciones(${n})`, (_m, p) => p.saveUbicaciones(n)));
// A long span without coverage: hours of tracking wait in the queue at once.
const jornadaSinCobertura = fc
  .integer({ min: 200, max: 2_000 })
  .map((n) => cmd(`jornadaSinCobertura(${n})`, (_m, p) => p.saveUbicaciones(n)));
const sinConexion = fc.constant(
  cmd(
    'sinConexion',
    async (m, p) => {
      m.online = false;
      await p.setOnline(false);
    },
    (m) => m.online,
  ),
);
const conConexion = fc.constant(
  cmd(
    'conConexion',
    async (m, p) => {
      m.online = true;
      await p.setOnline(true);
    },
    (m) => !m.online,
  ),
);
const sincronizar = fc.boolean().map((wait) => cmd(`sincronizar(esperar=${wait})`, (_m, p) => p.sync(wait)));
const fallaServidor = fc
  .record({
    kind: fc.constantFrom('500', '503', '401', 'cuelga', 'corta', 'portal'),
    path: target,
    count: fc.integer({ min: 1, max: 3 }),
  })
  .map(({ kind, path: where, count }) =>
    cmd(`fallaServidor(${kind}, ${where}, ${count})`, async (_m, p) => {
      const fault =
        kind === 'cuelga'
          ? { delayMs: HANG_MS }
          : kind === 'corta'
            ? { drop: true }
            : kind === 'portal'
              ? PORTAL
              : { status: Number(kind) };
      await setFault(p.serverUrl, { path: where, method: 'POST', count, ...fault });
    }),
  );
// The session check of the next starts answered by a wifi portal's page instead of the server.
const portalSesion = fc.integer({ min: 1, max: 3 }).map((count) =>
  cmd(`portalSesion(${count})`, async (_m, p) => {
    await setFault(p.serverUrl, { path: '/api/conductor/perfil', method: 'GET', count, ...PORTAL });
  }),
);
const fallaEnlace = fc
  .record({
    kind: fc.constantFrom<LinkFault>('cut-upload', 'stall-upload', 'cut-after-stored'),
    path: target,
  })
  .map(({ kind, path: where }) =>
    cmd(`fallaEnlace(${kind}, ${where})`, async (_m, p) => {
      p.armLink(kind, where);
    }),
  );
const reiniciar = fc
  .integer({ min: 0, max: 40 })
  .map((ms) => cmd(`reiniciar(${ms} ms)`, (_m, p) => p.restart(ms)));
const ingresar = fc
  .integer({ min: 0, max: 1 })
  .map((i) => cmd(`ingresar(operador ${i})`, (_m, p) => p.ingresar(i)));
// Only online: offline, the session check gets no answer and the 401 would wait for another request.
const sesionPerdida = fc.integer({ min: 0, max: 40 }).map((ms) =>
  cmd(
    `sesionPerdida(${ms} ms)`,
    async (m, p) => {
      const before = await p.sessionLost(ms);
      if (before !== undefined) m.vuelve = before;
    },
    (m) => m.online,
  ),
);
const vuelveOperador = fc.constant(
  cmd(
    'vuelveOperador',
    async (m, p) => {
      const o = m.vuelve!;
      m.vuelve = undefined;
      await p.ingresar(o);
    },
    (m) => m.vuelve !== undefined,
  ),
);
const esperar = fc.integer({ min: 0, max: 60 }).map((ms) => cmd(`esperar(${ms} ms)`, () => sleep(ms)));

/** The commands a schedule is made of; saves, flips and faults come up more often than the rest. */
export const commands: fc.Arbitrary<Cmd>[] = [
  fc.oneof(
    { weight: 3, arbitrary: guardarFactura },
    { weight: 4, arbitrary: guardarUbicaciones },
    { weight: 1, arbitrary: jornadaSinCobertura },
    { weight: 2, arbitrary: sinConexion },
    { weight: 2, arbitrary: conConexion },
    { weight: 1, arbitrary: sincronizar },
    { weight: 3, arbitrary: fallaServidor },
    { weight: 1, arbitrary: portalSesion },
    { weight: 2, arbitrary: fallaEnlace },
    { weight: 2, arbitrary: reiniciar },
    { weight: 2, arbitrary: ingresar },
    { weight: 1, arbitrary: sesionPerdida },
    { weight: 2, arbitrary: vuelveOperador },
    { weight: 1, arbitrary: esperar },
  ),
];

export const schedules = fc.commands(commands, { maxCommands: 16, size: 'max' });

/** A schedule that has not ended by then counts as stuck (a run that hangs forever). */
const SCHEDULE_LIMIT_MS = 60_000;

/** Runs one schedule on a fresh phone and reports what the server holds against what was saved. */
export async function runSchedule(
  backend: Backend,
  scratch: string,
  cmds: Iterable<Cmd>,
  onSaved: (uuid: string) => void = () => undefined,
): Promise<ScheduleReport> {
  await clearFaults(backend.server.url);
  // The model reads no request log; left to grow, it would hold every batch body of a soak.
  await clearRequests(backend.server.url);
  const phone = new Phone(backend, scratch);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<ScheduleReport>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          log: [],
          saves: phone.facturas.length + phone.ubicaciones.length,
          lost: 0,
          duplicated: 0,
          stuck: 1,
          problems: [`el horario no terminó en ${SCHEDULE_LIMIT_MS / 1000} s`],
          settleBatches: 0,
          settleMs: SCHEDULE_LIMIT_MS,
        }),
      SCHEDULE_LIMIT_MS,
    );
  });
  const work = (async () => {
    await phone.start();
    try {
      await fc.asyncModelRun(() => ({ model: { online: true }, real: phone }), cmds);
    } finally {
      for (const f of phone.facturas) onSaved(f.uuid);
    }
    return phone.settle();
  })();
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
    await phone.dispose();
  }
}
