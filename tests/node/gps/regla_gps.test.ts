// The rules that run without a screen: the GPS rule follows the contract state and the sync
// trigger watches connectivity, both started at sign-in through the session members.
import { connectivitySyncWatcherProvider } from '@/core/connectivity/sync_watcher';
import { gpsServiceProvider } from '@/core/gps/gps_service';
import { reglaGpsProvider } from '@/core/gps/regla_gps';
import { cargaReglasProvider } from '@/core/reglas_fondo';
import { reglasDeSesion, type ReglasDeSesion } from '@/core/reglas_sesion';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import {
  ContratoError,
  ContratoLoading,
  ContratoSinAsignar,
  type ContratoState,
} from '@/features/contratos/contrato_state';
import {
  clearRequests,
  DEMO,
  getRequests,
  LUIS,
  makeApp,
  OTRA,
  queueFactura,
  signIn,
  sleep,
  until,
  withDemoBackend,
  type App,
  type Operador,
} from '../../support';

/**
 * The app under test reaches the back end through `apiUrl`; the tests use `url` to clear and read
 * its request log.
 */
const backend = withDemoBackend();

/**
 * Signs in and reads the contract holder afterwards, so the contract may still be loading on
 * return and each test waits for the state it needs. The default operator has a contract not
 * started on the phone; `LUIS` has a started one, which tracking needs.
 */
async function signedIn(who: Operador = DEMO) {
  const app = await signIn(backend.apiUrl, who, { session: 'checked' });
  await clearRequests(backend.url);
  // Online from the start, as a phone with coverage reports at once.
  app.platform.connectivity.emit(['wifi']);
  const contrato = app.container.read(contratoProvider);
  return { app, contrato, location: app.platform.location };
}

/**
 * A request without a body is read as `{}` and gives `undefined`, so it still counts in the length
 * instead of throwing.
 */
const contractIdsPosted = async () =>
  (await getRequests(backend.url, '/api/ubicaciones')).map(
    (r) => JSON.parse(r.body_text ?? '{}').contrato_id,
  );

/**
 * Lets the tests compare plain numbers without narrowing the state union; -1 stands for every
 * state but `ContratoActivo`.
 */
const idOf = (state: ContratoState) => (state.kind === 'ContratoActivo' ? state.contrato.id : -1);

