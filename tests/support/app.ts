// App containers for tests: the app's own container on the test device services (real temp
// folders and SQLite files, in-memory secure store, scripted camera, GPS and connectivity),
// pointed at a demo back end. Every container made here is closed after its test.
import { type Container, type Provider } from '@/core/container';
import { type AuthState } from '@/features/auth/auth_state';
import axios from 'axios';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { makeConfig, type AppConfig } from '@/core/config';
import type { AppDatabase } from '@/core/db/app_database';
import type { FacturasGastosTableCompanion } from '@/core/db/tables/facturas_gastos_table';
import type { UbicacionesTableCompanion } from '@/core/db/tables/ubicaciones_table';
import { createTestPlatform, writeTestImage, type TestPlatform } from '@/core/platform/testing';
import { syncServiceProvider, type SyncService } from '@/core/sync/sync_service';
import { authProvider, type AuthNotifier } from '@/features/auth/auth_notifier';
import { createContainer } from '@/main';
import { appDatabaseProvider } from '@/core/db/app_database';
import { DEMO, type Operador } from './backend';
import { track } from './opened';
import { until } from './wait';

export interface App {
  platform: TestPlatform;
  container: Container;
  /** Every state the session holder published, from its creation on. */
  states: AuthState[];
  /** The session holder, created (and recorded) on the first call. */
  auth(): AuthNotifier;
  readonly database: AppDatabase;
  readonly sync: SyncService;
}

export interface AppOptions {
  /** The device of an earlier App, to model a restart (same secure store, same files). */
  platform?: TestPlatform;
  /** The documents folder of an earlier App: same files, fresh secure store. */
  sameDocuments?: string;
  config?: Partial<AppConfig>;
  overrides?: readonly (readonly [Provider<unknown>, unknown])[];
}

/** A fresh test device whose SQLite connections close after the test. */
export function testPlatform(documentsDir?: string): TestPlatform {
  return track(createTestPlatform({ documentsDir }));
}

/** A container like the app's, with nobody signed in unless its secure store says so. */
export function makeApp(apiUrl: string, options: AppOptions = {}): App {
  const platform = options.platform ?? testPlatform(options.sameDocuments);
  track(platform);
  const container = createContainer(
    platform,
    // Short enough that a test of a reply that never comes (a delay past it) stays quick.
    makeConfig(apiUrl, { connectTimeoutMs: 2_000, receiveTimeoutMs: 8_000, ...options.config }),
    options.overrides,
  );
  const states: AuthState[] = [];
  let notifier: AuthNotifier | null = null;
  return {
    platform,
    container,
    states,
    auth() {
      if (!notifier) {
        notifier = container.read(authProvider);
        states.push(notifier.state);
        notifier.store.subscribe((s) => states.push(s));
      }
      return notifier;
    },
    get database() {
      return container.read(appDatabaseProvider);
    },
    get sync() {
      return container.read(syncServiceProvider);
    },
  };
}

export interface Login {
  token: string;
  conductor: { id: number; nombre: string; cedula: string };
}

/** A plain POST /auth/login for the operator (through node:http, which every test project has). */
export async function login(apiUrl: string, who: Operador = DEMO): Promise<Login> {
  const res = await axios.post(
    `${apiUrl}/auth/login`,
    { ...who, device_name: 'jest' },
    { headers: { 'x-tenant': who.empresa }, adapter: 'http', validateStatus: () => true },
  );
  if (res.status !== 200) throw new Error(`login ${res.status}: ${JSON.stringify(res.data)}`);
  return (res.data as { data: Login }).data;
}

export interface SignInOptions extends AppOptions {
  /**
   * How the operator got signed in: 'login' through the login of the session holder (the
   * default; the server sees only POST /auth/login), 'checked' a stored session the start-up
   * check has confirmed, 'stored' a stored session whose check has not run yet (a restart).
   */
  session?: 'login' | 'checked' | 'stored';
  /** With 'checked' or 'stored': a token to store instead of a fresh login's. */
  token?: string;
}

