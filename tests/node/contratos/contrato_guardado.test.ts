// The last confirmed contract, kept on the phone for loads that get no answer.
import { type ContratoState } from '@/features/contratos/contrato_state';
import { CONTRATO_KEY } from '@/core/storage/secure_storage';
import { contratoProvider, type ContratoNotifier } from '@/features/contratos/contrato_notifier';
import { type App, DEMO, LUIS, photo, setFault, signIn, until, withDemoBackend } from '../../support';

const backend = withDemoBackend({ reset: 'seed' });

/**
 * The faults in these tests are aimed at this path alone, so the sign-in and the start and close
 * posts still reach the demo back end.
 */
const ACTIVO = '/api/contratos/activo';
/**
 * An error counts as settled too, so passing this check does not prove there is a contract; the
 * tests look at the kind themselves.
 */
const settled = (s: ContratoState) => s.kind !== 'ContratoLoading';

/**
 * Reading the provider creates the holder, which starts its own first load. Tests set their fault
 * after this returns, so that first load is answered normally and leaves a record in storage.
 */
async function holder(op = LUIS): Promise<{ app: App; contrato: ContratoNotifier }> {
  const app = await signIn(backend.apiUrl, op);
  const contrato = app.container.read(contratoProvider);
  await until(contrato.store, settled);
  return { app, contrato };
}

/**
 * Reads the raw stored text past the notifier, so undefined means the key itself is gone.
 */
const kept = (app: App) => app.platform.secureStore.values.get(CONTRATO_KEY);

async function reload(contrato: ContratoNotifier): Promise<ContratoState> {
  await contrato.cargar();
  return contrato.state;
}

// What counts is whether the back end itself answered, not whether bytes arrived: an HTML page
// with status 200 or 503 and a redirect are treated like a dropped connection. The plain 500
// further down is an answer.
describe('a load that gets no answer', () => {
  // [case, fault that keeps the server from answering]
  const silent: [string, Parameters<typeof setFault>[1]][] = [
    ['the connection is dropped', { path: ACTIVO, drop: true }],
    ['the reply never comes (receive time-out)', { path: ACTIVO, delayMs: 12_000 }],
    [
      "a wifi portal's page answers in its place",
      { path: ACTIVO, status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Portal</html>' },
    ],
    [
      'a maintenance page of a load balancer answers 503',
      { path: ACTIVO, status: 503, headers: { 'content-type': 'text/html' }, body: '<h1>Mantenimiento</h1>' },
    ],
    [
      'a redirect to a portal answers',
      { path: ACTIVO, status: 302, headers: { location: 'http://portal.example/' } },
    ],
  ];

  // The delayed row can hold its load for many seconds, hence the 30 s limit on each row.
  test.each(silent)(
    '%s: the kept contract stands, marked with when it was confirmed',
    async (_n, fault) => {
      // Taken before sign-in, so the first load, which confirms the contract, falls between this
      // moment and the final check.
      const before = Date.now();
      const { app, contrato } = await holder();
      expect(contrato.state.kind).toBe('ContratoActivo');
      const live = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato : undefined;
      expect(kept(app)).toBeDefined();

      await setFault(backend.url, fault);
      const state = await reload(contrato);
      expect(state.kind).toBe('ContratoActivo');
      // Only narrows the type; the expect above has already failed for another kind, so this
      // return hides nothing.
      if (state.kind !== 'ContratoActivo') return;
      // Compared by value, because the contract now comes out of stored text and is not the object
      // of the first load.
      expect(state.contrato).toEqual(live);
      // The lower bound allows one second of slack: with before at 10000, a confirmation time of
      // 9000 still passes.
      expect(state.confirmadoAt!.getTime()).toBeGreaterThanOrEqual(before - 1000);
      expect(state.confirmadoAt!.getTime()).toBeLessThanOrEqual(Date.now());
    },
    30_000,
  );

  test('with nothing kept it is an error that says no answer came', async () => {
    const { app, contrato } = await holder();
    // The holder still has the active contract in memory here, yet the load ends in an error: the
    // fallback is the stored record, not the previous state.
    app.platform.secureStore.values.delete(CONTRATO_KEY);
    await setFault(backend.url, { path: ACTIVO, drop: true });
    expect(await reload(contrato)).toEqual({
      kind: 'ContratoError',
      message: expect.any(String),
      sinRespuesta: true,
    });
  });

  test('a kept record that does not parse is dropped, with a log line', async () => {
    const { app, contrato } = await holder();
    // This is valid JSON with an id of the wrong type and the other contract fields absent, so it
    // gets past JSON parsing and fails as a record.
    app.platform.secureStore.values.set(CONTRATO_KEY, '{"confirmado_at":1,"contrato":{"id":"x"}}');
    await setFault(backend.url, { path: ACTIVO, drop: true });
    expect((await reload(contrato)).kind).toBe('ContratoError');
    expect(kept(app)).toBeUndefined();
    expect(app.platform.log.lines.some((l) => l.startsWith('[Contrato] Contrato guardado no válido'))).toBe(
      true,
    );
  });
});

describe('a load the server answers', () => {
  test('a 500 is an error as before, and the kept record stays for a later load without answer', async () => {
    const { app, contrato } = await holder();
    await setFault(backend.url, { path: ACTIVO, status: 500 });
    const state = await reload(contrato);
    expect(state.kind).toBe('ContratoError');
    // For any other kind the expression yields false, which is not undefined, so the check cannot
    // pass by accident.
    expect(state.kind === 'ContratoError' && state.sinRespuesta).toBeUndefined();
    expect(kept(app)).toBeDefined();
  });

  test('"no contract" drops the kept record', async () => {
    const { app, contrato } = await holder();
    await setFault(backend.url, { path: ACTIVO, status: 200, body: { data: null } });
    expect((await reload(contrato)).kind).toBe('ContratoSinAsignar');
    expect(kept(app)).toBeUndefined();
    // With the record gone, a load without an answer has nothing to fall back on; had the old
    // contract survived, this would end in ContratoActivo.
    await setFault(backend.url, { path: ACTIVO, drop: true });
    expect((await reload(contrato)).kind).toBe('ContratoError');
  });

  test('a close drops the kept record', async () => {
    const { app, contrato } = await holder(DEMO);
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    expect(await contrato.iniciar(id, await photo(app), '', 1254.5)).toBeUndefined();
    expect(kept(app)).toContain('1254.5');
    expect(await contrato.cerrar(id, await photo(app), '', 1260)).toBeUndefined();
    expect(contrato.state.kind).toBe('ContratoSinAsignar');
    expect(kept(app)).toBeUndefined();
  });

  test('the record kept is the one of the latest load, including a start on the phone', async () => {
    const { app, contrato } = await holder(DEMO); // assigned, not started
    expect(contrato.state.kind === 'ContratoActivo' && contrato.state.contrato.horometroInicio).toBe(
      undefined,
    );
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    expect(await contrato.iniciar(id, await photo(app), '', 1254.5)).toBeUndefined();
    // Set only after the start has finished, so the load that follows the start is answered and
    // replaces the kept record with the started contract.
    await setFault(backend.url, { path: ACTIVO, drop: true });
    const state = await reload(contrato);
    expect(state.kind === 'ContratoActivo' && state.contrato.horometroInicio).toBe(1254.5);
    expect(state.kind === 'ContratoActivo' && state.confirmadoAt).toBeInstanceOf(Date);
  });
});
