/*
 * Lets a test steer and inspect a running server. Some routes queue, list and release faults or
 * read the request log, both held in objects on the context; others read invoices, positions,
 * contracts, shifts and trips straight from the database, across tenants and without a sign-in
 * check. The reset route clears the in-memory state and the uploads, then seeds the database
 * again.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { parseFault } from '../faults';
import { clearUploads } from '../forms';
import { FACTURA_SELECT, facturaRecord } from '../records';
import { applyStartup, seedDemo } from '../seed';
import { isoMillis, isoSeconds, parseInstant } from '../time';

type Row = Record<string, unknown>;

/** Test-only routes under /__test; registered only when the server runs with faults enabled. */
export function testRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Both objects are optional on the context, and the handlers below close over them, so they must
  // exist when the routes are registered.
  const faults = ctx.faults!;
  const log = ctx.requestLog!;

  app.post('/faults', async (req, reply) => {
    // Parsing comes before the add, so a body that makes parseFault throw leaves the fault list as
    // it was.
    const fault = parseFault(req.body);
    faults.add(fault);
    return reply.code(201).send({ data: faults.list() });
  });

  app.get('/faults', async () => ({ data: faults.list() }));

  app.delete('/faults', async () => {
    faults.clear();
    return { data: [] };
  });

  // Lets a test hold a request with a long delay and end it once the phone has moved on.
  app.post('/faults/release', async () => {
    faults.wakeAll();
    return { data: faults.list() };
  });

  app.get('/requests', async (req) => {
    const q = req.query as { path?: string; method?: string };
    // The method filter is upper-cased, so method=post looks for POST. The path is passed on as
    // given, and an omitted filter goes through as undefined.
    return { data: log.list(q.path, q.method?.toUpperCase()) };
  });

  app.delete('/requests', async () => {
    log.clear();
    return { data: [] };
  });

  app.get('/facturas', async (req) => {
    const q = req.query as { uuid_local?: string };
    // Asking by uuid_local finds seeded invoices too. The plain listing leaves them out, because
    // the seed writes recepcion as null. An empty uuid_local is falsy and gives the plain listing.
    const rows = (
      q.uuid_local
        ? ctx.sql(`${FACTURA_SELECT} WHERE f.uuid_local = ? ORDER BY f.id`).all(q.uuid_local)
        : ctx.sql(`${FACTURA_SELECT} WHERE f.recepcion IS NOT NULL ORDER BY f.id`).all()
    ) as Row[];
    return {
      data: rows.map((r) => {
        // recepcion holds JSON text describing the parts of the upload. When it is null, partes,
        // detalle_partes and archivo all come out as null.
        const recepcion = r.recepcion ? (JSON.parse(r.recepcion as string) as Row) : null;
        // The shared record is spread first, so on a name clash the values written below it win.
        return {
          ...facturaRecord(ctx, r),
          tenant_id: r.tenant_id,
          conductor_id: r.conductor_id,
          imagen_guardada: r.imagen,
          recibido_at: isoMillis(r.recibido_at as number),
          partes: recepcion?.order ?? null,
          detalle_partes: recepcion?.parts ?? null,
          // The photo part as it arrived: client file name, bytes, content type.
          archivo:
            ((recepcion?.parts as { name: string; filename?: string }[] | undefined) ?? []).find(
              (part) => part.name === 'imagen' && part.filename !== undefined,
            ) ?? null,
        };
      }),
    };
  });

  app.get('/ubicaciones', async (req) => {
    const q = req.query as { contrato_id?: string; desde?: string };
    // "desde" keeps a long soak's look-ups to what one schedule captured.
    const desde = q.desde === undefined ? 0 : (parseInstant(q.desde) ?? 0);
    // A missing or unreadable "desde" has become 0 here, the start of 1970, so the time filter
    // then lets through the whole stored history. The bound is inclusive.
    const rows = (
      q.contrato_id
        ? ctx
            .sql('SELECT * FROM ubicaciones WHERE contrato_id = ? AND capturado_at >= ? ORDER BY id')
            .all(Number(q.contrato_id), desde)
        : ctx.sql('SELECT * FROM ubicaciones WHERE capturado_at >= ? ORDER BY id').all(desde)
    ) as Row[];
    return {
      data: rows.map((r) => ({
        ...r,
        capturado_at: isoSeconds(r.capturado_at as number),
        recibido_at: isoMillis(r.recibido_at as number),
      })),
    };
  });

  app.get('/state', async () => {
    // Two tenants can hold an operator with the same cédula, as the seed does, so each contract
    // and shift carries its tenant code to tell them apart.
    const contratos = ctx
      .sql(
        `SELECT c.id, t.codigo AS tenant, co.cedula, c.codigo, c.estado, c.horometro_inicio, c.horometro_fin,
                c.observaciones_entrega, c.observaciones_devolucion, c.foto_entrega, c.foto_devolucion,
                c.iniciado_at, c.cerrado_at, e.horometro_actual
         FROM contratos c JOIN tenants t ON t.id = c.tenant_id JOIN conductores co ON co.id = c.conductor_id
         JOIN equipos e ON e.id = c.equipo_id ORDER BY c.id`,
      )
      .all() as Row[];
    const turnos = ctx
      .sql(
        `SELECT tu.id, t.codigo AS tenant, co.cedula, tu.contrato_id, tu.fecha, tu.estado, tu.hora_inicio_real, tu.hora_fin_real
         FROM turnos tu JOIN tenants t ON t.id = tu.tenant_id JOIN conductores co ON co.id = tu.conductor_id ORDER BY tu.id`,
      )
      .all() as Row[];
    const viajes = ctx.sql('SELECT * FROM viajes ORDER BY id').all() as Row[];
    // Times are stored as epoch milliseconds. One that has not happened yet is null and stays null
    // instead of turning into a 1970 date.
    const ms = (v: unknown) => (typeof v === 'number' ? isoMillis(v) : null);
    return {
      data: {
        contratos: contratos.map((c) => ({
          ...c,
          iniciado_at: ms(c.iniciado_at),
          cerrado_at: ms(c.cerrado_at),
        })),
        turnos: turnos.map((t) => ({
          ...t,
          hora_inicio_real: ms(t.hora_inicio_real),
          hora_fin_real: ms(t.hora_fin_real),
        })),
        viajes: viajes.map((v) => ({
          ...v,
          hora_salida: ms(v.hora_salida),
          hora_llegada: ms(v.hora_llegada),
        })),
      },
    };
  });

  // seedDemo has to finish before applyStartup, which reads the operators it wrote and gives each
  // a new password hash. Running both leaves the database as a fresh seed followed by a server
  // start would. The limiters are emptied as well, so sign-in attempts counted in one test do not
  // carry over into the next.
  app.post('/reset', async () => {
    faults.clear();
    log.clear();
    ctx.loginLimiter.clear();
    ctx.addressLimiter.clear();
    clearUploads(ctx.uploadsDir);
    await seedDemo(ctx.db, { password: ctx.password, now: ctx.now() });
    await applyStartup(ctx.db, { password: ctx.password, now: ctx.now() });
    return { data: { message: 'Datos de demostración restablecidos.' } };
  });
}
