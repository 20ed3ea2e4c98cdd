/*
 * Opens the SQLite file behind the demo server and makes sure its tables match the schema written
 * here. The version number stored in the file is compared with the one in the code: on a match the
 * data is kept, otherwise the tables are dropped and created again. A rebuild leaves them empty,
 * so the returned flag tells the caller to seed, which buildDemoApp does before applyStartup. The
 * SQL text, the list of tables to drop and the version have to change together.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Bumped whenever the tables change; an older demo file is rebuilt and reseeded. */
export const SCHEMA_VERSION = 1;

/**
 * Editing this text alone does not touch a file that already carries the current version, because
 * only the number is compared. Uniqueness is mostly scoped: the same cedula may exist under two
 * tenants, but not twice under one, and a repeated (tenant_id, uuid_local) in facturas or
 * (contrato_id, capturado_at) in ubicaciones is refused by the database. The index on facturas
 * ends in id so rows with equal capturado_at still have a fixed order.
 */
const SCHEMA = `
CREATE TABLE tenants (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL
);
CREATE TABLE conductores (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  cedula TEXT NOT NULL,
  nombre TEXT NOT NULL,
  email TEXT,
  telefono TEXT,
  password_hash TEXT NOT NULL,
  licencia_numero TEXT,
  licencia_categoria TEXT,
  licencia_vencimiento TEXT,
  UNIQUE (tenant_id, cedula)
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  device_name TEXT,
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE documentos (
  id INTEGER PRIMARY KEY,
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  tipo TEXT NOT NULL,
  estado TEXT NOT NULL,
  vencimiento_fecha TEXT,
  numero_documento TEXT
);
CREATE TABLE seguridad_social (
  id INTEGER PRIMARY KEY,
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  mes TEXT NOT NULL,
  arl_pagado INTEGER NOT NULL, arl_entidad TEXT,
  eps_pagado INTEGER NOT NULL, eps_entidad TEXT,
  pension_pagado INTEGER NOT NULL, pension_entidad TEXT,
  caja_pagado INTEGER NOT NULL, caja_entidad TEXT,
  UNIQUE (conductor_id, mes)
);
CREATE TABLE contactos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL,
  rol TEXT NOT NULL,
  telefono TEXT NOT NULL
);
CREATE TABLE equipos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  codigo TEXT NOT NULL,
  tipo TEXT NOT NULL,
  marca TEXT, modelo TEXT, placa TEXT,
  horometro_actual REAL,
  proximo_mantenimiento_horas REAL
);
CREATE TABLE clientes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  razon_social TEXT NOT NULL
);
CREATE TABLE contratos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  equipo_id INTEGER NOT NULL REFERENCES equipos(id),
  cliente_id INTEGER NOT NULL REFERENCES clientes(id),
  codigo TEXT NOT NULL,
  tipo TEXT NOT NULL,
  fecha_inicio TEXT NOT NULL,
  estado TEXT NOT NULL CHECK (estado IN ('ASIGNADO', 'ACTIVO', 'CERRADO')),
  iniciado_at INTEGER, cerrado_at INTEGER,
  horometro_inicio REAL, horometro_fin REAL,
  observaciones_entrega TEXT, observaciones_devolucion TEXT,
  foto_entrega TEXT, foto_devolucion TEXT,
  obra_nombre TEXT, obra_municipio TEXT
);
CREATE TABLE turnos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  contrato_id INTEGER NOT NULL REFERENCES contratos(id),
  tipo TEXT NOT NULL,
  fecha TEXT NOT NULL,
  hora_inicio_prog TEXT, hora_fin_prog TEXT,
  hora_inicio_real INTEGER, hora_fin_real INTEGER,
  estado TEXT NOT NULL CHECK (estado IN ('PROGRAMADO', 'EN_CURSO', 'COMPLETADO')),
  observaciones TEXT
);
CREATE TABLE viajes (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  turno_id INTEGER NOT NULL REFERENCES turnos(id),
  uuid_local TEXT,
  origen_descripcion TEXT, destino_descripcion TEXT, material TEXT,
  volumen_m3 REAL, peso_ton REAL,
  hora_salida INTEGER NOT NULL, hora_llegada INTEGER,
  remito_numero TEXT, remito_imagen TEXT, observaciones TEXT,
  estado TEXT NOT NULL CHECK (estado IN ('EN_CURSO', 'COMPLETADO'))
);
CREATE TABLE facturas (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  contrato_id INTEGER NOT NULL REFERENCES contratos(id),
  uuid_local TEXT NOT NULL,
  tipo_gasto TEXT, total REAL, numero_factura TEXT, proveedor_nombre TEXT,
  capturado_at INTEGER NOT NULL,
  origen TEXT NOT NULL,
  imagen TEXT,
  recibido_at INTEGER NOT NULL,
  -- Seeded rows keep a fixed OCR state; uploaded rows move with time.
  ocr_fijo TEXT, ocr_confianza_fija TEXT,
  ocr_resultado TEXT NOT NULL, ocr_confianza_resultado TEXT,
  -- What arrived on the wire (part names in order, file facts), for tests.
  recepcion TEXT,
  UNIQUE (tenant_id, uuid_local)
);
CREATE INDEX facturas_por_conductor ON facturas (conductor_id, capturado_at DESC, id DESC);
CREATE TABLE ubicaciones (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  conductor_id INTEGER NOT NULL REFERENCES conductores(id),
  contrato_id INTEGER NOT NULL REFERENCES contratos(id),
  latitud REAL NOT NULL, longitud REAL NOT NULL,
  precision_metros REAL, bateria INTEGER,
  capturado_at INTEGER NOT NULL,
  origen TEXT NOT NULL,
  recibido_at INTEGER NOT NULL,
  UNIQUE (contrato_id, capturado_at)
);
`;

/**
 * Children come before the tables they reference, for example viajes before turnos and turnos
 * before contratos. A table created by SCHEMA must also be listed here, or the next rebuild of an
 * existing file stops at CREATE TABLE because the table is still there. Indexes need no entry,
 * since SQLite drops them with their table.
 */
const TABLES = [
  'ubicaciones',
  'facturas',
  'viajes',
  'turnos',
  'contratos',
  'clientes',
  'equipos',
  'contactos',
  'seguridad_social',
  'documentos',
  'tokens',
  'conductores',
  'tenants',
];

/** Opens (creating when needed) the demo database. Returns whether it was (re)built empty. */
export function openDatabase(file: string): { db: Db; fresh: boolean } {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error.
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Together with WAL, a power cut may lose the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, so without it the REFERENCES
  // clauses would not be enforced.
  db.pragma('foreign_keys = ON');
  // A newly created file reports 0, which differs from version 1, so new and outdated files take
  // the same rebuild path.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, fresh: false };
  rebuild(db);
  return { db, fresh: true };
}

/** Drops every table and creates the current schema. */
export function rebuild(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // Dropping and creating commit as one step: if a statement fails, the old tables and their rows
  // come back. The trailing call runs the function that db.transaction returns.
  db.transaction(() => {
    for (const t of TABLES) db.exec(`DROP TABLE IF EXISTS ${t}`);
    db.exec(SCHEMA);
  })();
  // Written only after the commit. If the process stops in between, the file still shows the old
  // number and the next opening rebuilds it again.
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  db.pragma('foreign_keys = ON');
}
