/*
 * Checks what the API answers to an operator without a contract: null or empty data under the
 * usual keys. One session, opened before the tests, serves them all, and they only read, so their
 * order does not matter.
 */
import { DEMO_SIN_CONTRATO_CEDULA } from '../../../server/seed';
import { withDemoBackend } from '../../support';
import { openSession, Session } from './helpers';

const DIANA = { empresa: 'demo', cedula: DEMO_SIN_CONTRATO_CEDULA, password: 'demo1234' };

const h = withDemoBackend({ reset: 'none', startAt: Date.parse('2025-03-10T15:00:00Z') });
let s: Session;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DIANA);
});

describe('the demo operator with no contract', () => {
  it('has no active contract, and the start adds no shift for today', async () => {
    expect((await s.get('/contratos/activo')).body).toEqual({ data: null });
    expect((await s.get('/turnos/hoy')).body).toEqual({ data: null });
  });

  it('has a profile without licence, documents or payroll', async () => {
    const res = await s.get('/conductor/perfil');
    expect(res.status).toBe(200);
    // Extra keys in the answer are ignored here, but each field listed as null must be present,
    // since a missing key does not match null. The empty list matches only an empty list.
    expect(res.body.data).toMatchObject({
      nombre: 'Diana Patricia Mejía',
      cedula: DEMO_SIN_CONTRATO_CEDULA,
      operador: {
        licencia_numero: null,
        licencia_categoria: null,
        licencia_vencimiento: null,
        documentos: [],
        seguridad_social_mes: null,
      },
    });
    expect(res.body.data.contactos.length).toBeGreaterThan(0);
  });

  it('sees no invoices of the others', async () => {
    expect((await s.get('/facturas/mias')).body.data).toMatchObject({ items: [], has_more: false });
  });
});
