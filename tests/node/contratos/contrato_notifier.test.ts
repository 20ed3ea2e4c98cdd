/*
 * Drives the contract holder against the demo back end: how a reply to the active-contract GET
 * becomes a state, what start and close put on the wire, and which of several overlapping calls
 * decides. Creating the holder starts its first load, so a fault meant for that load is set before
 * holder() and one for a later call after it. A successful start is followed by a fresh load,
 * while a close publishes the no-contract state itself and sends no GET. Failures of iniciar and
 * cerrar come back as a returned text; those of cargar become a ContratoError state.
 */
import fs from 'node:fs';
import { MSG_NO_ENCONTRADO } from '@/core/api/error_text';
import { ContratoLoading, ContratoSinAsignar, type ContratoState } from '@/features/contratos/contrato_state';
import { contratoProvider, type ContratoNotifier } from '@/features/contratos/contrato_notifier';
import { MSG_FOTO_NO_EXISTE } from '@/features/contratos/textos';
import {
  type App,
  clearRequests,
  DEMO,
  getRequests,
  getServerState,
  LUIS,
  photo,
  record,
  setFault,
  signIn,
  sleep,
  until,
  withDemoBackend,
} from '../../support';

const backend = withDemoBackend({ reset: 'seed' });

const settled = (s: ContratoState) => s.kind !== 'ContratoLoading';
const ACTIVO = '/api/contratos/activo';

/** The app's contract holder after its first load. */
async function holder(op = DEMO): Promise<{ app: App; contrato: ContratoNotifier }> {
  const app = await signIn(backend.apiUrl, op);
  // This read is what sends the first GET, so a fault set after this line may come too late for
  // it.
  const contrato = app.container.read(contratoProvider);
  await until(contrato.store, settled);
  return { app, contrato };
}

/** A demo contract record the way the back end sends it, with some keys replaced. */
function contratoJson(over: Record<string, unknown> = {}, equipo: Record<string, unknown> = {}) {
  // Keys in over are spread last and replace whole values: { equipo: undefined } discards the
  // nested machine built here, and JSON then leaves the key out. To change one machine field, pass
  // it in the second argument instead.
  return {
    id: 42,
    codigo: 'CT-2025-0042',
    tipo: 'ALQUILER_CON_OPERADOR',
    equipo: {
      codigo: 'EXC-017',
      tipo: 'Excavadora',
      marca: 'Caterpillar',
      modelo: '320 GC',
      placa: null,
      horometro_actual: 1254.5,
      proximo_mantenimiento_horas: 1500,
      ...equipo,
    },
    cliente: { razon_social: 'Constructora Andina S.A.S.' },
    fecha_inicio: '2025-03-01T07:00:00-05:00',
    horometro_inicio: null,
    obra_nombre: 'Vía Las Palmas',
    obra_municipio: 'Envigado',
    ...over,
  };
}

describe('cargar against the demo back end', () => {
  test('Carlos: an assigned contract that is not started yet', async () => {
    const { contrato } = await holder(DEMO);
    expect(contrato.state.kind).toBe('ContratoActivo');
    if (contrato.state.kind !== 'ContratoActivo') return;
    const c = contrato.state.contrato;
    // The year inside the code is matched as any four digits, so the test does not depend on the
    // year the seed data carries.
    expect(c).toMatchObject({
      codigo: expect.stringMatching(/^CT-\d{4}-0042$/),
      tipo: 'ALQUILER_CON_OPERADOR',
      horometroInicio: undefined,
      obraNombre: 'Vía Las Palmas - Tramo 3',
      obraMunicipio: 'Envigado',
    });
    expect(c.equipo).toMatchObject({ codigo: 'EXC-017', horometroActual: 1254.5, placa: undefined });
    // Built from the make and the model, "Caterpillar" and "320 GC", joined by a space.
    expect(c.equipo.descripcion).toBe('Caterpillar 320 GC');
    expect(c.cliente.razonSocial).toBe('Constructora Andina S.A.S.');
    // A bare start date is local midnight in Bogotá.
    expect(c.fechaInicio.getHours()).toBe(0);
    expect(c.fechaInicio.getMinutes()).toBe(0);
  });

  test('Luis: a started contract with its start reading', async () => {
    const { contrato } = await holder(LUIS);
    expect(contrato.state).toMatchObject({
      kind: 'ContratoActivo',
      contrato: { horometroInicio: 3420, equipo: { placa: 'TKR562' } },
    });
  });

  test('the first state is ContratoLoading and creation starts exactly one load', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    // Empties the log after sign-in and before the holder exists, so the count at the end covers
    // the holder's own requests.
    await clearRequests(backend.url);
    const contrato = app.container.read(contratoProvider);
    // Checked before anything is awaited, while the first load cannot have finished; toBe also
    // requires the shared constant, not a lookalike object.
    expect(contrato.state).toBe(ContratoLoading);
    // A second read must hand back the same holder; a new one would start a second load and break
    // the count below.
    expect(app.container.read(contratoProvider)).toBe(contrato);
    await until(contrato.store, settled);
    expect((await getRequests(backend.url, ACTIVO)).length).toBe(1);
  });
});

