/*
 * Runs the sign-out against a test backend and checks its order: upload what is queued, wipe the
 * local data, then end the session. Each test starts from a signed-in phone with a filled queue
 * and differs in connectivity or in an injected failure. Results are read on both sides, from the
 * phone's tables and from what the server received. Failed uploads do not stop the sign-out, but a
 * failed wipe does.
 */
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { ConnectionKind } from '@/core/platform/types';
import { authProvider } from '@/features/auth/auth_notifier';
import { cerrarSesion } from '@/features/perfil/cerrar_sesion';
import {
  type App,
  clearRequests,
  DEMO,
  getReceivedFacturas,
  getReceivedUbicaciones,
  getRequests,
  settled,
  signIn,
  until,
  queueFactura,
  queueUbicacion,
  setFault,
} from '../../support';
import { allFacturas, allUbicaciones, withSyncBackend } from '../sync/support';

const backend = withSyncBackend();

/** A signed-in phone with 2 unsent invoices (photos on disk) and 3 queued positions. */
async function phoneWithQueue(kinds: ConnectionKind[] | null) {
  // A login of its own per test (signing out revokes it), checked once connectivity is known.
  const app = await signIn(backend.apiUrl, DEMO, { session: 'stored' });
  const stream = app.container.read(connectivityProvider);
  // With null nothing is emitted, which leaves connectivity unknown; that is a different case from
  // a reported 'none'.
  if (kinds) app.platform.connectivity.emit(kinds);
  const auth = app.container.read(authProvider);
  // Waits until the stored session has been checked, so the queue is filled by an operator who is
  // really signed in.
  expect((await until(auth, settled)).kind).toBe('AuthLoggedIn');
  const facturas = [
    await queueFactura(app, { contratoId: backend.contratoId, total: 86500, tipoGasto: 'ACEITE' }),
    await queueFactura(app, { contratoId: backend.contratoId, total: 13300, tipoGasto: 'PEAJE' }),
  ];
  for (let i = 0; i < 3; i++) await queueUbicacion(app, { contratoId: backend.contratoId });
  // Empties the server's request log, so that the exact lists compared later hold only what
  // cerrarSesion sends.
  await clearRequests(backend.url);
  return { app, auth, stream, facturas };
}

/** What the server holds at the moment the local queues are wiped. */
function watchWipe(app: App, uuids: string[]) {
  const seen: { facturas: number; ubicaciones: number }[] = [];
  // Bound because it is called later as a bare function and would otherwise lose its database as
  // this.
  const original = app.database.clearAllData.bind(app.database);
  // Takes the server's counts before running the real wipe. If the wipe came before the uploads,
  // the counts would lack the queued rows.
  app.database.clearAllData = async () => {
    const stored = await Promise.all(uuids.map((u) => getReceivedFacturas(backend.url, u)));
    const ubicaciones = await getReceivedUbicaciones(backend.url, backend.contratoId);
    // An invoice counts only when the server holds exactly one copy, so a double upload lowers the
    // number just as a lost one does.
    seen.push({ facturas: stored.filter((s) => s.length === 1).length, ubicaciones: ubicaciones.length });
    return original();
  };
  return seen;
}

describe('cerrarSesion', () => {
  it('online: uploads the 2 invoices and 3 positions, then wipes and signs out', async () => {
    // Positions are counted for the whole contract, which may already have some from other tests,
    // so the check is for 3 more than before.
    const before = (await getReceivedUbicaciones(backend.url, backend.contratoId)).length;
    const { app, auth, facturas } = await phoneWithQueue(['wifi']);
    const seen = watchWipe(
      app,
      facturas.map((f) => f.uuidLocal),
    );

    await cerrarSesion(app.container);

    // The single entry also shows that the wipe ran exactly once.
    expect(seen).toEqual([{ facturas: 2, ubicaciones: before + 3 }]);
    expect(auth.state.kind).toBe('AuthLoggedOut');
    expect(await allFacturas(app)).toEqual([]);
    expect(await allUbicaciones(app)).toEqual([]);
    const paths = (await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`);
    // Invoices go one per request, while the three positions share one batch. Logout comes last,
    // since the uploads need the session it revokes.
    expect(paths).toEqual([
      'POST /api/facturas',
      'POST /api/facturas',
      'POST /api/ubicaciones/batch',
      'POST /api/auth/logout',
    ]);
  });

  // Unknown connectivity is handled like being offline: sign-out does not wait for an answer, and
  // the unsent rows are lost.
  test.each([
    ['offline', ['none'] as ConnectionKind[]],
    ['connectivity not known yet', null],
  ])('%s: no upload is tried; the queues are wiped and the operator signed out', async (_name, kinds) => {
    const { app, auth, facturas } = await phoneWithQueue(kinds);
    await cerrarSesion(app.container);

    expect(auth.state.kind).toBe('AuthLoggedOut');
    expect(await allFacturas(app)).toEqual([]);
    expect(await allUbicaciones(app)).toEqual([]);
    expect(await getRequests(backend.url, '/api/facturas')).toEqual([]);
    expect(await getRequests(backend.url, '/api/ubicaciones/batch')).toEqual([]);
    for (const f of facturas) expect(await getReceivedFacturas(backend.url, f.uuidLocal)).toEqual([]);
  });

  it('online with the server failing the uploads: still signs out, the unsent rows are wiped', async () => {
    const { app, auth, facturas } = await phoneWithQueue(['mobile']);
    // Ten faults are more than the sign-out uses up, so no upload can succeed by trying again.
    await setFault(backend.url, { path: '/api/facturas', status: 500, count: 10 });
    await setFault(backend.url, { path: '/api/ubicaciones/batch', status: 503, count: 10 });
    await cerrarSesion(app.container);

    expect(auth.state.kind).toBe('AuthLoggedOut');
    expect(await allFacturas(app)).toEqual([]);
    // Two requests for two invoices: each is tried once, without a retry that would hold up the
    // sign-out.
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(2);
    for (const f of facturas) expect(await getReceivedFacturas(backend.url, f.uuidLocal)).toEqual([]);
  });

  it('a failing wipe rejects after the upload and leaves the operator signed in', async () => {
    const { app, auth, facturas } = await phoneWithQueue(['wifi']);
    // Replaces the wipe on this app's database only. The error must reach the caller, and the
    // session must outlive it.
    app.database.clearAllData = async () => {
      throw new Error('disco lleno');
    };
    await expect(cerrarSesion(app.container)).rejects.toThrow('disco lleno');
    expect(auth.state.kind).toBe('AuthLoggedIn');
    // What went up before the failure is on the server and marked so on the phone.
    for (const f of facturas) expect(await getReceivedFacturas(backend.url, f.uuidLocal)).toHaveLength(1);
    expect((await allFacturas(app)).map((r) => r.syncStatus)).toEqual(['SINCRONIZADO', 'SINCRONIZADO']);
  });
});
