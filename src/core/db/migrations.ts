// How a file written by an earlier build is brought to the tables this build declares.
// A fresh file is created from the declarations at the current version; a step exists
// only to carry an older file, with its queued rows, over to it.
import type { SqliteConnection } from '@/core/platform/types';
import { AVISO_DATOS_MAS_NUEVOS, AVISO_MIGRACION_FALLIDA } from '@/core/textos';

/** One numbered change to the tables: its statements run in one transaction with the new version. */
export interface MigrationStep {
  /** The version the file has once the step ran: 2 for the first step, then one more each. */
  readonly version: number;
  readonly statements: readonly string[];
}

/** The version every file starts at; the first step leads to 2. */
export const FIRST_SCHEMA_VERSION = 1;

/**
 * The app's steps, in order. Adding one: a column added to a table declaration gets a step
 * here with its ALTER TABLE, tested on a file of the previous version holding queued rows
 * in every status.
 */
export const MIGRATIONS: readonly MigrationStep[] = [];

/** The version this build writes: the last step's, or the first version without steps. */
export function currentVersion(steps: readonly MigrationStep[]): number {
  steps.forEach((step, i) => {
    if (step.version !== FIRST_SCHEMA_VERSION + i + 1) {
      throw new Error(
        `Paso de migración ${step.version} fuera de orden: se esperaba ${FIRST_SCHEMA_VERSION + i + 1}`,
      );
    }
  });
  return FIRST_SCHEMA_VERSION + steps.length;
}

/** The file records a schema newer than this build knows; it is left untouched. */
export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';

  constructor(
    readonly path: string,
    readonly found: number,
    readonly known: number,
  ) {
    super(
      `La base de datos ${path} tiene la versión de esquema ${found}; esta versión de la aplicación solo abre la versión ${known}`,
    );
  }
}

/** A step failed and was rolled back: the file keeps its version and every row. */
export class MigrationError extends Error {
  override name = 'MigrationError';

  constructor(
    readonly path: string,
    readonly found: number,
    readonly step: number,
    readonly reason: unknown,
  ) {
    super(
      `No se pudo llevar la base de datos ${path} de la versión ${found} a la ${step}: ${
        reason instanceof Error ? reason.message : String(reason)
      }`,
    );
  }
}

/** What the operator is told when the saved data cannot be opened; null while all is well. */
export function avisoEsquema(error: unknown): string | null {
  if (error instanceof SchemaVersionError) {
    return AVISO_DATOS_MAS_NUEVOS;
  }
  if (error instanceof MigrationError) {
    return AVISO_MIGRACION_FALLIDA;
  }
  return null;
}

/**
 * Runs the steps after `found`, each with its new version in one transaction, so a failing
 * step leaves the file as the previous step left it.
 */
export async function migrate(
  connection: SqliteConnection,
  path: string,
  found: number,
  steps: readonly MigrationStep[],
): Promise<void> {
  let at = found;
  for (const step of steps) {
    if (step.version <= at) continue;
    try {
      await connection.batch([
        ...step.statements.map((sql) => ({ sql, params: [], method: 'run' as const })),
        { sql: `PRAGMA user_version = ${step.version}`, params: [], method: 'run' as const },
      ]);
    } catch (e) {
      throw new MigrationError(path, at, step.version, e);
    }
    at = step.version;
  }
}
