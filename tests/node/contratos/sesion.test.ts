// The contract and profile holders across a sign-out and the next operator's sign-in.
import { ContratoLoading, type ContratoState } from '@/features/contratos/contrato_state';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { PerfilLoading, perfilProvider, type PerfilState } from '@/features/perfil/perfil_notifier';
import {
  clearRequests,
  DEMO,
  getRequests,
  OTRA,
  photo,
  record,
  setFault,
  signIn,
  sleep,
  until,
  withDemoBackend,
} from '../../support';

const backend = withDemoBackend({ reset: 'seed' });

/**
 * The contract holder counts as settled once it leaves ContratoLoading, whatever the outcome was.
 */
const contratoListo = (s: ContratoState) => s.kind !== 'ContratoLoading';
/**
 * A profile state can already hold data while refrescando is set, so the kind alone does not show
 * that the load is over. Without the second condition a request could still be under way when a
 * test clears the log or starts its own load.
 */
const perfilListo = (s: PerfilState) => s.kind !== 'PerfilLoading' && !s.refrescando;

/**
 * Signs in as DEMO and waits for both holders to settle, so each test starts with no first load
 * pending.
 */
async function holders() {
  const app = await signIn(backend.apiUrl, DEMO);
  const contrato = app.container.read(contratoProvider);
  const perfil = app.container.read(perfilProvider);
  await until(contrato.store, contratoListo);
  await until(perfil.store, perfilListo);
  return { app, auth: app.container.read(authProvider), contrato, perfil };
}

test('sign-out drops both; the next operator (same cédula, other company) sees only her own', async () => {
  const { auth, contrato, perfil } = await holders();
  expect(contrato.state).toMatchObject({ kind: 'ContratoActivo', contrato: { horometroInicio: undefined } });
  expect(perfil.state).toMatchObject({
    kind: 'PerfilListo',
    perfil: { nombre: 'Carlos Andrés Restrepo Gómez' },
  });

  await auth.logout();
  expect(contrato.state).toBe(ContratoLoading);
  expect(perfil.state).toBe(PerfilLoading);

  // Cleared after the sign-out, so the counts below cover the second operator's session alone.
  await clearRequests(backend.url);
  await auth.login(OTRA.empresa, OTRA.cedula, OTRA.password, 'jest');
  const c = await until(contrato.store, contratoListo);
  const p = await until(perfil.store, perfilListo);
  expect(c).toMatchObject({
    kind: 'ContratoActivo',
    contrato: { codigo: expect.stringMatching(/^OT-/), horometroInicio: 5050 },
  });
  expect(p).toMatchObject({
    kind: 'PerfilListo',
    perfil: { nombre: 'Ana María Quintero', cedula: OTRA.cedula },
  });
  const calls = await getRequests(backend.url);
  expect(calls.filter((r) => r.path === '/api/contratos/activo')).toHaveLength(1);
  // The session's login plus the profile holder's own load.
  expect(calls.filter((r) => r.path === '/api/conductor/perfil')).toHaveLength(1);
  // The login request is exempt; any other request must carry the new tenant, so a load still
  // using the first company's session would fail here.
  expect(calls.every((r) => r.path === '/api/auth/login' || r.headers['x-tenant'] === 'otra')).toBe(true);
});

test('replies in flight at the sign-out are dropped', async () => {
  const { auth, contrato, perfil } = await holders();
  // The 500 ms delays outlast the 50 ms sleep below, so neither reply has arrived when logout
  // runs.
  await setFault(backend.url, { path: '/api/contratos/activo', delayMs: 500 });
  await setFault(backend.url, { path: '/api/conductor/perfil', delayMs: 500 });
  const loads = [contrato.cargar(), perfil.refresh()];
  await sleep(50);
  // Recording starts after the loads have begun, so the loading states they publish themselves
  // stay out of the arrays. What is recorded comes from the sign-out or from a late reply.
  const contratos = record(contrato.store);
  const perfiles = record(perfil.store);
  await auth.logout();
  await Promise.all(loads);
  await sleep(100);
  // The contract holder was already loading, so the sign-out published nothing new.
  expect(contratos).toEqual([]);
  expect(contrato.state).toBe(ContratoLoading);
  expect(perfiles).toEqual([PerfilLoading]);
});

test('a start answered after the sign-out does not load the contract again', async () => {
  const { app, auth, contrato } = await holders();
  // The id goes into the fault's path, which must match the request iniciar makes.
  const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
  const foto = await photo(app);
  await setFault(backend.url, {
    path: `/api/contratos/${id}/iniciar`,
    delayMs: 400,
    status: 200,
    body: { data: {} },
  });
  // The reply takes 400 ms and the sign-out comes after 50 ms, so the successful answer reaches a
  // holder whose session has ended.
  const started = contrato.iniciar(id, foto, '', 1300);
  await sleep(50);
  await auth.logout();
  // Emptied once the operator is out, so a reload set off by the late reply would be the sole
  // entry for the contract path.
  await clearRequests(backend.url);
  expect(await started).toBeUndefined();
  await sleep(100);
  expect(contrato.state).toBe(ContratoLoading);
  expect(await getRequests(backend.url, '/api/contratos/activo')).toEqual([]);
});
