/*
 * Fills the demo database and keeps it current from one start to the next. A full seed rebuilds
 * the database, hashes the passwords and then inserts two tenants with their operators, contracts,
 * shifts and invoices in one transaction, parents before children, since the ids returned by
 * earlier inserts feed the later rows. A second, lighter pass leaves the existing rows in place,
 * resets the passwords and adds a shift for today or a payroll record for this month where one is
 * lacking. Both take the same options, and dates are worked out from the given instant in Bogotá
 * time, so the data looks recent whenever it is written.
 */
import type { Db } from './db';
import { rebuild } from './db';
import { hashPassword } from './passwords';
import { bogotaDate, bogotaDatePlusDays, bogotaMonth } from './time';

export const DEMO_TENANT = 'demo';
export const DEMO_CEDULA = '1234567890';
/**
 * Fallback used by settingsFromEnv when no password is configured; runServerCli prints the
 * password in force at start.
 */
export const DEMO_PASSWORD_DEFAULT = 'demo1234';

/** Second operator of the demo tenant: proves that operators of one company see only their own data. */
export const DEMO_SECOND_CEDULA = '9876543210';
/** Third operator of the demo tenant: signed in with no contract assigned and no licence on file. */
export const DEMO_SIN_CONTRATO_CEDULA = '1122334455';
/** Second tenant, whose operator has the same cédula as the demo one: proves tenant isolation. */
export const OTHER_TENANT = 'otra';
/**
 * Must stay equal to DEMO_CEDULA: the two constants are independent, and the isolation case is
 * lost if only one of them changes.
 */
export const OTHER_CEDULA = '1234567890';

