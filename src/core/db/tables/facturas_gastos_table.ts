import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Queue of expense invoices and toll receipts waiting for upload. */
export const facturasGastosTable = sqliteTable('facturas_gastos', {
  id: integer('id').primaryKey({ autoIncrement: true }),
  uuidLocal: text('uuid_local').notNull().unique(),
  contratoId: integer('contrato_id').notNull(),
  imagenLocalPath: text('imagen_local_path').notNull(),
  ocrStatus: text('ocr_status').notNull().default('PENDIENTE'),
  total: real('total'),
  tipoGasto: text('tipo_gasto'),
  numeroFactura: text('numero_factura'),
  proveedorNombre: text('proveedor_nombre'),
  camposManuales: text('campos_manuales'),
  syncStatus: text('sync_status').notNull().default('PENDIENTE'),
  syncIntentos: integer('sync_intentos').notNull().default(0),
  capturadoAt: integer('capturado_at', { mode: 'timestamp' }).notNull(),
  sincronizadoAt: integer('sincronizado_at', { mode: 'timestamp' }),
});

/** A full row of `facturas_gastos`. */
export type FacturasGastosTableData = typeof facturasGastosTable.$inferSelect;

/**
 * A partial row: each field absent (missing or undefined) or present; a present value
 * may be null only for a NULL-able column. Required columns are checked at insert.
 */
export type FacturasGastosTableCompanion = Partial<FacturasGastosTableData>;

/** The four texts of `sync_status`. */
export type SyncStatus = 'PENDIENTE' | 'SUBIENDO' | 'ERROR' | 'SINCRONIZADO';
