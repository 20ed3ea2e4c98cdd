// The last confirmed shift, kept on the phone beside the contract: a restart (same SQLite
// files and secure store, every object new) whose shift load gets no answer shows it.
import { screen, waitFor } from 'expo-router/testing-library';
import { restartOf } from '@/core/platform/testing';
import { CONTRATO_KEY, TURNO_KEY } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { turnoProvider } from '@/features/turno/turno_notifier';
import {
  type App,
  clearFaults,
  DEMO,
  getServerState,
  makeApp,
  setFault,
  settled,
  until,
  withDemoBackend,
} from '../support';
import { renderApp } from '../support/render';

/**
 * The 'seed' reset runs before each test, so faults a test leaves unspent (up to 1000 here),
 * sessions and changed rows don't reach the next one.
 */
const backend = withDemoBackend({ reset: 'seed' });

const LUIS = { empresa: 'demo', cedula: '9876543210' };
/**
 * Anchored at both ends, so the notice must be the whole text. Only the shape of the date is
 * checked, as in "01/03/2024 07:00", since the confirmation instant differs on each run; `\s+`
 * accepts any whitespace between date and time.
 */
const NOTICE = /^Sin conexión — datos del último turno confirmado \(\d\d\/\d\d\/\d{4}\s+\d\d:\d\d\)$/;

/** Luis signs in online; his contract and running shift load once and are kept; then the app ends. */
async function confirmedOnce(): Promise<{ first: App; contratoId: number; turnoId: number; viajes: number }> {
  const first = makeApp(backend.apiUrl);
  const auth = first.auth();
  // The start-up check has to leave AuthLoading before the login, so the two don't compete over
  // the session state.
  await until(auth, settled);
  await auth.login(LUIS.empresa, LUIS.cedula, DEMO.password, 'x');
  const contrato = first.container.read(contratoProvider);
  const turno = first.container.read(turnoProvider);
  await until(contrato.store, (s) => s.kind === 'ContratoActivo');
  await until(turno.store, (s) => s.kind === 'TurnoEnCurso');
  // The wait above doesn't narrow the type, hence the ternary. Its -1 is a fallback for the
  // compiler, since the store has already reached ContratoActivo.
  const contratoId = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
  // A published TurnoEnCurso doesn't prove that the record has been written. Polling the secure
  // store for the contract's id makes sure a restart built on this platform finds the shift there.
  await until(
    () => first.platform.secureStore.values.get(TURNO_KEY)?.includes(`"contrato_id":${contratoId}`) === true,
  );
  const state = turno.state;
  if (state.kind !== 'TurnoEnCurso') throw new Error(state.kind);
  return { first, contratoId, turnoId: state.turno.id, viajes: state.viajes.length };
}

test('restart with no answer at all: the kept running shift of the kept contract, with its notice and trips', async () => {
  const { first, turnoId, viajes } = await confirmedOnce();
  // Without a trip in the seed, the length comparison after the restart would be 0 against 0 and
  // prove nothing.
  expect(viajes).toBeGreaterThan(0);
  // Set once the first app has its data, and before the second one exists. The pattern covers the
  // session check and the contract as well as the shift, and the high count keeps repeated
  // requests from using the fault up.
  await setFault(backend.url, { path: '/api/*', drop: true, count: 1000 });
  // Same device storage but a new container, so whatever the screen shows without an answer was
  // read back from the phone and not from memory.
  const app = makeApp(backend.apiUrl, { platform: restartOf(first.platform) });
  renderApp(app, '/dashboard');

  expect(await screen.findByTestId('contrato-sin-conexion')).toBeTruthy();
  expect(await screen.findByTestId('turno-sin-conexion')).toBeTruthy();
  expect(screen.getByText(NOTICE)).toBeTruthy();
  expect(screen.getByTestId('turno-activo')).toBeTruthy();
  expect(screen.queryByText('Error al cargar turno')).toBeNull();
  const state = app.container.read(turnoProvider).state;
  expect(state.kind).toBe('TurnoEnCurso');
  // Narrows the type for the lines below; another kind has already failed the expectation above.
  if (state.kind !== 'TurnoEnCurso') return;
  expect(state.turno.id).toBe(turnoId);
  expect(state.viajes).toHaveLength(viajes);
  // `confirmadoAt` is what tells a kept shift from a freshly loaded one. It has to come back as a
  // Date although the store holds text.
  expect(state.confirmadoAt).toBeInstanceOf(Date);

  // The server's first answer replaces it, and the notice goes.
  await clearFaults(backend.url);
  // The load is asked for explicitly, after the faults are cleared, so the test doesn't depend on
  // any automatic retry.
  await app.container.read(turnoProvider).cargar();
  await waitFor(() => expect(screen.queryByTestId('turno-sin-conexion')).toBeNull());
  expect(app.container.read(turnoProvider).state).not.toHaveProperty('confirmadoAt');
});

