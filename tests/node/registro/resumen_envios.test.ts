/*
 * Checks the live summary of the upload queues against a real app database. Rows are queued in
 * known states, and the first value of the subscription is compared with the counts. A second
 * subscription then stays open while one more invoice is queued, to show that the summary follows
 * the table.
 */
import { watchResumenEnvios, type ResumenEnvios } from '@/core/db/resumen_envios';
import { makeApp, queueFactura, queueUbicacion, until, withDemoBackend } from '../../support';

const backend = withDemoBackend({ reset: 'none' });

function primerValor(app: ReturnType<typeof makeApp>, cumple: (r: ResumenEnvios) => boolean) {
  const query = watchResumenEnvios(app.database);
  let ultimo: ResumenEnvios | undefined;
  const dejar = query.subscribe((r) => (ultimo = r));
  return until(() => ultimo !== undefined && cumple(ultimo)).then(() => {
    dejar();
    return ultimo!;
  });
}

test('counts each kind per status, tolls apart from invoices, with the newest upload of each', async () => {
  const app = makeApp(backend.apiUrl);
  await queueFactura(app, { tipoGasto: 'COMBUSTIBLE' });
  // An invoice without a type must count as an invoice; in SQL a plain "not equal to PEAJE" is not
  // true for null and would lose it.
  await queueFactura(app, { tipoGasto: null });
  await queueFactura(app, { tipoGasto: 'ACEITE', syncStatus: 'ERROR' });
  await queueFactura(app, { tipoGasto: 'PEAJE', syncStatus: 'SUBIENDO' });
  const enviada = await queueFactura(app, { tipoGasto: 'PEAJE' });
  await app.database.facturasDao.marcarSincronizada(enviada.id);
  await queueUbicacion(app);
  const enviadas = [await queueUbicacion(app), await queueUbicacion(app)];
  await app.database.ubicacionesDao.marcarTodasSincronizadas(enviadas);

  // The first value is accepted as it comes, so it must already be complete.
  const r = await primerValor(app, () => true);
  expect(r.facturas.porEstado).toEqual({ PENDIENTE: 2, SUBIENDO: 0, ERROR: 1, SINCRONIZADO: 0 });
  expect(r.facturas.ultimoEnvio).toBeNull();
  expect(r.peajes.porEstado).toEqual({ PENDIENTE: 0, SUBIENDO: 1, ERROR: 0, SINCRONIZADO: 1 });
  expect(r.peajes.ultimoEnvio).toBeInstanceOf(Date);
  expect(Math.abs(r.peajes.ultimoEnvio!.getTime() - Date.now())).toBeLessThan(60_000);
  expect(r.ubicaciones.porEstado).toEqual({ PENDIENTE: 1, SUBIENDO: 0, ERROR: 0, SINCRONIZADO: 2 });
  expect(r.ubicaciones.ultimoEnvio).toBeInstanceOf(Date);

  // Live: a new invoice is counted without a new subscription.
  const query = watchResumenEnvios(app.database);
  let visto: ResumenEnvios | undefined;
  const dejar = query.subscribe((v) => (visto = v));
  // Waiting for 2 first ensures that the 3 comes from a later update, not from the initial read.
  await until(() => visto?.facturas.porEstado.PENDIENTE === 2);
  await queueFactura(app, { tipoGasto: 'OTRO' });
  await until(() => visto?.facturas.porEstado.PENDIENTE === 3);
  dejar();
});