export interface SeedOptions {
  /** Password of every seeded operator (the KOLVARA_DEMO_PASSWORD setting). */
  password: string;
  /**
   * Epoch milliseconds. Passed in rather than read from the clock here, so every date of one run
   * derives from the same instant.
   */
  now: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Midnight in Bogotá (UTC-5, no DST) of the Bogotá date of `ms`, plus hours. */
function bogotaTime(ms: number, dayOffset: number, hours: number): number {
  // The calendar day is picked first and the hours added afterwards, so the result does not depend
  // on the time of day in `ms`. For a date of 2024-05-10 and 7 hours, midnight is 05:00 UTC and
  // the result is 12:00 UTC.
  const date = bogotaDatePlusDays(ms, dayOffset);
  return Date.parse(`${date}T00:00:00-05:00`) + hours * HOUR;
}

/**
 * Inserts one row and returns its id, which callers use as the foreign key of later rows. Columns
 * left out of `row` get the schema's default. The table and column names go into the SQL text as
 * they are, so they must come from code, never from input; only the values are bound.
 */
function insert(db: Db, table: string, row: Record<string, unknown>): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`;
  const values: Record<string, unknown> = {};
  for (const k of keys) {
    const v = row[k];
    // SQLite has no boolean type, so true and false are stored as 1 and 0; other values, null
    // included, pass through unchanged.
    values[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  // The driver may report the row id as a bigint; callers work with plain numbers.
  return Number(db.prepare(sql).run(values).lastInsertRowid);
}

/**
 * The pair written to both the fixed and the result OCR columns of an invoice; the confidence is
 * null where the status carries none.
 */
type OcrSeed = [status: string, confianza: string | null];
/**
 * Walked cyclically by invoice index. Fuel and tolls appear twice in the eight entries, so they
 * turn up twice as often as the others.
 */
const TIPOS = ['COMBUSTIBLE', 'PEAJE', 'ACEITE', 'COMBUSTIBLE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO'];
const PROVEEDORES: Record<string, string> = {
  COMBUSTIBLE: 'Estación Terpel La Ceja',
  PEAJE: 'Peaje Las Palmas',
  ACEITE: 'Lubricantes del Valle',
  REPARACION: 'Taller Hidráulicos Antioquia',
  LLANTA: 'Llantas y Rines del Norte',
  OTRO: 'Ferretería El Constructor',
};
/**
 * Each code in TIPOS needs a non-empty list here, because seedFacturas reads the list's length and
 * a missing code would throw. Lists of different lengths make the amounts vary between invoices of
 * one type.
 */
const TOTALES: Record<string, number[]> = {
  COMBUSTIBLE: [385000, 412500.5, 298000],
  PEAJE: [13300, 19800, 11200],
  ACEITE: [86500],
  REPARACION: [780000],
  LLANTA: [1250000],
  OTRO: [35900.75],
};
// Older invoices: mostly recognised, with every other outcome mixed in.
const OCR_CYCLE: OcrSeed[] = [
  ['LISTO', 'alta'],
  ['LISTO', 'alta'],
  ['LISTO', 'baja'],
  ['REVISION_MANUAL', null],
  ['LISTO', 'alta'],
  ['PENDIENTE', null],
];

/**
 * Gives the newest invoices one hand-picked outcome each, then falls back to the cycle. The order
 * of the checks matters: index 4 must be caught before the cycle, which would otherwise give it a
 * good reading.
 */
function seedOcr(i: number): OcrSeed {
  if (i === 0) return ['EN_COLA', null];
  if (i === 1) return ['PROCESANDO', null];
  if (i === 2) return ['LISTO', null];
  // One refused invoice on the first page, so the history shows that outcome too.
  if (i === 4) return ['RECHAZADA', null];
  // The cycle starts at index 3: 3 gives entry 0, 5 gives entry 2 (low confidence), 8 gives entry
  // 5 (PENDIENTE) and 9 is back at entry 0. Index 4 returned above, so entry 1 is first used at
  // index 10.
  return OCR_CYCLE[(i - 3) % OCR_CYCLE.length];
}

/**
 * Writes `count` invoices for one operator, index 0 being the newest. `contratos` must be
 * non-empty and ordered latest first: the newer half of the invoices goes to its first contract,
 * the rest to its last. With 40 invoices, 0 to 19 take the first and 20 to 39 the last; with a
 * single contract both choices are the same.
 */
function seedFacturas(
  db: Db,
  ids: { tenant: number; conductor: number },
  contratos: number[],
  count: number,
  now: number,
  prefix: string,
): void {
  for (let i = 0; i < count; i++) {
    // Index 7 has no expense type, so a history of at least eight invoices includes one the app
    // must show without it.
    const tipo = i === 7 ? null : TIPOS[i % TIPOS.length];
    // An untyped invoice has no list to draw from and gets a fixed amount, so a missing type and a
    // missing total are separate cases.
    const totals = tipo ? TOTALES[tipo] : [42000];
    // Index 11 lacks its total. Elsewhere the index wraps round the type's list: invoice 1 is a
    // toll with 1 % 3 = 1, so 19800.
    const total = i === 11 ? null : totals[i % totals.length];
    // Newest first, one every 21 hours, so the times of day vary.
    const capturado = Math.floor((now - (i + 1) * 21 * HOUR) / 1000) * 1000;
    const [status, confianza] = seedOcr(i);
    // A text in `ocr_fijo` makes ocrState return it without looking at elapsed time, so the queued
    // and processing examples stay that way instead of finishing. The prefix keeps the local ids
    // of different operators apart. Numbers are missing at indexes 4, 9, 14 and so on, suppliers
    // at 5, 11, 17; index 1 is FE-90247.
    insert(db, 'facturas', {
      tenant_id: ids.tenant,
      conductor_id: ids.conductor,
      contrato_id: contratos[i < count / 2 ? 0 : contratos.length - 1],
      uuid_local: `${prefix}-seed-${String(i).padStart(4, '0')}`,
      tipo_gasto: tipo,
      total,
      numero_factura: i % 5 === 4 ? null : `FE-${90210 + i * 37}`,
      proveedor_nombre: tipo && i % 6 !== 5 ? PROVEEDORES[tipo] : null,
      capturado_at: capturado,
      origen: 'OFFLINE_SYNC',
      imagen: null,
      recibido_at: capturado + 10 * 60_000,
      ocr_fijo: status,
      ocr_confianza_fija: confianza,
      ocr_resultado: status,
      ocr_confianza_resultado: confianza,
      recepcion: null,
    });
  }
}

/** Wipes the database and writes the demo data. */
export async function seedDemo(db: Db, opts: SeedOptions): Promise<void> {
  const { now } = opts;
  // Taken from the Bogotá date, so contract codes agree with the contract dates around New Year,
  // when UTC is already in the next year.
  const year = bogotaDate(now).slice(0, 4);
  // Runs before the transaction below, which covers only the inserts.
  rebuild(db);
  // Hash outside the transaction: scrypt is asynchronous.
  const hashes = await Promise.all([0, 1, 2, 3].map(() => hashPassword(opts.password)));

  // The callback must stay synchronous, which is why the hashes are ready beforehand. An error in
  // any insert rolls all of them back. Hashes 0, 1 and 3 go to the operators of the first tenant
  // and 2 to the other tenant's, each with its own salt although the password is the same.
  db.transaction(() => {
    // --- Tenant "demo" ---------------------------------------------------
    const demo = insert(db, 'tenants', { codigo: DEMO_TENANT, nombre: 'Maquinaria Kolvara Demo S.A.S.' });
    const carlos = insert(db, 'conductores', {
      tenant_id: demo,
      cedula: DEMO_CEDULA,
      nombre: 'Carlos Andrés Restrepo Gómez',
      email: 'carlos.restrepo@example.com',
      telefono: '+57 300 123 4567',
      password_hash: hashes[0],
      licencia_numero: '71234567890',
      licencia_categoria: 'C2',
      licencia_vencimiento: bogotaDatePlusDays(now, 210),
    });
    // Each entry is type, state, expiry date and number. The state is stored text, not derived
    // from the date, so the two must be kept in agreement by hand: 12 days ahead is POR_VENCER, 20
    // days ago is VENCIDO. The licence repeats the date and number of the operator's own row.
    const docs: [string, string, string | null, string | null][] = [
      ['CEDULA', 'VIGENTE', null, DEMO_CEDULA],
      ['LICENCIA_CONDUCCION', 'VIGENTE', bogotaDatePlusDays(now, 210), '71234567890'],
      ['EXAMEN_MEDICO_PERIODICO', 'POR_VENCER', bogotaDatePlusDays(now, 12), 'EM-2291'],
      ['CERT_TRABAJO_ALTURAS', 'VENCIDO', bogotaDatePlusDays(now, -20), 'TA-55102'],
      ['PASADO_JUDICIAL', 'PENDIENTE', null, null],
      // A type code the app's label table does not know.
      ['CURSO_PRIMEROS_AUXILIOS', 'VIGENTE', bogotaDatePlusDays(now, 95), 'PA-0087'],
    ];
    for (const [tipo, estado, venc, numero] of docs) {
      insert(db, 'documentos', {
        conductor_id: carlos,
        tipo,
        estado,
        vencimiento_fecha: venc,
        numero_documento: numero,
      });
    }
    // One contribution is left unpaid so that both states appear in the same month.
    insert(db, 'seguridad_social', {
      conductor_id: carlos,
      mes: bogotaMonth(now),
      arl_pagado: true,
      arl_entidad: 'ARL Positiva',
      eps_pagado: true,
      eps_entidad: 'EPS Sura',
      pension_pagado: false,
      pension_entidad: 'Porvenir',
      caja_pagado: true,
      caja_entidad: 'Comfama',
    });
    insert(db, 'contactos', {
      tenant_id: demo,
      nombre: 'Mariana Ospina',
      rol: 'ADMIN',
      telefono: '+57 604 555 0101',
    });
    insert(db, 'contactos', {
      tenant_id: demo,
      nombre: 'Jorge Salazar',
      rol: 'SUPERVISOR',
      telefono: '+57 310 555 0202',
    });

    const cliente1 = insert(db, 'clientes', { tenant_id: demo, razon_social: 'Constructora Andina S.A.S.' });
    const cliente2 = insert(db, 'clientes', { tenant_id: demo, razon_social: 'Vías del Oriente Ltda.' });
    // The meter equals the closing reading of the last finished contract below, 1254.5; with
    // service due at 1500, 245.5 hours remain.
    const excavadora = insert(db, 'equipos', {
      tenant_id: demo,
      codigo: 'EXC-017',
      tipo: 'Excavadora',
      marca: 'Caterpillar',
      modelo: '320 GC',
      placa: null,
      horometro_actual: 1254.5,
      proximo_mantenimiento_horas: 1500,
    });
    const volqueta = insert(db, 'equipos', {
      tenant_id: demo,
      codigo: 'VOL-008',
      tipo: 'Volqueta',
      marca: 'Kenworth',
      modelo: 'T800',
      placa: 'TKR562',
      horometro_actual: 3431.5,
      // Due within 50 h, so the maintenance strip shows in the demo.
      proximo_mantenimiento_horas: 3470,
    });
    // Two past contracts of Carlos, closed, that the invoice history refers to.
    const pasado1 = insert(db, 'contratos', {
      tenant_id: demo,
      conductor_id: carlos,
      equipo_id: excavadora,
      cliente_id: cliente2,
      codigo: `CT-${year}-0018`,
      tipo: 'ALQUILER_CON_OPERADOR',
      fecha_inicio: bogotaDatePlusDays(now, -60),
      estado: 'CERRADO',
      iniciado_at: bogotaTime(now, -60, 7),
      cerrado_at: bogotaTime(now, -19, 17),
      horometro_inicio: 812,
      horometro_fin: 1030.5,
      obra_nombre: 'Doble calzada Rionegro',
      obra_municipio: 'Rionegro',
    });
    // Follows on from the previous contract: that one closed 19 days ago at 1030.5 hours, and this
    // one starts the next day from the same reading.
    const pasado2 = insert(db, 'contratos', {
      tenant_id: demo,
      conductor_id: carlos,
      equipo_id: excavadora,
      cliente_id: cliente1,
      codigo: `CT-${year}-0031`,
      tipo: 'ALQUILER_CON_OPERADOR',
      fecha_inicio: bogotaDatePlusDays(now, -18),
      estado: 'CERRADO',
      iniciado_at: bogotaTime(now, -18, 7),
      cerrado_at: bogotaTime(now, -1, 17),
      horometro_inicio: 1030.5,
      horometro_fin: 1254.5,
      obra_nombre: 'Urbanización Altos del Lago',
      obra_municipio: 'El Retiro',
    });
    // The contract the demo starts with: assigned, not started.
    const actual = insert(db, 'contratos', {
      tenant_id: demo,
      conductor_id: carlos,
      equipo_id: excavadora,
      cliente_id: cliente1,
      codigo: `CT-${year}-0042`,
      tipo: 'ALQUILER_CON_OPERADOR',
      fecha_inicio: bogotaDate(now),
      estado: 'ASIGNADO',
      obra_nombre: 'Vía Las Palmas - Tramo 3',
      obra_municipio: 'Envigado',
    });
    // Planned only, with no real start time, to match a contract that has not been started.
    insert(db, 'turnos', {
      tenant_id: demo,
      conductor_id: carlos,
      contrato_id: actual,
      tipo: 'DIURNO',
      fecha: bogotaDate(now),
      hora_inicio_prog: '06:00',
      hora_fin_prog: '18:00',
      estado: 'PROGRAMADO',
      observaciones: 'Cargue de material en el frente 2',
    });
    // Latest contract first, as seedFacturas expects. The assigned contract gets no invoices
    // because it has not begun.
    seedFacturas(db, { tenant: demo, conductor: carlos }, [pasado2, pasado1], 40, now, 'demo');

    // Luis: same tenant, contract and shift running, one trip finished (14.0 m³) and one under way.
    const luis = insert(db, 'conductores', {
      tenant_id: demo,
      cedula: DEMO_SECOND_CEDULA,
      nombre: 'Luis Fernando Cárdenas',
      email: null,
      telefono: '+57 311 765 4321',
      password_hash: hashes[1],
      licencia_numero: '98765432',
      licencia_categoria: 'C3',
      licencia_vencimiento: bogotaDatePlusDays(now, 20),
    });
    // The start reading of 3420 against the truck's current 3431.5 means 11.5 hours worked so far.
    const contratoLuis = insert(db, 'contratos', {
      tenant_id: demo,
      conductor_id: luis,
      equipo_id: volqueta,
      cliente_id: cliente2,
      codigo: `CT-${year}-0039`,
      tipo: 'ALQUILER_CON_OPERADOR',
      fecha_inicio: bogotaDatePlusDays(now, -3),
      estado: 'ACTIVO',
      iniciado_at: now - 3 * DAY,
      horometro_inicio: 3420,
      obra_nombre: 'Canteras de Guarne',
      obra_municipio: 'Guarne',
    });
    // Started two hours ago, so that both trips below, which left 100 and 30 minutes ago, fall
    // inside the shift.
    const turnoLuis = insert(db, 'turnos', {
      tenant_id: demo,
      conductor_id: luis,
      contrato_id: contratoLuis,
      tipo: 'DIURNO',
      fecha: bogotaDate(now),
      hora_inicio_prog: '06:00',
      hora_fin_prog: '18:00',
      hora_inicio_real: now - 2 * HOUR,
      estado: 'EN_CURSO',
    });
    insert(db, 'viajes', {
      tenant_id: demo,
      conductor_id: luis,
      turno_id: turnoLuis,
      origen_descripcion: 'Cantera La Mosca',
      destino_descripcion: 'Obra Guarne',
      material: 'Gravilla',
      volumen_m3: 14,
      hora_salida: now - 100 * 60_000,
      hora_llegada: now - 55 * 60_000,
      remito_numero: 'R-3310',
      estado: 'COMPLETADO',
    });
    // Arrival time, destination and volume are left out, as the trip is still under way.
    insert(db, 'viajes', {
      tenant_id: demo,
      conductor_id: luis,
      turno_id: turnoLuis,
      origen_descripcion: 'Cantera La Mosca',
      material: 'Arena',
      // Its volume is confirmed on arrival: the shift's figures are then those of its one finished trip.
      hora_salida: now - 30 * 60_000,
      estado: 'EN_CURSO',
    });
    // Three invoices give only the queued, processing and unrated outcomes. The oldest is 63 hours
    // old, within the contract's three days.
    seedFacturas(db, { tenant: demo, conductor: luis }, [contratoLuis], 3, now, 'luis');

    // Diana: same tenant, nothing assigned yet and no licence on file (the empty contract tab).
    insert(db, 'conductores', {
      tenant_id: demo,
      cedula: DEMO_SIN_CONTRATO_CEDULA,
      nombre: 'Diana Patricia Mejía',
      email: 'diana.mejia@example.com',
      telefono: '+57 315 222 3344',
      password_hash: hashes[3],
      licencia_numero: null,
      licencia_categoria: null,
      licencia_vencimiento: null,
    });

    // --- Tenant "otra" -----------------------------------------------------
    const otra = insert(db, 'tenants', { codigo: OTHER_TENANT, nombre: 'Transportes Otra Ltda.' });
    // Shares its cédula with an operator of the first tenant, so a lookup must include the tenant
    // to find the right row.
    const ana = insert(db, 'conductores', {
      tenant_id: otra,
      cedula: OTHER_CEDULA,
      nombre: 'Ana María Quintero',
      email: 'ana.quintero@example.org',
      telefono: '+57 320 000 1111',
      password_hash: hashes[2],
      licencia_numero: '1234567890',
      licencia_categoria: 'C1',
      licencia_vencimiento: bogotaDatePlusDays(now, -5),
    });
    insert(db, 'documentos', {
      conductor_id: ana,
      tipo: 'CEDULA',
      estado: 'VIGENTE',
      numero_documento: OTHER_CEDULA,
    });
    insert(db, 'documentos', {
      conductor_id: ana,
      tipo: 'LICENCIA_CONDUCCION',
      estado: 'VENCIDO',
      vencimiento_fecha: bogotaDatePlusDays(now, -5),
      numero_documento: '1234567890',
    });
    insert(db, 'seguridad_social', {
      conductor_id: ana,
      mes: bogotaMonth(now),
      arl_pagado: false,
      arl_entidad: 'ARL Colmena',
      eps_pagado: true,
      eps_entidad: 'Nueva EPS',
      pension_pagado: true,
      pension_entidad: 'Colpensiones',
      caja_pagado: false,
      caja_entidad: 'Cafam',
    });
    insert(db, 'contactos', {
      tenant_id: otra,
      nombre: 'Pedro Rincón',
      rol: 'ADMIN',
      telefono: '+57 601 555 0303',
    });
    const clienteOtra = insert(db, 'clientes', { tenant_id: otra, razon_social: 'Minera del Sur S.A.' });
    // The second tenant gets its own client and equipment; none of its rows refers to an id of the
    // first one.
    const retro = insert(db, 'equipos', {
      tenant_id: otra,
      codigo: 'RET-003',
      tipo: 'Retroexcavadora',
      marca: 'JCB',
      modelo: '3CX',
      placa: null,
      horometro_actual: 5120,
      proximo_mantenimiento_horas: 5250,
    });
    const contratoAna = insert(db, 'contratos', {
      tenant_id: otra,
      conductor_id: ana,
      equipo_id: retro,
      cliente_id: clienteOtra,
      codigo: `OT-${year}-0007`,
      tipo: 'ALQUILER_CON_OPERADOR',
      fecha_inicio: bogotaDatePlusDays(now, -7),
      estado: 'ACTIVO',
      iniciado_at: now - 7 * DAY,
      horometro_inicio: 5050,
      obra_nombre: 'Mina El Porvenir',
      obra_municipio: 'Segovia',
    });
    // The end hour is earlier than the start because the shift runs past midnight; `fecha` is the
    // day it begins.
    insert(db, 'turnos', {
      tenant_id: otra,
      conductor_id: ana,
      contrato_id: contratoAna,
      tipo: 'NOCTURNO',
      fecha: bogotaDate(now),
      hora_inicio_prog: '18:00',
      hora_fin_prog: '06:00',
      estado: 'PROGRAMADO',
    });
    // Five invoices reach index 4, so this tenant also has a refused one.
    seedFacturas(db, { tenant: otra, conductor: ana }, [contratoAna], 5, now, 'otra');
  })();
}

/**
 * Run at every start: applies the password setting to every seeded operator
 * and keeps the demo current (a planned shift for today and this month's
 * payroll record), so a demo file from yesterday still shows what it should.
 */
export async function applyStartup(db: Db, opts: SeedOptions): Promise<void> {
  // Covers the operators of every tenant, so a password changed since the last start is
  // overwritten.
  const conductores = db.prepare('SELECT id FROM conductores').all() as { id: number }[];
  // Hashed before the transaction because scrypt is asynchronous. The results keep the order of
  // `conductores`, which lets the loop below pair them by index.
  const hashes = await Promise.all(conductores.map(() => hashPassword(opts.password)));
  const today = bogotaDate(opts.now);
  const month = bogotaMonth(opts.now);
  db.transaction(() => {
    conductores.forEach((c, i) => {
      db.prepare('UPDATE conductores SET password_hash = ? WHERE id = ?').run(hashes[i], c.id);
      // The highest id among contracts not closed is taken as the current one. An operator with
      // none, such as the third demo operator, gets no shift.
      const contrato = db
        .prepare(
          "SELECT id, tenant_id FROM contratos WHERE conductor_id = ? AND estado <> 'CERRADO' ORDER BY id DESC LIMIT 1",
        )
        .get(c.id) as { id: number; tenant_id: number } | undefined;
      // A shift dated today counts whatever its state, so a second start on the same day adds
      // nothing. One still running counts whatever its date, so a shift left open since yesterday
      // is not joined by a new one.
      const turnoVivo = db
        .prepare("SELECT 1 FROM turnos WHERE conductor_id = ? AND (fecha = ? OR estado = 'EN_CURSO')")
        .get(c.id, today);
      if (contrato && !turnoVivo) {
        insert(db, 'turnos', {
          tenant_id: contrato.tenant_id,
          conductor_id: c.id,
          contrato_id: contrato.id,
          tipo: 'DIURNO',
          fecha: today,
          hora_inicio_prog: '06:00',
          hora_fin_prog: '18:00',
          estado: 'PROGRAMADO',
        });
      }
      // The same guard for payroll: one record per operator and month, however often the server
      // starts.
      const pila = db
        .prepare('SELECT 1 FROM seguridad_social WHERE conductor_id = ? AND mes = ?')
        .get(c.id, month);
      if (!pila) {
        // An operator who never had a record has no entities to copy and is left without one.
        const last = db
          .prepare('SELECT * FROM seguridad_social WHERE conductor_id = ? ORDER BY mes DESC LIMIT 1')
          .get(c.id) as Record<string, unknown> | undefined;
        if (last) {
          // A new month starts unpaid; the entities carry over.
          insert(db, 'seguridad_social', {
            conductor_id: c.id,
            mes: month,
            arl_pagado: false,
            arl_entidad: last.arl_entidad,
            eps_pagado: false,
            eps_entidad: last.eps_entidad,
            pension_pagado: false,
            pension_entidad: last.pension_entidad,
            caja_pagado: false,
            caja_entidad: last.caja_entidad,
          });
        }
      }
    });
  })();
}
