import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Queue of GPS positions that were not posted when taken. */
export const ubicacionesTable = sqliteTable('ubicaciones', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  contratoId: integer('contrato_id').notNull(),
  latitud: real('latitud').notNull(),
  longitud: real('longitud').notNull(),
  precisionMetros: real('precision_metros'),
  bateria: integer('bateria'),
  syncStatus: text('sync_status').notNull().default('PENDIENTE'),
  capturadoAt: integer('capturado_at', { mode: 'timestamp' }).notNull(),
  sincronizadoAt: integer('sincronizado_at', { mode: 'timestamp' }),
});

/** A full row of `ubicaciones`. */
export type UbicacionesTableData = typeof ubicacionesTable.$inferSelect;

/** A partial row; see FacturasGastosTableCompanion. */
export type UbicacionesTableCompanion = Partial<UbicacionesTableData>;
