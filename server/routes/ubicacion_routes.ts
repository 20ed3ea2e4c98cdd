/*
 * Takes captured positions from the phone, one at a time or in batches, and stores those not yet
 * known. Both routes follow the same path: readPosicion checks the shape, checkContratos confirms
 * that each contract belongs to the caller, and store writes everything in one transaction. Errors
 * gather in one Validator under prefixed field names, and nothing is stored if there is a single
 * one. Sending the same positions again is harmless, because duplicates are skipped and only new
 * rows are counted.
 */
import type { FastifyInstance } from 'fastify';
import { JsonFields, jsonObject, requireAuth, type AuthInfo, type ServerContext } from '../context';
import { ApiError, Validator, validationError } from '../errors';
import { ORIGENES } from './factura_routes';

interface Posicion {
  contrato_id: number;
  latitud: number;
  longitud: number;
  precision_metros: number | null;
  bateria: number | null;
  capturado_at: number;
  origen: string;
}

/**
 * The limit is inclusive: 10,000 positions pass and 10,001 are answered with a 413.
 */
export const MAX_BATCH = 10_000;

/**
 * Checks one position in a Validator of its own, so the verdict does not depend on errors from
 * earlier items in the batch. Its messages are then copied to v under the prefix: a bad latitude
 * in the third item appears as ubicaciones.2.latitud.
 */
function readPosicion(raw: unknown, v: Validator, prefix: string): Posicion | null {
  // Arrays and null also have typeof "object", so each needs its own test.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    v.add(prefix || 'ubicacion', 'Cada ubicación debe ser un objeto JSON.');
    return null;
  }
  const inner = new Validator();
  const f = new JsonFields(raw as Record<string, unknown>, inner);
  const p = {
    contrato_id: f.integer('contrato_id', true),
    latitud: f.number('latitud', { required: true, min: -90, max: 90 }),
    longitud: f.number('longitud', { required: true, min: -180, max: 180 }),
    precision_metros: f.number('precision_metros', { min: 0 }),
    bateria: f.integer('bateria'),
    capturado_at: f.instant('capturado_at', true),
    origen: f.text('origen', { required: true, max: 20 }),
  };
  if (p.bateria !== null && (p.bateria < 0 || p.bateria > 100))
    inner.add('bateria', 'El campo bateria debe estar entre 0 y 100.');
  if (p.origen !== null && !ORIGENES.includes(p.origen))
    inner.add('origen', 'El campo origen debe ser OFFLINE_SYNC u ONLINE.');
  for (const [k, msgs] of Object.entries(inner.errors))
    for (const m of msgs) v.add(prefix ? `${prefix}.${k}` : k, m);
  // The cast removes null from the required fields, which holds only because inner recorded no
  // error for them.
  return inner.ok ? (p as Posicion) : null;
}

export function ubicacionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both statements are prepared once at registration and reused for each position.
  const contratoDe = ctx.sql('SELECT conductor_id FROM contratos WHERE id = ?');
  const insert = ctx.sql(
    `INSERT INTO ubicaciones (tenant_id, conductor_id, contrato_id, latitud, longitud, precision_metros, bateria,
      capturado_at, origen, recibido_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (contrato_id, capturado_at) DO NOTHING`,
  );

  // Ownership is looked up once per distinct contract, so 500 positions of one contract cost one
  // query, yet each refused position still gets its own error. A missing contract and another
  // operator's give the same message.
  const checkContratos = (auth: AuthInfo, list: Posicion[], v: Validator, prefix: (i: number) => string) => {
    const ok = new Map<number, boolean>();
    list.forEach((p, i) => {
      if (!ok.has(p.contrato_id)) {
        const c = contratoDe.get(p.contrato_id) as { conductor_id: number } | undefined;
        ok.set(p.contrato_id, !!c && c.conductor_id === auth.conductorId);
      }
      if (!ok.get(p.contrato_id))
        v.add(`${prefix(i)}contrato_id`, 'El contrato no existe o no está asignado a ti.');
    });
  };

  /** Stores the positions in one transaction; a (contract, capture time) already stored is skipped. */
  const store = (auth: AuthInfo, list: Posicion[]): number => {
    // Read once, so the positions of a batch share one reception time.
    const now = ctx.now();
    return ctx.db.transaction(() => {
      let nuevas = 0;
      for (const p of list) {
        // changes is 1 for an inserted row and 0 for a skipped duplicate, including one repeated
        // inside the same batch. Three positions with one already stored add up to 2.
        nuevas += insert.run(
          auth.tenantId,
          auth.conductorId,
          p.contrato_id,
          p.latitud,
          p.longitud,
          p.precision_metros,
          p.bateria,
          p.capturado_at,
          p.origen,
          now,
        ).changes;
      }
      return nuevas;
    })();
  };

  app.post('/ubicaciones', async (req, reply) => {
    const auth = requireAuth(req);
    const v = new Validator();
    const p = readPosicion(jsonObject(req.body), v, '');
    if (p) checkContratos(auth, [p], v, () => '');
    if (!v.ok || !p) throw validationError(v.errors);
    const nuevas = store(auth, [p]);
    // A repeated position gives 200 with nuevas 0, so a resend after a lost reply still counts as
    // a success.
    return reply.code(nuevas ? 201 : 200).send({ data: { recibidas: 1, nuevas } });
  });

  app.post('/ubicaciones/batch', async (req, reply) => {
    const auth = requireAuth(req);
    const body = jsonObject(req.body);
    const raw = body.ubicaciones;
    const v = new Validator();
    if (!Array.isArray(raw)) {
      v.add('ubicaciones', 'El campo ubicaciones debe ser una lista.');
      throw validationError(v.errors);
    }
    if (raw.length === 0) throw validationError({ ubicaciones: ['La lista de ubicaciones está vacía.'] });
    if (raw.length > MAX_BATCH)
      throw new ApiError(413, `Se admiten como máximo ${MAX_BATCH} ubicaciones por lote.`);
    const list: Posicion[] = [];
    raw.forEach((item, i) => {
      const p = readPosicion(item, v, `ubicaciones.${i}`);
      if (p) list.push(p);
    });
    // Contracts are checked only when each item was readable. Refused items are left out of list,
    // so after a refusal its indexes would no longer match those of the request and errors would
    // name the wrong item.
    if (v.ok) checkContratos(auth, list, v, (i) => `ubicaciones.${i}.`);
    // All or nothing: the phone keeps the whole batch queued when any of it is refused.
    if (!v.ok) throw validationError(v.errors);
    const nuevas = store(auth, list);
    return reply.code(200).send({ data: { recibidas: list.length, nuevas } });
  });
}
