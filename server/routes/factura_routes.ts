/*
 * Receives invoices with their photo and lists a driver's own. An upload is safe to repeat:
 * uuid_local identifies the invoice within a tenant, so a resend answers 200 with the stored
 * record and a new one answers 201. That is checked early by a lookup and again by the insert
 * itself, which covers two uploads arriving together. The recognition result is fixed from the
 * photo's digest at insert time, and facturaRecord later decides when it shows. Photos that end up
 * without a row are deleted.
 */
import type { FastifyInstance } from 'fastify';
import { parseDecimalText, requireAuth, type ServerContext } from '../context';
import { Validator, conflict, validationError } from '../errors';
import { checkPhoto, discardFiles, formText, readForm } from '../forms';
import { ocrOutcome } from '../ocr';
import { FACTURA_SELECT, facturaRecord } from '../records';
import { parseInstant } from '../time';

export const TIPOS_GASTO = ['COMBUSTIBLE', 'ACEITE', 'PEAJE', 'REPARACION', 'LLANTA', 'OTRO'];
export const ORIGENES = ['OFFLINE_SYNC', 'ONLINE'];
const MAX_PER_PAGE = 100;

/**
 * Reads a whole number from the query string. On bad input it records an error and still returns
 * the fallback, so the caller must look at v before using the result. For per_page, "100" passes
 * while "0", "1.5" and "101" are refused.
 */
function pageParam(raw: unknown, name: string, fallback: number, max: number, v: Validator): number {
  if (raw === undefined || raw === '') return fallback;
  const text = String(raw);
  if (!/^[0-9]{1,9}$/.test(text) || Number(text) < 1 || Number(text) > max) {
    v.add(name, `El parámetro ${name} debe ser un entero entre 1 y ${max}.`);
    return fallback;
  }
  return Number(text);
}