describe('GPS rule', () => {
  test('a started contract loaded after the sign-in starts tracking with its id', async () => {
    const { app, contrato, location } = await signedIn(LUIS);
    await until(contrato, (s) => s.kind === 'ContratoActivo');
    // The position is emitted only once a subscription is live; an earlier one would have no
    // listener to post it.
    await until(() => location.active === 1);
    location.emit({ latitude: 6.2, longitude: -75.5 });
    const id = idOf(contrato.state);
    await until(async () => (await contractIdsPosted()).length === 1);
    expect(await contractIdsPosted()).toEqual([id]);
    expect(app.container.read(reglaGpsProvider).siguiendo).toBe(true);
  });

  test('a contract not started on the phone does not track', async () => {
    const { contrato, location } = await signedIn(); // Carlos: assigned, not started
    await until(contrato, (s) => s.kind === 'ContratoActivo');
    // The `&&` narrows the union. In any other state the expression is `false`, not `undefined`,
    // so the check fails there too.
    expect(contrato.state.kind === 'ContratoActivo' && contrato.state.contrato.horometroInicio).toBe(
      undefined,
    );
    // An absence gives nothing to wait for, so the rule gets 200 ms to react. `subscribeCount`
    // also catches a subscription opened and closed within that time, which `active` would miss.
    await sleep(200);
    expect(location.subscribeCount).toBe(0);
  });

  test('a reload of the tracked contract leaves the platform subscription alone', async () => {
    const { contrato, location } = await signedIn(LUIS);
    await until(() => location.active === 1);
    await contrato.cargar();
    expect(contrato.state.kind).toBe('ContratoActivo');
    await contrato.cargar();
    // `active` counts live subscriptions, `subscribeCount` all made so far. A stop and restart
    // during a reload would bring `active` back to 1 but leave the count at 2.
    expect(location.subscribeCount).toBe(1);
    expect(location.active).toBe(1);
  });

  // [case, state, whether tracking goes on]
  const rule: [string, ContratoState, boolean][] = [
    ['a load under way keeps tracking', ContratoLoading, true],
    ['a load without an answer keeps tracking', ContratoError('Sin conexión', true), true],
    ['no contract stops tracking', ContratoSinAsignar, false],
    ['an error the server answered stops tracking', ContratoError('El servidor no está disponible.'), false],
  ];
  // Each case starts from live tracking and then replaces the contract state by hand. The two
  // errors differ in the second argument: with `true` there was no answer and tracking goes on,
  // without it the server answered and tracking ends.
  test.each(rule)('%s', async (_name, state, goesOn) => {
    const { app, contrato, location } = await signedIn(LUIS);
    await until(() => location.active === 1);
    const gps = app.container.read(gpsServiceProvider);
    // The contract holder's next state, as a load would publish it.
    contrato.store.setState(state, true);
    // Stopping need not be complete when `setState` returns, hence the wait before the counts are
    // read.
    await until(gps.estado, (s) => s.kind === (goesOn ? 'RastreoActivo' : 'RastreoInactivo'));
    expect(location.active).toBe(goesOn ? 1 : 0);
    // One subscription in both outcomes: a kept one is not renewed, and a stopped one is not
    // opened again.
    expect(location.subscribeCount).toBe(1);
  });

  test('signing out stops the rule and tracking; the next operator gets only her own', async () => {
    const { app, contrato, location } = await signedIn(LUIS);
    // The same rule object is held across the sign-out and the next sign-in, so `siguiendo` is
    // seen to go off and on again on one instance.
    const regla = app.container.read(reglaGpsProvider);
    await until(() => location.active === 1);
    // Taken before the sign-out, because the same holder later carries the next operator's
    // contract.
    const luisId = idOf(contrato.state);

    await app.container.read(authProvider).logout();
    await until(() => location.active === 0);
    expect(regla.siguiendo).toBe(false);
    // A state published while nobody is signed in moves nothing.
    contrato.store.setState(ContratoSinAsignar, true);
    await sleep(100);
    expect(app.container.read(gpsServiceProvider).estado.getState().kind).toBe('RastreoInactivo');

    await app.container.read(authProvider).login(OTRA.empresa, OTRA.cedula, DEMO.password, 'x');
    // The holder was just set to `ContratoSinAsignar`, so Luis's old state cannot satisfy this
    // wait; it takes a contract published after that.
    await until(contrato, (s) => s.kind === 'ContratoActivo');
    const anaId = idOf(contrato.state);
    // If both operators had the same contract id, the check of the posted id at the end would
    // prove nothing.
    expect(anaId).not.toBe(luisId);
    await until(() => location.active === 1);
    expect(regla.siguiendo).toBe(true);

    // Clears the log once the new tracking is live, so that the one position emitted next is the
    // only upload expected.
    await clearRequests(backend.url);
    location.emit({ latitude: 6.3, longitude: -75.6 });
    await until(async () => (await contractIdsPosted()).length === 1);
    expect(await contractIdsPosted()).toEqual([anaId]);
  });

  test('a contract holder made before the sign-in waits for it', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    // Lets the start-up session check end first, so that the rule and the holder are really
    // created while signed out.
    await until(auth, (s) => s.kind === 'AuthLoggedOut');
    const regla = app.container.read(reglaGpsProvider);
    app.container.read(contratoProvider);
    expect(regla.siguiendo).toBe(false);
    await auth.login(LUIS.empresa, LUIS.cedula, LUIS.password, 'x');
    // The rule follows as soon as `login` resolves. The position subscription comes later, since
    // it also needs the contract to load, and so it is waited for.
    expect(regla.siguiendo).toBe(true);
    await until(() => app.platform.location.active === 1);
  });
});

