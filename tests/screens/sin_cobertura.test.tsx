// A restart where the server cannot be reached: the operator keeps working on the last
// confirmed session and contract, tracking runs, and the server's first answer decides.
import { act, screen, waitFor } from 'expo-router/testing-library';
import { restartOf } from '@/core/platform/testing';
import { CONDUCTOR_KEY, CONTRATO_KEY, EMPRESA_KEY, TOKEN_KEY } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { guardarGasto } from '@/features/facturas/guardar_gasto';
import { FACTURA } from '@/features/facturas/reglas_gasto';
import {
  type App,
  clearFaults,
  DEMO,
  getRequests,
  makeApp,
  photo,
  rows,
  setFault,
  settled,
  until,
  withDemoBackend,
} from '../support';
import { renderApp } from '../support/render';

const backend = withDemoBackend();

const LUIS = { empresa: 'demo', cedula: '9876543210', nombre: 'Luis Fernando Cárdenas' };
/**
 * The four entries a confirmed session leaves on the phone; the sign-out test needs all of them
 * present before it checks that they are gone.
 */
const SESSION_KEYS = [TOKEN_KEY, EMPRESA_KEY, CONDUCTOR_KEY, CONTRATO_KEY];

/** Luis signs in online and his running contract loads once; then the app is ended. */
async function confirmedOnce(): Promise<{ first: App; contratoId: number }> {
  const first = makeApp(backend.apiUrl);
  const auth = first.auth();
  // The start-up check has to finish before the login, or the two could both be changing the
  // session state.
  await until(auth, settled);
  await auth.login(LUIS.empresa, LUIS.cedula, DEMO.password, 'x');
  const contrato = first.container.read(contratoProvider);
  await waitFor(() => expect(contrato.state.kind).toBe('ContratoActivo'));
  // The active state can come before the write to storage. The restart has only what was stored,
  // so returning earlier could leave it without a contract to fall back on.
  await waitFor(() => expect(first.platform.secureStore.values.has(CONTRATO_KEY)).toBe(true));
  // The -1 is there for the type narrowing; the wait above has already seen ContratoActivo.
  const contratoId = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
  return { first, contratoId };
}

/** Opens the app again on the same phone while no request reaches the server. */
async function restartWithoutServer(first: App): Promise<App> {
  // Set before the second app is made, so that even its first request gets no answer. The high
  // count keeps the fault in force through repeated attempts.
  await setFault(backend.url, { path: '/api/*', drop: true, count: 1000 });
  const app = makeApp(backend.apiUrl, { platform: restartOf(first.platform) });
  renderApp(app, '/dashboard');
  await waitFor(() => expect(screen.getByTestId('contrato-sin-conexion')).toBeTruthy());
  // The kept contract is already on the screen when the phone reports no network. The tests later
  // emit "wifi", which is then a real change from "none".
  act(() => app.platform.connectivity.emit(['none']));
  return app;
}

test('restart without the server: signed in as the kept operator, the kept contract with its notice, an invoice queued for it, tracking running', async () => {
  const { first, contratoId } = await confirmedOnce();
  const app = await restartWithoutServer(first);

  const auth = app.container.read(authProvider);
  // Gives false when the state is not AuthLoggedIn, so a lost session fails the comparison instead
  // of stopping on a missing conductor.
  expect(auth.state.kind === 'AuthLoggedIn' && auth.state.conductor.nombre).toBe(LUIS.nombre);
  expect(
    screen.getByText(
      /^Sin conexión — datos del último contrato confirmado \(\d\d\/\d\d\/\d{4}\s+\d\d:\d\d\)$/,
    ),
  ).toBeTruthy();
  expect(screen.getByText('Canteras de Guarne')).toBeTruthy();
  await waitFor(() => expect(app.platform.location.active).toBe(1));

  const saved = await guardarGasto(app.container, FACTURA, {
    contratoId,
    fotoPath: await photo(app),
    tipoGasto: 'COMBUSTIBLE',
    total: 180000,
    numeroFactura: null,
    proveedorNombre: null,
  });
  // No connection: kept on the phone, waiting for the next upload.
  expect(saved).toBe('EN_COLA');
  expect(rows(app, 'facturas_gastos').map((r) => [r.contrato_id, r.sync_status])).toEqual([
    [contratoId, 'PENDIENTE'],
  ]);

  // Server back and network on: the session is confirmed and the queue goes up.
  await clearFaults(backend.url);
  // The fault is cleared before the network comes back, because this signal is what sets off the
  // confirmation and the upload; in the other order they could still be dropped.
  act(() => app.platform.connectivity.emit(['wifi']));
  await waitFor(() => expect(auth.sinConfirmar).toBe(false));
  expect(auth.state.kind).toBe('AuthLoggedIn');
  // Exactly one request: the queued invoice must go up, and must not go up twice. Its row then
  // moves from PENDIENTE to SINCRONIZADO.
  await waitFor(async () => expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(1));
  await waitFor(() => expect(rows(app, 'facturas_gastos')[0].sync_status).toBe('SINCRONIZADO'));
});