export function facturaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The lookup is bound to the tenant, so two tenants can use the same uuid_local without meeting.
  const byUuid = ctx.sql(`${FACTURA_SELECT} WHERE f.tenant_id = ? AND f.uuid_local = ?`);

  app.post('/facturas', async (req, reply) => {
    const auth = requireAuth(req);
    const form = await readForm(req, ctx.uploadsDir, ['imagen']);
    try {
      const v = new Validator();
      const uuid = formText(form, 'uuid_local', v, { required: true, max: 64 });
      if (uuid !== null && !/^[A-Za-z0-9-]{8,64}$/.test(uuid))
        v.add('uuid_local', 'El campo uuid_local no es un identificador válido.');
      // A resend of an invoice already stored is a success that stores nothing.
      if (uuid !== null && v.ok) {
        const existing = byUuid.get(auth.tenantId, uuid) as Record<string, unknown> | undefined;
        if (existing) {
          // Only the copy that came with this request goes. The first upload's photo has a
          // different random name and is left alone.
          discardFiles(ctx.uploadsDir, form);
          // The identifier is unique per tenant, not per driver, so another driver's invoice can
          // turn up here. It is refused rather than shown.
          if (existing.conductor_id !== auth.conductorId)
            throw conflict('El uuid_local ya fue usado por otro conductor.');
          return reply.code(200).send({ data: facturaRecord(ctx, existing) });
        }
      }
      const contratoText = formText(form, 'contrato_id', v, { required: true, max: 20 });
      let contratoId: number | null = null;
      if (contratoText !== null) {
        // Fifteen digits stay below 2^53, so Number() keeps the id exact.
        if (!/^[0-9]{1,15}$/.test(contratoText))
          v.add('contrato_id', 'El campo contrato_id debe ser un número entero.');
        else {
          const c = ctx.sql('SELECT conductor_id FROM contratos WHERE id = ?').get(Number(contratoText)) as
            { conductor_id: number } | undefined;
          // A missing contract and someone else's get the same message, so the answer does not
          // reveal which ids exist.
          if (!c || c.conductor_id !== auth.conductorId)
            v.add('contrato_id', 'El contrato no existe o no está asignado a ti.');
          else contratoId = Number(contratoText);
        }
      }
      const capturadoText = formText(form, 'capturado_at', v, { required: true, max: 40 });
      const capturado = capturadoText === null ? undefined : parseInstant(capturadoText);
      // Complains only about text that was given but could not be parsed; formText has already
      // reported a missing value.
      if (capturadoText !== null && capturado === undefined) {
        v.add(
          'capturado_at',
          'El campo capturado_at debe ser una fecha y hora ISO 8601 en UTC (por ejemplo 2025-03-10T14:05:07Z).',
        );
      }
      const origen = formText(form, 'origen', v, { required: true, max: 20 });
      if (origen !== null && !ORIGENES.includes(origen))
        v.add('origen', 'El campo origen debe ser OFFLINE_SYNC u ONLINE.');
      const tipo = formText(form, 'tipo_gasto', v, { max: 20 });
      if (tipo !== null && !TIPOS_GASTO.includes(tipo))
        v.add('tipo_gasto', `El tipo de gasto debe ser uno de: ${TIPOS_GASTO.join(', ')}.`);
      const totalText = formText(form, 'total', v, { max: 40 });
      let total: number | null = null;
      // The total is optional and stays null when absent, which keeps "not given" distinct from 0.
      if (totalText !== null) {
        const n = parseDecimalText(totalText);
        if (n === undefined) v.add('total', 'El total debe ser un número.');
        else if (n < 0 || n > 1e12) v.add('total', 'El total debe estar entre 0 y 1000000000000.');
        else total = n;
      }
      const numero = formText(form, 'numero_factura', v, { max: 60 });
      const proveedor = formText(form, 'proveedor_nombre', v, { max: 200 });
      const imagen = checkPhoto(form, 'imagen', v, true);
      // All field errors are reported in one answer. Beyond this line the required values and the
      // photo are present, which the insert depends on.
      v.throwIfAny();

      // Depends only on the photo's bytes. A digest starting with 42 gives 42 % 10 = 2, which is
      // LISTO with confidence "alta".
      const outcome = ocrOutcome(imagen!.sha256);
      // Keeps a record of the form as received: each part with its text or file details, and the
      // part names in arrival order, repeats included.
      const recepcion = JSON.stringify({ parts: form.parts, order: form.order });
      const now = ctx.now();
      const insert = ctx.sql(
        `INSERT INTO facturas (tenant_id, conductor_id, contrato_id, uuid_local, tipo_gasto, total, numero_factura,
          proveedor_nombre, capturado_at, origen, imagen, recibido_at, ocr_resultado, ocr_confianza_resultado, recepcion)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (tenant_id, uuid_local) DO NOTHING`,
      );
      // Values are bound by position and must follow the column list above. A conflict on the
      // tenant and uuid_local pair raises no error and shows up as zero changes.
      const result = insert.run(
        auth.tenantId,
        auth.conductorId,
        contratoId,
        uuid,
        tipo,
        total,
        numero,
        proveedor,
        capturado,
        origen,
        imagen!.storedName,
        now,
        outcome.status,
        outcome.confianza,
        recepcion,
      );
      // Read back in both cases: after an insert it is the new row, after a conflict the one that
      // got there first.
      const row = byUuid.get(auth.tenantId, uuid) as Record<string, unknown>;
      if (result.changes === 0) {
        // Two uploads of one invoice raced; the first one stored it.
        discardFiles(ctx.uploadsDir, form);
        return reply.code(200).send({ data: facturaRecord(ctx, row) });
      }
      return reply.code(201).send({ data: facturaRecord(ctx, row) });
    } catch (err) {
      // May run after a branch above has already deleted the photo; discardFiles ignores files
      // that are gone.
      discardFiles(ctx.uploadsDir, form);
      throw err;
    }
  });

  app.get('/facturas/mias', async (req) => {
    const auth = requireAuth(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const v = new Validator();
    const page = pageParam(q.page, 'page', 1, 1_000_000, v);
    const perPage = pageParam(q.per_page, 'per_page', 30, MAX_PER_PAGE, v);
    if (!v.ok) throw validationError(v.errors);
    // Asks for one row more than the page holds, to learn whether another page follows without a
    // count query. Page 2 with 30 per page uses LIMIT 31 OFFSET 30, and a 31st row sets has_more
    // but is cut from the items. The id breaks ties between equal capture times, so the order
    // stays stable from page to page.
    const rows = ctx
      .sql(
        `${FACTURA_SELECT} WHERE f.conductor_id = ? ORDER BY f.capturado_at DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(auth.conductorId, perPage + 1, (page - 1) * perPage) as Record<string, unknown>[];
    const items = rows.slice(0, perPage).map((r) => facturaRecord(ctx, r));
    return { data: { items, has_more: rows.length > perPage, page, per_page: perPage } };
  });
}
