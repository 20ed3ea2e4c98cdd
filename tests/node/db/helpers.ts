import { AppDatabase } from '@/core/db/app_database';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';

export interface DbFixture {
  platform: TestPlatform;
  database: AppDatabase;
}

const opened: TestPlatform[] = [];

/** A fresh platform (real temp documents folder) and database; reuse documentsDir to model a restart. */
export function makeDatabase(documentsDir?: string): DbFixture {
  const platform = createTestPlatform({ documentsDir });
  opened.push(platform);
  return { platform, database: new AppDatabase(platform.sqlite, platform.files) };
}

export function closeDatabases(): void {
  for (const p of opened.splice(0)) p.sqlite.closeAll();
}

/** Waits until the predicate holds, polling on the event loop. */
export async function until(predicate: () => boolean, timeoutMs = 2000): Promise<void> {
  const start = Date.now();
  while (!predicate()) {
    if (Date.now() - start > timeoutMs) throw new Error('until: timed out');
    await new Promise((r) => setTimeout(r, 1));
  }
}

let seq = 0;
export function factura(overrides: Record<string, unknown> = {}) {
  seq += 1;
  return {
    uuidLocal: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    contratoId: 7,
    imagenLocalPath: `/tmp/fotos_kolvara/${seq}.jpg`,
    capturadoAt: new Date(2024, 0, 5, 8, 9, 10),
    ...overrides,
  };
}

export function ubicacion(overrides: Record<string, unknown> = {}) {
  return {
    contratoId: 7,
    latitud: 4.711,
    longitud: -74.0721,
    capturadoAt: new Date(2024, 0, 5, 8, 9, 10),
    ...overrides,
  };
}
