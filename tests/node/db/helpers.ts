// Rows for the database tests, and a database on a fresh test device (closed after the test).
import { AppDatabase } from '@/core/db/app_database';
import type { TestPlatform } from '@/core/platform/testing';
import { testPlatform } from '../../support';

export interface DbFixture {
  platform: TestPlatform;
  database: AppDatabase;
}

/** A fresh platform (real temp documents folder) and database; reuse documentsDir to model a restart. */
export function makeDatabase(documentsDir?: string): DbFixture {
  const platform = testPlatform(documentsDir);
  return { platform, database: new AppDatabase(platform.sqlite, platform.files) };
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
