/*
 * Serves the signed-in operator's own profile with four reads: the operator row, their documents,
 * this month's social security record and the contacts of their tenant. Both lookup ids come from
 * requireAuth, and no path, query or body parameter is read here. Nothing is written, and a
 * missing operator row ends the request with a 404 before the other reads run.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth, type ServerContext } from '../context';
import { notFound } from '../errors';
import { bogotaMonth } from '../time';

export function perfilRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/conductor/perfil', async (req) => {
    const auth = requireAuth(req);
    const c = ctx.sql('SELECT * FROM conductores WHERE id = ?').get(auth.conductorId) as
      Record<string, string | number | null> | undefined;
    if (!c) throw notFound('Conductor no encontrado.');
    const documentos = ctx
      .sql(
        'SELECT tipo, estado, vencimiento_fecha, numero_documento FROM documentos WHERE conductor_id = ? ORDER BY id',
      )
      .all(auth.conductorId);
    // The month is taken from the server clock, so a record of an earlier month is not used as a
    // substitute: without a row for this month the reply carries null.
    const ss = ctx
      .sql('SELECT * FROM seguridad_social WHERE conductor_id = ? AND mes = ?')
      .get(auth.conductorId, bogotaMonth(ctx.now())) as Record<string, string | number | null> | undefined;
    const contactos = ctx
      .sql('SELECT nombre, rol, telefono FROM contactos WHERE tenant_id = ? ORDER BY id')
      .all(auth.tenantId);
    // Fields are copied by name because SELECT * also brings password_hash, which must stay out of
    // the reply. The payment flags are stored as 0 or 1, and the comparison with 1 turns them into
    // JSON booleans.
    return {
      data: {
        id: c.id,
        nombre: c.nombre,
        cedula: c.cedula,
        email: c.email,
        telefono: c.telefono,
        operador: {
          licencia_numero: c.licencia_numero,
          licencia_categoria: c.licencia_categoria,
          licencia_vencimiento: c.licencia_vencimiento,
          documentos,
          seguridad_social_mes: ss
            ? {
                mes: ss.mes,
                arl_pagado: ss.arl_pagado === 1,
                arl_entidad: ss.arl_entidad,
                eps_pagado: ss.eps_pagado === 1,
                eps_entidad: ss.eps_entidad,
                pension_pagado: ss.pension_pagado === 1,
                pension_entidad: ss.pension_entidad,
                caja_pagado: ss.caja_pagado === 1,
                caja_entidad: ss.caja_entidad,
              }
            : null,
        },
        contactos,
      },
    };
  });
}