// The rows pin down that a null or absent data key means "no contract", and that readings may
// arrive as text or number. In the last row the bare date 2025-03-01 becomes 05:00 UTC, because
// midnight in Bogotá is five hours behind UTC.
describe('reply → state', () => {
  // Each row: what the back end answers on GET /contratos/activo, and what the holder ends in.
  test.each<[string, { status?: number; body?: unknown }, (s: ContratoState) => void]>([
    ['{"data":null}', { status: 200, body: { data: null } }, (s) => expect(s).toBe(ContratoSinAsignar)],
    ['{}', { status: 200, body: {} }, (s) => expect(s).toBe(ContratoSinAsignar)],
    [
      '404',
      { status: 404, body: { message: 'No hay nada aquí' } },
      (s) => {
        // A 404 must not pass for "no contract": that would tell an operator with a contract that
        // there is none.
        expect(s.kind).toBe('ContratoError');
        expect(s.kind === 'ContratoError' && s.message).toContain(MSG_NO_ENCONTRADO);
      },
    ],
    [
      'horometro_inicio as text',
      { status: 200, body: { data: contratoJson({ horometro_inicio: '1254.5' }) } },
      (s) => expect(s).toMatchObject({ kind: 'ContratoActivo', contrato: { horometroInicio: 1254.5 } }),
    ],
    [
      'horometro_inicio as number',
      { status: 200, body: { data: contratoJson({ horometro_inicio: 1254.5 }) } },
      (s) => expect(s).toMatchObject({ kind: 'ContratoActivo', contrato: { horometroInicio: 1254.5 } }),
    ],
    [
      'horometro_actual "abc" only hides the reading',
      { status: 200, body: { data: contratoJson({}, { horometro_actual: 'abc' }) } },
      (s) =>
        expect(s).toMatchObject({
          kind: 'ContratoActivo',
          contrato: { id: 42, equipo: { horometroActual: undefined, proximoMantenimientoHoras: 1500 } },
        }),
    ],
    [
      'fecha_inicio bare date is local midnight',
      { status: 200, body: { data: contratoJson({ fecha_inicio: '2025-03-01' }) } },
      (s) =>
        expect(s.kind === 'ContratoActivo' && s.contrato.fechaInicio.toISOString()).toBe(
          '2025-03-01T05:00:00.000Z',
        ),
    ],
  ])('%s', async (_name, fault, check) => {
    // The fault has to be in place before holder() is called, because creating the holder sends
    // the request it is meant for.
    await setFault(backend.url, { path: ACTIVO, ...fault });
    const { contrato } = await holder();
    check(contrato.state);
  });

  // Each body arrives with status 200, so the error has to come from reading the content.
  // Strictness differs by field: "1254.5" is a fine reading but "7" is no id, and a
  // horometro_actual of "abc" is merely hidden while true fails the record. 2^53+2 is
  // 9007199254740994, a whole number above the safe integer limit of 2^53-1.
  test.each<[string, unknown]>([
    ['horometro_inicio "abc"', { data: contratoJson({ horometro_inicio: 'abc' }) }],
    ['horometro_inicio "NaN"', { data: contratoJson({ horometro_inicio: 'NaN' }) }],
    ['id 7.5', { data: contratoJson({ id: 7.5 }) }],
    ['id "7"', { data: contratoJson({ id: '7' }) }],
    ['id 2^53+2', { data: contratoJson({ id: 2 ** 53 + 2 }) }],
    ['fecha_inicio "2025-13-01"', { data: contratoJson({ fecha_inicio: '2025-13-01' }) }],
    ['equipo missing', { data: contratoJson({ equipo: undefined }) }],
    ['cliente without razon_social', { data: contratoJson({ cliente: {} }) }],
    ['obra_nombre a number', { data: contratoJson({ obra_nombre: 5 }) }],
    ['horometro_actual a boolean', { data: contratoJson({}, { horometro_actual: true }) }],
    ['data an array', { data: [contratoJson()] }],
    ['data a text', { data: 'x' }],
    ['body an array', [contratoJson()]],
    ['body an HTML page', '<html><body>Bad gateway</body></html>'],
  ])('%s → ContratoError with a readable text', async (_name, body) => {
    await setFault(backend.url, { path: ACTIVO, status: 200, body });
    const { contrato } = await holder();
    const s = contrato.state;
    expect(s.kind).toBe('ContratoError');
    if (s.kind !== 'ContratoError') return;
    // Keeps raw exception prefixes, validator wording and a stringified object out of the text the
    // operator sees.
    expect(s.message).not.toMatch(/Exception: |invalid_type|Invalid input|\[object/);
    expect(s.message.length).toBeGreaterThan(5);
  });

  test('a record failure names the key that broke it', async () => {
    await setFault(backend.url, { path: ACTIVO, status: 200, body: { data: contratoJson({ id: '7' }) } });
    const { contrato } = await holder();
    // toEqual compares the whole state, so a sinRespuesta of true would fail here: the server did
    // answer, just with a bad record.
    expect(contrato.state).toEqual({ kind: 'ContratoError', message: expect.stringContaining('"id"') });
  });

  test('a dropped connection is an error, not "no contract"', async () => {
    // Set before the first load, so no earlier load of this holder has stored a contract that
    // could stand in.
    await setFault(backend.url, { path: ACTIVO, drop: true });
    const { contrato } = await holder();
    expect(contrato.state.kind).toBe('ContratoError');
  });
});

/** The multipart parts of the one request on path, as the server's log saw them. */
async function partsOn(path: string) {
  // Call clearRequests, or start from a fresh path, before the post under test: two posts on the
  // same path, or none, fail the length check, which also guarantees that calls[0] exists.
  const calls = await getRequests(backend.url, path, 'POST');
  expect(calls).toHaveLength(1);
  return calls[0].multipart;
}

describe('iniciar and cerrar on the wire', () => {
  test('start: reading, remarks, photo in order; then a fresh load shows it started', async () => {
    const { app, contrato } = await holder();
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    const foto = await photo(app, 'entrega-1.jpg');
    // Recording starts once the first load has settled, so its loading state is not in the list.
    const states = record(contrato.store);
    await clearRequests(backend.url);

    // A whole reading goes out with ".0".
    await expect(contrato.iniciar(id, foto, 'Sin novedad', 1255)).resolves.toBeUndefined();

    // Arrays compare in order, so this fixes the sequence of the parts as well as their content.
    // The size is taken from the file on disk, which shows that the photo went out with its full
    // length.
    expect(await partsOn(`/api/contratos/${id}/iniciar`)).toEqual([
      { name: 'horometro_inicio', value: '1255.0' },
      { name: 'observaciones_entrega', value: 'Sin novedad' },
      {
        name: 'foto_entrega',
        filename: 'entrega-1.jpg',
        content_type: 'image/jpeg',
        size: fs.statSync(foto).size,
      },
    ]);
    // The holder does not patch the reading into its state after the post; it goes through a
    // complete load, which is why a loading state comes first.
    expect(states.map((s) => s.kind)).toEqual(['ContratoLoading', 'ContratoActivo']);
    expect(contrato.state).toMatchObject({ kind: 'ContratoActivo', contrato: { id, horometroInicio: 1255 } });
    expect((await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/contratos/${id}/iniciar`,
      `GET ${ACTIVO}`,
    ]);
  });

  test('close: no remarks part when empty; SinAsignar at once and no GET after', async () => {
    const { app, contrato } = await holder();
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    // The demo contract is not started yet, and a close needs a started one. The log is cleared
    // afterwards so that this post and its reload do not count.
    expect(await contrato.iniciar(id, await photo(app), '', 1254.5)).toBeUndefined();
    const foto = await photo(app, 'devolucion.jpg');
    await clearRequests(backend.url);
    const states = record(contrato.store);

    await expect(contrato.cerrar(id, foto, '', 1300.25)).resolves.toBeUndefined();

    expect(await partsOn(`/api/contratos/${id}/cerrar`)).toEqual([
      { name: 'horometro_fin', value: '1300.25' },
      {
        name: 'foto_devolucion',
        filename: 'devolucion.jpg',
        content_type: 'image/jpeg',
        size: fs.statSync(foto).size,
      },
    ]);
    // Exactly one published state: no loading state in between and no repeat.
    expect(states).toEqual([ContratoSinAsignar]);
    // Leaves time for a stray reload to reach the server; without the wait, a GET sent just after
    // the close could be missed by the check below.
    await sleep(200);
    expect((await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /api/contratos/${id}/cerrar`,
    ]);
    // Asks the back end as well, since the holder's state alone would not show that the contract
    // was really closed there.
    const server = await getServerState(backend.url);
    expect(server.contratos.find((c) => c.id === id)).toMatchObject({ estado: 'CERRADO' });
  });

  test('start without remarks sends no remarks part; close with remarks sends it between reading and photo', async () => {
    const { app, contrato } = await holder();
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    await clearRequests(backend.url);
    expect(await contrato.iniciar(id, await photo(app, 'e.jpg'), '', 1254.5)).toBeUndefined();
    // Text parts carry a value and file parts a filename, so each part shrinks to a pair of its
    // name and whichever one it has.
    expect(
      (await partsOn(`/api/contratos/${id}/iniciar`))?.map((p) => [p.name, p.value ?? p.filename]),
    ).toEqual([
      ['horometro_inicio', '1254.5'],
      ['foto_entrega', 'e.jpg'],
    ]);
    // No clearing is needed before this: partsOn counts by path, and the start went to another
    // one. The whole reading 1260 goes out as "1260.0".
    expect(await contrato.cerrar(id, await photo(app, 'd.jpg'), 'Entregado limpio', 1260)).toBeUndefined();
    expect(
      (await partsOn(`/api/contratos/${id}/cerrar`))?.map((p) => [p.name, p.value ?? p.filename]),
    ).toEqual([
      ['horometro_fin', '1260.0'],
      ['observaciones_devolucion', 'Entregado limpio'],
      ['foto_devolucion', 'd.jpg'],
    ]);
  });

  test('a close refused while the shift runs returns a text and keeps the contract', async () => {
    const { app, contrato } = await holder(LUIS);
    const before = contrato.state;
    const id = before.kind === 'ContratoActivo' ? before.contrato.id : -1;
    const estado = await getServerState(backend.url);
    // Checks the seed data first: without a running shift the close would be accepted and the test
    // would prove nothing.
    expect(estado.turnos.some((t) => t.contrato_id === id && t.estado === 'EN_CURSO')).toBe(true);
    // 3500 lies above this contract's start reading of 3420, so the refusal comes from the shift
    // and not from the reading.
    const text = await contrato.cerrar(id, await photo(app), 'Fin', 3500);
    expect(text).toContain('Cierra el turno en curso antes de cerrar el contrato.');
    expect(text).not.toContain('Exception: ');
    // toBe asks for the very same object, so a reload that ended in an equal contract would fail
    // too.
    expect(contrato.state).toBe(before);
  });

  test("a 422 start returns the back end's text and keeps the state", async () => {
    const { app, contrato } = await holder();
    const before = contrato.state;
    const id = before.kind === 'ContratoActivo' ? before.contrato.id : -1;
    // Below the machine's current reading of 1254.5.
    const text = await contrato.iniciar(id, await photo(app), '', 1000);
    expect(text).toContain('El horómetro de inicio no puede ser menor');
    expect(text).not.toContain('Exception: ');
    expect(contrato.state).toBe(before);
    // The log was not cleared, so the single GET is the holder's first load: a refused start must
    // not trigger another.
    expect(await getRequests(backend.url, ACTIVO)).toHaveLength(1);
  });

  // The missing file is noticed before any request, so the id 42 and the reading 10 never reach
  // the server and need not fit a real contract.
  test.each(['iniciar', 'cerrar'] as const)(
    '%s with a photo that no longer exists: a text, nothing sent',
    async (op) => {
      const { app, contrato } = await holder();
      const before = contrato.state;
      const foto = await photo(app);
      // Created and then deleted, so the path is well formed and the missing file is the sole
      // reason for the failure.
      fs.rmSync(foto);
      await clearRequests(backend.url);
      await expect(contrato[op](42, foto, 'x', 10)).resolves.toBe(MSG_FOTO_NO_EXISTE);
      expect(await getRequests(backend.url)).toEqual([]);
      expect(contrato.state).toBe(before);
    },
  );

  test('a dropped connection during a start returns the connection text', async () => {
    const { app, contrato } = await holder();
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    // Only the start path is cut; the holder's earlier load was answered, so there is an active
    // contract to keep.
    await setFault(backend.url, { path: `/api/contratos/${id}/iniciar`, drop: true });
    const text = await contrato.iniciar(id, await photo(app), '', 1300);
    // Success is reported as undefined, so any string here means the caller learns of the failure.
    expect(text).toEqual(expect.any(String));
    expect(text).not.toContain('Exception: ');
    expect(contrato.state.kind).toBe('ContratoActivo');
  });
});

describe('only the latest load, or a later close, decides', () => {
  test('an older load answered after a newer one changes nothing', async () => {
    const { contrato } = await holder();
    // The first of the next two loads is held back and answers an error; the second answers at once.
    await setFault(backend.url, { path: ACTIVO, delayMs: 600, status: 500 });
    // Deliberately not awaited: its answer is due after about 600 ms, well after the newer load
    // has finished.
    const older = contrato.cargar();
    // Gives the first request time to reach the server and pick up the delayed 500 before the next
    // setFault changes the answer. Without the pause both loads could get the same reply.
    await sleep(50);
    await setFault(backend.url, { path: ACTIVO, status: 200, body: { data: null } });
    await contrato.cargar();
    expect(contrato.state).toBe(ContratoSinAsignar);
    // Starts after the newer load has settled, so anything that lands in this list was published
    // by the older one. Its 500 would otherwise show up as a ContratoError.
    const states = record(contrato.store);
    await older;
    expect(states).toEqual([]);
    expect(contrato.state).toBe(ContratoSinAsignar);
  });

  test('a load in flight when a close succeeds does not bring the contract back', async () => {
    const { app, contrato } = await holder();
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    expect(await contrato.iniciar(id, await photo(app), '', 1255)).toBeUndefined();
    // This load reaches the server later than the close, but is answered with the started contract.
    await setFault(backend.url, {
      path: ACTIVO,
      delayMs: 600,
      status: 200,
      body: { data: contratoJson({ id, horometro_inicio: 1255 }) },
    });
    // Left running across the close. A close sends no load of its own, so no newer load outranks
    // this one; the close itself has to make its answer void.
    const inFlight = contrato.cargar();
    await sleep(50);
    expect(await contrato.cerrar(id, await photo(app), '', 1256)).toBeUndefined();
    expect(contrato.state).toBe(ContratoSinAsignar);
    // The held answer, carrying the started contract, has arrived by the end of this line, so the
    // check that follows sees its effect if it had one.
    await inFlight;
    expect(contrato.state).toBe(ContratoSinAsignar);
  });
});
