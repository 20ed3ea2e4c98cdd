/*
 * Lets a driver see the current contract, start it and close it. Starting and closing follow the
 * same path: check ownership, read the multipart form with its photo, check the contract's state,
 * validate the fields, then update contract and machine in one transaction. The state moves from
 * ASIGNADO to ACTIVO to CERRADO. The photo is on disk before validation begins, so every refusal
 * after that must also delete it. The hour meter reading ties contracts together: each start or
 * close writes it to the machine, and the next start is compared with it.
 */
import type { FastifyInstance } from 'fastify';
import { parseDecimalText, parseId, requireAuth, type ServerContext } from '../context';
import { Validator, notFound, validationError } from '../errors';
import { checkPhoto, discardFiles, formText, readForm, type ParsedForm } from '../forms';
import { contratoRecord } from '../records';

interface ContratoRow {
  id: number;
  conductor_id: number;
  tenant_id: number;
  equipo_id: number;
  estado: string;
  horometro_inicio: number | null;
  /**
   * The machine's current reading, joined from equipos; the other columns belong to the contract.
   */
  horometro_actual: number | null;
}

/**
 * Reads a required hour meter value. Null means an error has already been recorded in v, so
 * callers skip further comparisons and let throwIfAny report it.
 */
function readingField(form: ParsedForm, field: string, v: Validator): number | null {
  const text = formText(form, field, v, { required: true, max: 40 });
  if (text === null) return null;
  const n = parseDecimalText(text);
  if (n === undefined) {
    v.add(field, `El campo ${field} debe ser un número.`);
    return null;
  }
  // Both ends are allowed: 0 and 1000000 pass, 1000000.5 does not.
  if (n < 0 || n > 1_000_000) {
    v.add(field, `El campo ${field} debe estar entre 0 y 1000000.`);
    return null;
  }
  return n;
}

