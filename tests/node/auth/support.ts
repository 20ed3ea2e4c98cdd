// Set-up for the session tests: the demo back end on 127.0.0.1 with temp files, and a
// fresh app container per test whose database is a real SQLite file.
import Database from 'better-sqlite3';
import net from 'node:net';
import path from 'node:path';
import { makeConfig } from '@/core/config';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { authProvider, type AuthNotifier } from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { appDatabaseProvider, createContainer } from '@/main';
import type { Container } from '@/core/container';

export { DEMO, startBackend, type Backend } from '../support/demo_backend';

export interface App {
  platform: TestPlatform;
  container: Container;
  /** Every state the holder published, in order (the initial AuthLoading first). */
  states: AuthState[];
  auth(): AuthNotifier;
}

const platforms: TestPlatform[] = [];

/**
 * A container like the app's; pass the platform of an earlier App to model a restart
 * (same secure store, same documents folder).
 */
export function makeApp(apiUrl: string, platform: TestPlatform = createTestPlatform()): App {
  platforms.push(platform);
  const container = createContainer(
    platform,
    makeConfig(apiUrl, { connectTimeoutMs: 2_000, receiveTimeoutMs: 5_000 }),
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
  };
}

export function closeApps(): void {
  for (const p of platforms.splice(0)) p.sqlite.closeAll();
}

/** Resolves once the holder's state satisfies the predicate. */
export function until(
  auth: AuthNotifier,
  predicate: (s: AuthState) => boolean,
  timeoutMs = 8_000,
): Promise<AuthState> {
  return new Promise((resolve, reject) => {
    if (predicate(auth.state)) return resolve(auth.state);
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state still ${auth.state.kind} after ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = auth.store.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(s);
    });
  });
}

export const settled = (s: AuthState) => s.kind !== 'AuthLoading';

/** Rows of a queue table, read straight from the app's SQLite file. */
export function rows(app: App, table: 'facturas_gastos' | 'ubicaciones'): Record<string, unknown>[] {
  const db = new Database(path.join(app.platform.documentsDir, 'kolvara.sqlite'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

let seq = 0;
/** Queues one expense row with the given upload status. */
export async function queueFactura(
  app: App,
  status: 'PENDIENTE' | 'SUBIENDO' | 'ERROR' | 'SINCRONIZADO',
): Promise<number> {
  const dao = app.container.read(appDatabaseProvider).facturasDao;
  seq += 1;
  const id = await dao.insertar({
    uuidLocal: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    contratoId: 3,
    imagenLocalPath: `${app.platform.documentsDir}/fotos_kolvara/${seq}.jpg`,
    capturadoAt: new Date(),
    syncStatus: 'PENDIENTE',
  });
  if (status !== 'PENDIENTE') await dao.marcarSyncStatus(id, status);
  return id;
}

export async function queueUbicacion(app: App): Promise<number> {
  return app.container.read(appDatabaseProvider).ubicacionesDao.insertar({
    contratoId: 3,
    latitud: 4.6,
    longitud: -74.08,
    capturadoAt: new Date(),
  });
}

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
