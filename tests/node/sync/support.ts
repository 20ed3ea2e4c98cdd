// Set-up for the sync tests: the demo back end on 127.0.0.1 with its fault switches,
// and app containers whose database is a real SQLite file in a temp documents folder.
import fs from 'node:fs';
import path from 'node:path';
import { makeConfig } from '@/core/config';
import type { AppDatabase } from '@/core/db/app_database';
import { createTestPlatform, writeTestImage, type TestPlatform } from '@/core/platform/testing';
import { syncServiceProvider, type SyncService } from '@/core/sync/sync_service';
import { authProvider } from '@/features/auth/auth_notifier';
import { appDatabaseProvider, createContainer } from '@/main';
import type { Container } from '@/core/container';
import type { DemoServer } from '../../../server/demo_server';
import { settled, until } from '../auth/support';
import { DEMO, startBackend as startDemoBackend } from '../support/demo_backend';

export { DEMO };

export interface Backend {
  server: DemoServer;
  /** The signed-in demo operator's token and active contract id. */
  token: string;
  contratoId: number;
  uploadsDir: string;
  /** Another operator of the same company, with an active contract of his own. */
  otro: { token: string; contratoId: number };
  close(): Promise<void>;
}

/** Second demo operator of the "demo" company. */
export const OTRO_CEDULA = '9876543210';

async function signIn(apiUrl: string, cedula: string): Promise<{ token: string; contratoId: number }> {
  const login = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant': DEMO.empresa },
    body: JSON.stringify({ ...DEMO, cedula, device_name: 'jest' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const activo = await fetch(`${apiUrl}/contratos/activo`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, 'x-tenant': DEMO.empresa },
  });
  const contratoId = ((await activo.json()) as { data: { id: number } }).data.id;
  return { token, contratoId };
}

export async function startBackend(): Promise<Backend> {
  const { server, uploadsDir, close } = await startDemoBackend('kolvara-sync-');
  const { token, contratoId } = await signIn(server.apiUrl, DEMO.cedula);
  const otro = await signIn(server.apiUrl, OTRO_CEDULA);
  return { server, token, contratoId, otro, uploadsDir, close };
}

export interface App {
  platform: TestPlatform;
  container: Container;
  database: AppDatabase;
  sync: SyncService;
}

const platforms: TestPlatform[] = [];

/** A signed-in app; pass an earlier app's documents folder to model a restart. */
export async function makeApp(
  backend: Backend,
  documentsDir?: string,
  apiUrl = backend.server.apiUrl,
): Promise<App> {
  const platform = createTestPlatform({ documentsDir });
  platforms.push(platform);
  await platform.secureStore.setItem('auth_token', backend.token);
  await platform.secureStore.setItem('empresa', DEMO.empresa);
  const container = createContainer(
    platform,
    makeConfig(apiUrl, { connectTimeoutMs: 2_000, receiveTimeoutMs: 10_000 }),
  );
  const app = {
    platform,
    container,
    database: container.read(appDatabaseProvider),
    sync: container.read(syncServiceProvider),
  };
  // The service belongs to the session, so its holder checks the stored one: as at start-up, let it finish.
  await until(container.read(authProvider), settled);
  return app;
}

export function closeApps(): void {
  for (const p of platforms.splice(0)) p.sqlite.closeAll();
}

let small: Buffer | undefined;

/** A real JPEG in the app's photo folder, as capturarFoto leaves it. */
export async function photo(app: App, name = `${app.platform.uuid.randomUuid()}.jpg`): Promise<string> {
  const dir = path.join(app.platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  const target = path.join(dir, name);
  if (!small) {
    const tmp = path.join(app.platform.cacheDir, 'small.jpg');
    await writeTestImage(tmp, 64, 48);
    small = fs.readFileSync(tmp);
  }
  fs.writeFileSync(target, small);
  return target;
}

/** Inserts an invoice row as the capture screen does, with its photo on disk. */
export async function queueFactura(app: App, contratoId: number, fields: Record<string, unknown> = {}) {
  const uuidLocal = app.platform.uuid.randomUuid();
  const imagenLocalPath = (fields.imagenLocalPath as string | undefined) ?? (await photo(app));
  const id = await app.database.facturasDao.insertar({
    uuidLocal,
    contratoId,
    imagenLocalPath,
    syncStatus: 'PENDIENTE',
    capturadoAt: new Date(),
    ...fields,
  });
  return { id, uuidLocal, imagenLocalPath };
}

/** Inserts many positions at once (one statement per 500 rows), a capture second apart. */
export async function queueUbicaciones(app: App, contratoId: number, count: number): Promise<void> {
  const t = app.database.ubicacionesTable;
  for (let i = 0; i < count; i += 500) {
    const rows = [];
    for (let j = i; j < Math.min(count, i + 500); j++) {
      second += 1;
      rows.push({
        contratoId,
        latitud: 4.6097,
        longitud: -74.0817,
        precisionMetros: 12.5,
        syncStatus: 'PENDIENTE',
        capturadoAt: new Date(Date.UTC(2024, 2, 1, 12, 0, 0) + second * 1000),
      });
    }
    await app.database.db.insert(t).values(rows);
  }
}

let second = 0;
/** Inserts a position with a capture second of its own (the server keeps one per contract and second). */
export async function queueUbicacion(app: App, contratoId: number, fields: Record<string, unknown> = {}) {
  second += 1;
  return app.database.ubicacionesDao.insertar({
    contratoId,
    latitud: 4.6097,
    longitud: -74.0817,
    precisionMetros: 12.5,
    syncStatus: 'PENDIENTE',
    capturadoAt: new Date(Date.UTC(2024, 2, 1, 12, 0, 0) + second * 1000),
    ...fields,
  });
}

export async function allFacturas(app: App) {
  return app.database.db.select().from(app.database.facturasGastosTable);
}

export async function allUbicaciones(app: App) {
  return app.database.db.select().from(app.database.ubicacionesTable);
}

export function syncLines(app: App): string[] {
  return app.platform.log.lines.filter((l) => l.startsWith('[Sync] '));
}