export function contratoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Fetches a contract for the driver who holds it, or throws. Both write routes go through here
  // before they touch the form.
  const load = (id: number, conductorId: number): ContratoRow => {
    const row = ctx
      .sql(
        `SELECT c.id, c.conductor_id, c.tenant_id, c.equipo_id, c.estado, c.horometro_inicio, e.horometro_actual
         FROM contratos c JOIN equipos e ON e.id = c.equipo_id WHERE c.id = ?`,
      )
      .get(id) as ContratoRow | undefined;
    // Another operator's contract is as invisible as one that does not exist.
    if (!row || row.conductor_id !== conductorId) throw notFound('Contrato no encontrado.');
    return row;
  };

  app.get('/contratos/activo', async (req) => {
    const auth = requireAuth(req);
    // A started contract comes before any assigned one, and within the same state the highest id
    // wins. With 5 ACTIVO and 9 ASIGNADO the answer is 5. Having neither is a normal result, sent
    // as null data.
    const row = ctx
      .sql(
        `SELECT id FROM contratos WHERE conductor_id = ? AND estado IN ('ACTIVO', 'ASIGNADO')
         ORDER BY CASE estado WHEN 'ACTIVO' THEN 0 ELSE 1 END, id DESC LIMIT 1`,
      )
      .get(auth.conductorId) as { id: number } | undefined;
    return { data: row ? contratoRecord(ctx, row.id) : null };
  });

  app.post('/contratos/:id/iniciar', async (req) => {
    const auth = requireAuth(req);
    // Ownership is settled before the upload is read, so a request for someone else's contract
    // writes no photo.
    const contrato = load(parseId((req.params as { id: string }).id, 'Contrato'), auth.conductorId);
    const form = await readForm(req, ctx.uploadsDir, ['foto_entrega']);
    // From here on a photo may be on disk, so whatever can refuse the request belongs inside this
    // try.
    try {
      if (contrato.estado === 'ACTIVO') throw refused('El contrato ya fue iniciado.');
      if (contrato.estado === 'CERRADO') throw refused('El contrato ya está cerrado.');
      const v = new Validator();
      const horometro = readingField(form, 'horometro_inicio', v);
      const observaciones = formText(form, 'observaciones_entrega', v, { max: 2000 });
      const foto = checkPhoto(form, 'foto_entrega', v, true);
      // Compared only when both readings exist. For a machine at 1200, a start at 1200 is accepted
      // and one at 1199.5 is refused.
      if (horometro !== null && contrato.horometro_actual !== null && horometro < contrato.horometro_actual) {
        v.add(
          'horometro_inicio',
          `El horómetro de inicio no puede ser menor que la lectura actual del equipo (${contrato.horometro_actual}).`,
        );
      }
      // After this line horometro is a number and foto is present, since each would otherwise have
      // left an error in v.
      v.throwIfAny();
      const now = ctx.now();
      // Both updates succeed or neither does; otherwise a contract could be active while its
      // machine still showed the old reading.
      ctx.db.transaction(() => {
        ctx
          .sql(
            `UPDATE contratos SET estado = 'ACTIVO', iniciado_at = ?, horometro_inicio = ?, observaciones_entrega = ?,
             foto_entrega = ? WHERE id = ?`,
          )
          .run(now, horometro, observaciones, foto!.storedName, contrato.id);
        ctx.sql('UPDATE equipos SET horometro_actual = ? WHERE id = ?').run(horometro, contrato.equipo_id);
      })();
      return { data: contratoRecord(ctx, contrato.id) };
    } catch (err) {
      // Removes the uploaded photo, which no contract refers to after a refusal, and passes the
      // error on unchanged.
      discardFiles(ctx.uploadsDir, form);
      throw err;
    }
  });

  app.post('/contratos/:id/cerrar', async (req) => {
    const auth = requireAuth(req);
    const contrato = load(parseId((req.params as { id: string }).id, 'Contrato'), auth.conductorId);
    const form = await readForm(req, ctx.uploadsDir, ['foto_devolucion']);
    try {
      if (contrato.estado === 'ASIGNADO') throw refused('El contrato no ha sido iniciado.');
      if (contrato.estado === 'CERRADO') throw refused('El contrato ya está cerrado.');
      const v = new Validator();
      const horometro = readingField(form, 'horometro_fin', v);
      const observaciones = formText(form, 'observaciones_devolucion', v, { max: 2000 });
      const foto = checkPhoto(form, 'foto_devolucion', v, true);
      // The floor here is the contract's own starting reading, not the machine's current one.
      if (horometro !== null && contrato.horometro_inicio !== null && horometro < contrato.horometro_inicio) {
        v.add(
          'horometro_fin',
          `El horómetro final no puede ser menor que el de inicio (${contrato.horometro_inicio}).`,
        );
      }
      v.throwIfAny();
      // A contract cannot close around an open shift. The error is filed under "turno" so that it
      // points at what has to be closed first.
      const enCurso = ctx
        .sql("SELECT 1 FROM turnos WHERE contrato_id = ? AND estado = 'EN_CURSO'")
        .get(contrato.id);
      if (enCurso) throw refused('Cierra el turno en curso antes de cerrar el contrato.', 'turno');
      const now = ctx.now();
      ctx.db.transaction(() => {
        ctx
          .sql(
            `UPDATE contratos SET estado = 'CERRADO', cerrado_at = ?, horometro_fin = ?, observaciones_devolucion = ?,
             foto_devolucion = ? WHERE id = ?`,
          )
          .run(now, horometro, observaciones, foto!.storedName, contrato.id);
        // This becomes the lowest reading accepted when the machine's next contract starts.
        ctx.sql('UPDATE equipos SET horometro_actual = ? WHERE id = ?').run(horometro, contrato.equipo_id);
      })();
      return { data: contratoRecord(ctx, contrato.id) };
    } catch (err) {
      discardFiles(ctx.uploadsDir, form);
      throw err;
    }
  });
}

// A refusal the operator can act on answers 422 with "errors": the app shows that message,
// while a 409 would only read as the generic one.
function refused(message: string, field = 'contrato') {
  // The same text goes in twice, as the entry for the field and as the overall message.
  return validationError({ [field]: [message] }, message);
}