describe('sync trigger', () => {
  /** A queued invoice, then coverage lost and found again: the trigger's one upload of it. */
  async function subeAlVolverLaCobertura(app: App) {
    await queueFactura(app);
    // Clears the log after queueing, so the count of one POST below covers only what regained
    // coverage sends.
    await clearRequests(backend.url);
    app.platform.connectivity.emit(['none']);
    app.platform.connectivity.emit(['mobile']);
    await until(async () => (await getRequests(backend.url, '/api/facturas', 'POST')).length === 1);
    // The server can log the POST before the phone has handled the reply, so the emptied queue
    // needs a wait of its own.
    await until(async () => (await app.database.facturasDao.getPendientesSync()).length === 0);
  }

  test('installed at the first sign-in, not before; regained coverage then uploads the queue', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    await until(auth, (s) => s.kind === 'AuthLoggedOut');
    // `has` only looks, whereas `read` would create the watcher and make this check meaningless.
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(false);

    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(true);
    await subeAlVolverLaCobertura(app);
  });

  test('kept after the sign-out: the next operator is served by the same watcher', async () => {
    const { app } = await signedIn();
    const watcher = app.container.read(connectivitySyncWatcherProvider);
    await app.container.read(authProvider).logout();
    await app.container.read(authProvider).login(DEMO.empresa, DEMO.cedula, DEMO.password, 'x');
    // `toBe` compares identity: a second watcher built at the new sign-in would fail here. The
    // upload that follows shows that the kept one still reacts.
    expect(app.container.read(connectivitySyncWatcherProvider)).toBe(watcher);
    await subeAlVolverLaCobertura(app);
  });
});

describe('rules whose code is still loading', () => {
  /** An app whose rules' code arrives only when the test lets it. */
  function withLateRules() {
    // The `!` is needed because TypeScript does not see that the promise executor runs at once and
    // assigns `llegar` before it is used.
    let llegar!: (r: ReglasDeSesion) => void;
    const codigo = new Promise<ReglasDeSesion>((resolve) => (llegar = resolve));
    // The loader returns the same promise at every call, so once the code has arrived a later
    // sign-in finds it already resolved.
    const app = makeApp(backend.apiUrl, { overrides: [[cargaReglasProvider, () => codigo]] });
    // Resolves once the code has been handed over: the rules' own handler, attached first, has run.
    const llegada = async (r: ReglasDeSesion) => {
      llegar(r);
      await codigo;
    };
    return { app, auth: app.auth(), llegar: llegada };
  }

  test('start when their code arrives if the operator is still signed in', async () => {
    const { app, auth, llegar } = withLateRules();
    await until(auth, (s) => s.kind === 'AuthLoggedOut');
    await auth.login(LUIS.empresa, LUIS.cedula, LUIS.password, 'x');
    // The contract tab's holder attaches to the rule, which waits for its code.
    app.container.read(contratoProvider);
    // `login` has resolved although the rules' code is still pending: signing in does not wait for
    // it.
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(false);
    expect(app.container.read(reglaGpsProvider).siguiendo).toBe(false);

    await llegar(reglasDeSesion);
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(true);
    expect(app.container.read(reglaGpsProvider).siguiendo).toBe(true);
    await until(() => app.platform.location.active === 1);
  });

  test('code that arrives after the sign-out starts nothing; the next sign-in starts them at once', async () => {
    const { app, auth, llegar } = withLateRules();
    await until(auth, (s) => s.kind === 'AuthLoggedOut');
    await auth.login(LUIS.empresa, LUIS.cedula, LUIS.password, 'x');
    // The sign-out comes before the code is handed over, so the pending start finds nobody signed
    // in when it resumes.
    await auth.logout();
    app.container.read(contratoProvider);

    await llegar(reglasDeSesion);
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(false);
    expect(app.container.read(reglaGpsProvider).siguiendo).toBe(false);
    expect(app.platform.location.active).toBe(0);

    // No second arrival is needed: the promise is already resolved, and both rules are on when
    // `login` returns.
    await auth.login(LUIS.empresa, LUIS.cedula, LUIS.password, 'x');
    expect(app.container.has(connectivitySyncWatcherProvider)).toBe(true);
    expect(app.container.read(reglaGpsProvider).siguiendo).toBe(true);
  });
});