test('server back answering 401 to the kept session: signed out, everything wiped, tracking stopped', async () => {
  const { first } = await confirmedOnce();
  const app = await restartWithoutServer(first);
  // Tracking must be seen running first; otherwise the later count of 0 could mean that it never
  // started.
  await waitFor(() => expect(app.platform.location.active).toBe(1));
  const auth = app.container.read(authProvider);

  await clearFaults(backend.url);
  // Placed between clearing the dropped requests and the network signal, so the first profile
  // answer after the outage is the refusal.
  await setFault(backend.url, { path: '/api/conductor/perfil', status: 401 });
  act(() => app.platform.connectivity.emit(['wifi']));
  await waitFor(() => expect(auth.state.kind).toBe('AuthLoggedOut'));
  // The whole store must be empty, not just the four session keys.
  expect([...app.platform.secureStore.values.keys()]).toEqual([]);
  await waitFor(() => expect(app.platform.location.active).toBe(0));
  await waitFor(() => expect(screen.getByTestId('login-empresa')).toBeTruthy());
});

test('sign-out removes the kept operator and contract; the next operator never sees them', async () => {
  const { first } = await confirmedOnce();
  for (const key of SESSION_KEYS) expect(first.platform.secureStore.values.has(key)).toBe(true);
  const auth = first.container.read(authProvider);
  await auth.logout();
  // Read without a waitFor, so the wipe must be complete by the time logout resolves.
  expect([...first.platform.secureStore.values.keys()]).toEqual([]);

  await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
  expect(auth.state.kind === 'AuthLoggedIn' && auth.state.conductor.cedula).toBe(DEMO.cedula);
  // Her first contract load gets no answer: nothing of Luis's stands in for it.
  await setFault(backend.url, { path: '/api/contratos/activo', drop: true, count: 5 });
  const contrato = first.container.read(contratoProvider);
  await contrato.cargar();
  // The message may be any text, but the state must carry no contract, and sinRespuesta marks that
  // no reply came. A contract left from the previous operator would show up here as ContratoActivo
  // or an extra field.
  expect(contrato.state).toEqual({ kind: 'ContratoError', message: expect.any(String), sinRespuesta: true });
  const kept = first.platform.secureStore.values.get(CONDUCTOR_KEY);
  expect(kept && JSON.parse(kept).cedula).toBe(DEMO.cedula);
});

test('a 500 on the contract load after a restart: the error, and tracking stops', async () => {
  const { first } = await confirmedOnce();
  const app = makeApp(backend.apiUrl, { platform: restartOf(first.platform) });
  renderApp(app, '/dashboard');
  // Lets the first load succeed and tracking start before the fault is set, so the 500 hits a
  // contract that is already running.
  await waitFor(() => expect(app.platform.location.active).toBe(1));
  await setFault(backend.url, { path: '/api/contratos/activo', status: 500 });
  await act(() => app.container.read(contratoProvider).cargar());
  // A 500 is an answer, unlike a dropped request, so the kept contract does not stand in for it
  // and tracking has to end.
  expect(app.container.read(contratoProvider).state.kind).toBe('ContratoError');
  await waitFor(() => expect(app.platform.location.active).toBe(0));
});
