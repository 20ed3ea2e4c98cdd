/*
 * Moves an operator's shifts and trips through their states. A shift goes from PROGRAMADO to
 * EN_CURSO to COMPLETADO; it can start only under an ACTIVO contract and cannot close while one of
 * its trips is open. A trip is created as EN_CURSO inside a running shift and closed by a
 * multipart form that may carry a photo. The write handlers check ownership before state, and
 * answer with a record read back after the write.
 */
import type { FastifyInstance } from 'fastify';
import {
  JsonFields,
  jsonObject,
  parseDecimalText,
  parseId,
  requireAuth,
  type ServerContext,
} from '../context';
import { Validator, conflict, notFound, validationError } from '../errors';
import { checkPhoto, discardFiles, formText, readForm } from '../forms';
import { turnoRecord, viajeRecord } from '../records';
import { bogotaDate, parseInstant } from '../time';

/**
 * Holds just the columns the ownership and state checks need. The query results are cast to it
 * unchecked, so both SELECT lists that feed it must keep naming these columns.
 */
interface TurnoRow {
  id: number;
  conductor_id: number;
  contrato_id: number;
  estado: string;
}

/**
 * The whole row is kept because viajeRecord receives it. hora_salida is in epoch milliseconds,
 * which lets the closing route compare it directly with the parsed arrival time.
 */
type ViajeRow = Record<string, unknown> & {
  id: number;
  conductor_id: number;
  tenant_id: number;
  turno_id: number;
  estado: string;
  hora_salida: number;
};