/** The one sign-in: a container where the operator is signed in, or about to be found so. */
export async function signIn(
  apiUrl: string,
  who: Operador = DEMO,
  options: SignInOptions = {},
): Promise<App> {
  const { token, session = 'login', ...appOptions } = options;
  if (session === 'login') {
    const app = makeApp(apiUrl, appOptions);
    const auth = app.auth();
    await until(auth, settled);
    await auth.login(who.empresa, who.cedula, who.password, 'jest');
    if (auth.state.kind !== 'AuthLoggedIn') throw new Error(`login failed: ${JSON.stringify(auth.state)}`);
    return app;
  }
  const platform = appOptions.platform ?? testPlatform(appOptions.sameDocuments);
  await platform.secureStore.setItem('auth_token', token ?? (await login(apiUrl, who)).token);
  await platform.secureStore.setItem('empresa', who.empresa);
  const app = makeApp(apiUrl, { ...appOptions, platform });
  if (session === 'checked') {
    const s = await until(app.auth(), settled);
    if (s.kind !== 'AuthLoggedIn') throw new Error(`session not confirmed: ${JSON.stringify(s)}`);
  }
  return app;
}

export const settled = (s: AuthState) => s.kind !== 'AuthLoading';

/** A port on 127.0.0.1 where nothing listens. */
export async function deadApiUrl(): Promise<string> {
  const port = await new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  return `http://127.0.0.1:${port}/api`;
}

/** Rows of a queue table, read straight from the app's SQLite file. */
export function rows(app: App, table: 'facturas_gastos' | 'ubicaciones'): Record<string, unknown>[] {
  const db = new Database(path.join(app.platform.documentsDir, 'kolvara.sqlite'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

let small: Buffer | undefined;

/** A real small JPEG in the app's photo folder, as the capture leaves it. */
export async function photo(app: App, name = `${app.platform.uuid.randomUuid()}.jpg`): Promise<string> {
  const dir = path.join(app.platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  if (!small) {
    const tmp = path.join(app.platform.cacheDir, 'small.jpg');
    await writeTestImage(tmp, 64, 48);
    small = fs.readFileSync(tmp);
  }
  const target = path.join(dir, name);
  fs.writeFileSync(target, small);
  return target;
}

let pictures = 0;
/** A real JPEG file outside the app's photo folder, as a camera or gallery hands one over. */
export async function cameraFile(app: App): Promise<string> {
  pictures += 1;
  return writeTestImage(path.join(app.platform.cacheDir, `camara-${pictures}.jpg`), 64, 48);
}

/** The next camera or gallery pick returns a real JPEG file. */
export async function willTakePicture(app: App): Promise<string> {
  const file = await cameraFile(app);
  app.platform.imagePicker.willPick(file, { width: 64, height: 48 });
  return file;
}

/**
 * Queues one expense row as the capture screen does, with its photo on disk; a status other
 * than "PENDIENTE" is set afterwards, as the sync would.
 */
export async function queueFactura(
  app: App,
  fields: Partial<FacturasGastosTableCompanion> = {},
): Promise<{ id: number; uuidLocal: string; imagenLocalPath: string }> {
  const { syncStatus, ...rest } = fields;
  const uuidLocal = rest.uuidLocal ?? app.platform.uuid.randomUuid();
  const imagenLocalPath = rest.imagenLocalPath ?? (await photo(app));
  const dao = app.database.facturasDao;
  const id = await dao.insertar({
    contratoId: 1,
    capturadoAt: new Date(),
    ...rest,
    uuidLocal,
    imagenLocalPath,
    syncStatus: 'PENDIENTE',
  });
  if (syncStatus && syncStatus !== 'PENDIENTE') await dao.marcarSyncStatus(id, syncStatus as never);
  return { id, uuidLocal, imagenLocalPath };
}

let second = 0;
/** A capture instant of its own for each queued position (the server keeps one per contract and second). */
export function nextCaptureInstant(): Date {
  second += 1;
  return new Date(Date.UTC(2024, 2, 1, 12, 0, 0) + second * 1000);
}

/** Queues one position with a capture second of its own. */
export async function queueUbicacion(
  app: App,
  fields: Partial<UbicacionesTableCompanion> = {},
): Promise<number> {
  return app.database.ubicacionesDao.insertar({
    contratoId: 1,
    latitud: 4.6097,
    longitud: -74.0817,
    precisionMetros: 12.5,
    syncStatus: 'PENDIENTE',
    capturadoAt: nextCaptureInstant(),
    ...fields,
  });
}
