// Everything here is read from the table declarations: they are the one place that
// knows the columns, their types, defaults and NOT NULL rules.
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { ESPERADO_ENTERO, ESPERADO_FECHA, ESPERADO_NUMERO, ESPERADO_TEXTO } from '@/core/textos';

/** An insert refused before reaching SQLite: missing required columns or unsuitable values. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';

  constructor(
    readonly table: string,
    /** SQL names of the offending columns, in declaration order. */
    readonly columns: readonly string[],
    readonly problems: readonly string[],
  ) {
    super(`Datos inválidos para ${table}: ${problems.join('; ')}`);
  }
}

function sqlLiteral(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `'${value.replace(/'/g, "''")}'`;
  throw new TypeError(`Valor por defecto no soportado: ${String(value)}`);
}

/** The CREATE TABLE statement of a declared table. */
export function createTableSql(table: SQLiteTable): string {
  const columns = Object.values(getTableColumns(table)).map((col: SQLiteColumn) => {
    const parts = [`"${col.name}"`, col.getSQLType().toUpperCase()];
    if (col.notNull) parts.push('NOT NULL');
    if (col.primary) {
      parts.push('PRIMARY KEY');
      if ((col as { autoIncrement?: boolean }).autoIncrement) parts.push('AUTOINCREMENT');
    }
    if (col.isUnique) parts.push('UNIQUE');
    if (col.default !== undefined) {
      if (is(col.default, SQL)) throw new TypeError(`Valor por defecto SQL no soportado en ${col.name}`);
      parts.push(`DEFAULT ${sqlLiteral(col.default)}`);
    }
    return parts.join(' ');
  });
  return `CREATE TABLE "${getTableName(table)}" (${columns.join(', ')})`;
}

/** Required at insert: NOT NULL without a default and not filled by SQLite (the row id). */
export function isRequiredAtInsert(col: SQLiteColumn): boolean {
  return col.notNull && !col.hasDefault && !col.primary;
}

function suits(col: SQLiteColumn, value: unknown): boolean {
  switch (col.columnType) {
    case 'SQLiteInteger':
      return Number.isSafeInteger(value);
    case 'SQLiteReal':
      return typeof value === 'number' && Number.isFinite(value);
    case 'SQLiteText':
      return typeof value === 'string';
    case 'SQLiteTimestamp':
      return value instanceof Date && !Number.isNaN(value.getTime());
    default:
      return true;
  }
}

const KIND_NAME: Record<string, string> = {
  SQLiteInteger: ESPERADO_ENTERO,
  SQLiteReal: ESPERADO_NUMERO,
  SQLiteText: ESPERADO_TEXTO,
  SQLiteTimestamp: ESPERADO_FECHA,
};

/**
 * Checks a partial row against the declaration; throws InvalidDataError naming every
 * missing required column, NULL in a NOT NULL column, value of the wrong type and unknown field.
 */
export function validateInsert(table: SQLiteTable, row: Record<string, unknown>): void {
  const declared = getTableColumns(table);
  const columns: string[] = [];
  const problems: string[] = [];
  for (const [field, col] of Object.entries(declared)) {
    const value = row[field];
    if (value === undefined) {
      if (isRequiredAtInsert(col)) {
        columns.push(col.name);
        problems.push(`falta ${col.name}`);
      }
    } else if (value === null) {
      if (col.notNull) {
        columns.push(col.name);
        problems.push(`${col.name} no admite NULL`);
      }
    } else if (!suits(col, value)) {
      columns.push(col.name);
      problems.push(`${col.name} debe ser ${KIND_NAME[col.columnType] ?? col.getSQLType()}`);
    }
  }
  for (const field of Object.keys(row)) {
    if (!(field in declared) && row[field] !== undefined) {
      columns.push(field);
      problems.push(`${field} no es una columna`);
    }
  }
  if (problems.length > 0) throw new InvalidDataError(getTableName(table), columns, problems);
}