// An error status is still an answer, so the kept shift must not stand in for it. The text comes
// from the body's `message` when there is one; the plain string 'no es JSON' has none and gives
// the general text.
test.each([
  [500, { message: 'Servidor en mantenimiento' }, 'Servidor en mantenimiento'],
  [401, { message: 'Token inválido' }, 'Token inválido'],
  [500, 'no es JSON', 'Error al cargar el turno'],
])(
  'restart where the shift load is answered %s: the error as before, no kept shift, the record stays',
  async (status, body, text) => {
    const { first } = await confirmedOnce();
    const kept = first.platform.secureStore.values.get(TURNO_KEY);
    // Only the shift route fails. Session and contract are answered normally, so the dashboard
    // opens and the error belongs to the shift section alone.
    await setFault(backend.url, { path: '/api/turnos/hoy', status, body, count: 5 });
    const app = makeApp(backend.apiUrl, { platform: restartOf(first.platform) });
    renderApp(app, '/dashboard');

    expect(await screen.findByTestId('turno-error')).toBeTruthy();
    expect(screen.getByText('Error al cargar turno')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('turno-sin-conexion')).toBeNull();
    // The whole state is compared: `sinRespuesta: true`, which a dropped request yields in the
    // sign-out test, would fail here.
    expect(app.container.read(turnoProvider).state).toEqual({ kind: 'TurnoError', message: text });
    // Compared as raw text with the copy taken before the restart, so even a rewrite with other
    // contents would fail.
    expect(app.platform.secureStore.values.get(TURNO_KEY)).toBe(kept);
  },
);

test('sign-out wipes the kept shift; the next operator’s load without answer never shows it', async () => {
  const { first } = await confirmedOnce();
  const auth = first.container.read(authProvider);
  await auth.logout();
  expect(first.platform.secureStore.values.has(TURNO_KEY)).toBe(false);
  expect(first.platform.secureStore.values.has(CONTRATO_KEY)).toBe(false);

  // The second operator signs in on the same container, not on a restarted one, so a shift left
  // over in memory would show up as well as one left in the store.
  await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
  const turno = first.container.read(turnoProvider);
  await setFault(backend.url, { path: '/api/turnos/hoy', drop: true, count: 5 });
  await turno.cargar();
  // `sinRespuesta` confirms that the load went unanswered, the very case in which a kept shift
  // would be shown. With the record wiped, the plain error is what remains.
  expect(turno.state).toEqual({
    kind: 'TurnoError',
    message: 'Error al cargar el turno',
    sinRespuesta: true,
  });
});

test('a contract gone on the server takes its kept shift with it', async () => {
  const { first, contratoId } = await confirmedOnce();
  const contrato = first.container.read(contratoProvider);
  // A 200 with null data is a real answer saying there is no contract, unlike a dropped request,
  // which leaves the kept copies in use.
  await setFault(backend.url, { path: '/api/contratos/activo', status: 200, body: { data: null } });
  await contrato.cargar();
  expect(contrato.state.kind).toBe('ContratoSinAsignar');
  expect(first.platform.secureStore.values.has(TURNO_KEY)).toBe(false);
  // The seeded contract is still running on the server; only the phone forgot.
  expect((await getServerState(backend.url)).contratos.some((c) => c.id === contratoId)).toBe(true);
});