export function turnoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // A shift of another operator gives the same 404 as one that does not exist, so the reply does
  // not reveal that the id is in use.
  const loadTurno = (id: number, conductorId: number): TurnoRow => {
    const row = ctx.sql('SELECT id, conductor_id, contrato_id, estado FROM turnos WHERE id = ?').get(id) as
      TurnoRow | undefined;
    if (!row || row.conductor_id !== conductorId) throw notFound('Turno no encontrado.');
    return row;
  };

  // When several shifts qualify, the running one wins, then a planned one, then the rest; within a
  // group the earliest planned start comes first and the id breaks ties. With last night's shift
  // still running and another planned for today, the running one is returned. No match gives data
  // null, not a 404.
  app.get('/turnos/hoy', async (req) => {
    const auth = requireAuth(req);
    // A running shift stays "today's" until it is closed, so a night shift survives midnight.
    const row = ctx
      .sql(
        `SELECT id FROM turnos WHERE conductor_id = ? AND (estado = 'EN_CURSO' OR fecha = ?)
         ORDER BY CASE estado WHEN 'EN_CURSO' THEN 0 WHEN 'PROGRAMADO' THEN 1 ELSE 2 END, hora_inicio_prog, id
         LIMIT 1`,
      )
      .get(auth.conductorId, bogotaDate(ctx.now())) as { id: number } | undefined;
    return { data: row ? turnoRecord(ctx, row.id) : null };
  });

  app.post('/turnos/:id/iniciar', async (req) => {
    const auth = requireAuth(req);
    const turno = loadTurno(parseId((req.params as { id: string }).id, 'Turno'), auth.conductorId);
    if (turno.estado === 'EN_CURSO') throw conflict('El turno ya está en curso.');
    if (turno.estado === 'COMPLETADO') throw conflict('El turno ya fue cerrado.');
    // The result is read without a check for undefined, so a shift must point to an existing
    // contract.
    const contrato = ctx.sql('SELECT estado FROM contratos WHERE id = ?').get(turno.contrato_id) as {
      estado: string;
    };
    if (contrato.estado !== 'ACTIVO') throw conflict('Inicia el contrato antes de iniciar el turno.');
    ctx
      .sql("UPDATE turnos SET estado = 'EN_CURSO', hora_inicio_real = ? WHERE id = ?")
      .run(ctx.now(), turno.id);
    return { data: turnoRecord(ctx, turno.id) };
  });

  app.post('/turnos/:id/cerrar', async (req) => {
    const auth = requireAuth(req);
    const turno = loadTurno(parseId((req.params as { id: string }).id, 'Turno'), auth.conductorId);
    // Called only for its check of the body; the result is dropped and no field of it affects the
    // closing.
    jsonObject(req.body);
    if (turno.estado === 'PROGRAMADO') throw conflict('El turno no ha sido iniciado.');
    if (turno.estado === 'COMPLETADO') throw conflict('El turno ya fue cerrado.');
    // Closing the shift first would leave an open trip inside a completed shift.
    const abierto = ctx.sql("SELECT 1 FROM viajes WHERE turno_id = ? AND estado = 'EN_CURSO'").get(turno.id);
    if (abierto) throw conflict('Hay un viaje en curso: ciérralo antes de cerrar el turno.');
    ctx
      .sql("UPDATE turnos SET estado = 'COMPLETADO', hora_fin_real = ? WHERE id = ?")
      .run(ctx.now(), turno.id);
    return { data: turnoRecord(ctx, turno.id) };
  });

  app.get('/viajes/turno/:id', async (req) => {
    const auth = requireAuth(req);
    const turno = loadTurno(parseId((req.params as { id: string }).id, 'Turno'), auth.conductorId);
    const rows = ctx.sql('SELECT * FROM viajes WHERE turno_id = ? ORDER BY id').all(turno.id) as ViajeRow[];
    return { data: rows.map(viajeRecord) };
  });

  app.post('/viajes', async (req, reply) => {
    const auth = requireAuth(req);
    // The readers collect their complaints in f.v, and throwIfAny reports them together before the
    // database is touched. Past that call the required turno_id and hora_salida can be relied on.
    const f = new JsonFields(jsonObject(req.body));
    const turnoId = f.integer('turno_id', true);
    const origen = f.text('origen_descripcion', { max: 300 });
    const material = f.text('material', { max: 120 });
    const volumen = f.number('volumen_m3', { min: 0, max: 1000 });
    const salida = f.instant('hora_salida', true);
    const uuid = f.text('uuid_local', { max: 64 });
    f.v.throwIfAny();
    const turno = ctx
      .sql('SELECT id, conductor_id, contrato_id, estado FROM turnos WHERE id = ?')
      .get(turnoId) as TurnoRow | undefined;
    // The shift id is a body field here, so an unknown or foreign shift is reported against
    // turno_id as a validation error, where loadTurno would give a 404.
    if (!turno || turno.conductor_id !== auth.conductorId) {
      throw validationError({ turno_id: ['El turno no existe o no está asignado a ti.'] });
    }
    if (turno.estado !== 'EN_CURSO') throw conflict('El turno no está en curso.');
    // At most one trip per shift may be open. There is no await between this check and the insert,
    // so another request in the same process cannot open a trip in the gap.
    const abierto = ctx.sql("SELECT 1 FROM viajes WHERE turno_id = ? AND estado = 'EN_CURSO'").get(turno.id);
    if (abierto) throw conflict('Ya hay un viaje en curso en este turno.');
    // The driver types the new row id as number or bigint; Number gives the plain number used in
    // the read below.
    const id = Number(
      ctx
        .sql(
          `INSERT INTO viajes (tenant_id, conductor_id, turno_id, uuid_local, origen_descripcion, material, volumen_m3,
           hora_salida, estado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'EN_CURSO')`,
        )
        .run(auth.tenantId, auth.conductorId, turno.id, uuid, origen, material, volumen, salida)
        .lastInsertRowid,
    );
    const row = ctx.sql('SELECT * FROM viajes WHERE id = ?').get(id) as ViajeRow;
    return reply.code(201).send({ data: viajeRecord(row) });
  });

  app.patch('/viajes/:id/cerrar', async (req) => {
    const auth = requireAuth(req);
    const id = parseId((req.params as { id: string }).id, 'Viaje');
    const viaje = ctx.sql('SELECT * FROM viajes WHERE id = ?').get(id) as ViajeRow | undefined;
    // Another company's trip does not exist for this caller; a colleague's is a refused field.
    if (!viaje || viaje.tenant_id !== auth.tenantId) throw notFound('Viaje no encontrado.');
    // The trip is looked up before this line, so a request for an unknown trip is refused before
    // its form is read. Once the form has been read, uploaded files may be on disk, which is why
    // the remaining steps sit inside the try.
    const form = await readForm(req, ctx.uploadsDir, ['remito_imagen']);
    try {
      const v = new Validator();
      // A colleague's trip is recorded as one more validation error, so it is reported together
      // with any bad fields.
      if (viaje.conductor_id !== auth.conductorId) v.add('viaje', 'El viaje pertenece a otro conductor.');
      const destino = formText(form, 'destino_descripcion', v, { max: 300 });
      const volumenText = formText(form, 'volumen_m3', v, { max: 40 });
      let volumen: number | null = null;
      // Null means no volume was sent, and COALESCE in the update then keeps the one given at the
      // start. A trip opened with 12.5 stays at 12.5 if the field is absent, while a sent 0
      // replaces it, since 0 is not null.
      if (volumenText !== null) {
        const n = parseDecimalText(volumenText);
        if (n === undefined || n < 0 || n > 1000)
          v.add('volumen_m3', 'El campo volumen_m3 debe ser un número entre 0 y 1000.');
        else volumen = n;
      }
      const remito = formText(form, 'remito_numero', v, { max: 60 });
      const observaciones = formText(form, 'observaciones', v, { max: 2000 });
      const llegadaText = formText(form, 'hora_llegada', v, { required: true, max: 40 });
      let llegada: number | null = null;
      // A missing arrival time has already been reported by the required option, so null is
      // skipped here. An arrival equal to the departure is accepted; only an earlier one is
      // refused.
      if (llegadaText !== null) {
        const ms = parseInstant(llegadaText);
        if (ms === undefined)
          v.add('hora_llegada', 'El campo hora_llegada debe ser una fecha y hora ISO 8601 con zona.');
        else if (ms < viaje.hora_salida)
          v.add('hora_llegada', 'La hora de llegada no puede ser anterior a la de salida.');
        else llegada = ms;
      }
      const foto = checkPhoto(form, 'remito_imagen', v, false);
      v.throwIfAny();
      // This comes after the field checks, so a bad form sent for a closed trip gets the field
      // errors and not the conflict.
      if (viaje.estado === 'COMPLETADO') throw conflict('El viaje ya fue cerrado.');
      ctx
        .sql(
          `UPDATE viajes SET estado = 'COMPLETADO', destino_descripcion = ?, volumen_m3 = COALESCE(?, volumen_m3),
           remito_numero = ?, observaciones = ?, hora_llegada = ?, remito_imagen = ? WHERE id = ?`,
        )
        .run(destino, volumen, remito, observaciones, llegada, foto?.storedName ?? null, viaje.id);
      const row = ctx.sql('SELECT * FROM viajes WHERE id = ?').get(viaje.id) as ViajeRow;
      return { data: viajeRecord(row) };
    } catch (err) {
      // Validation errors, the conflict and database failures all pass through here. The uploaded
      // files are dropped because no trip row will refer to them, and the error is rethrown
      // unchanged so the reply stays the same.
      discardFiles(ctx.uploadsDir, form);
      throw err;
    }
  });
}
