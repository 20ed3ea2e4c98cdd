/*
 * Exercises the shift holder against the demo back end, from its first load through starting and
 * closing shifts and trips to sign-out. A test signs in an operator, lets the holder load, sets a
 * fault where it needs one, calls an operation, and then looks at three things: the returned text,
 * the published state and the requests the server recorded. Operations resolve with undefined on
 * success and with a text for the operator on failure. The request log is cleared just before the
 * call where a test checks the whole log, since sign-in and the first load leave requests there
 * too.
 */
import { type TurnoEnCurso, type TurnoState } from '@/features/turno/turno_state';
import { turnoApiProvider } from '@/core/api/turno_api';
import { authProvider } from '@/features/auth/auth_notifier';
import {
  TurnoNotifier,
  turnoProvider,
  type TurnoNotifier as Notifier,
} from '@/features/turno/turno_notifier';
import {
  DEMO,
  getRequests,
  getServerState,
  LUIS,
  OTRA,
  photo,
  setFault,
  signIn,
  until,
  withDemoBackend,
  clearRequests,
  type App,
  type Fault,
  type Operador,
} from '../../support';

const backend = withDemoBackend({ reset: 'seed' });

interface ShiftApp extends App {
  /** The shift holder, created (and recorded) on the first call. */
  turno(): Notifier;
  /** Every state the shift holder published, from its creation on. */
  turnoStates: TurnoState[];
}

/** A signed-in app whose shift holder is created only when the test first asks for it. */
async function shiftApp(who: Operador): Promise<ShiftApp> {
  const app = await signIn(backend.apiUrl, who);
  const turnoStates: TurnoState[] = [];
  let notifier: Notifier | null = null;
  // Adds to the same app object, so everything signIn returned stays usable next to the shift
  // holder.
  return Object.assign(app, {
    turnoStates,
    // Creating the holder starts its first load. Leaving that to the first call gives a test time
    // to set a fault or clear the log before the request goes out.
    turno() {
      if (!notifier) {
        notifier = app.container.read(turnoProvider);
        // Subscribers hear only later changes, so the state at creation is recorded by hand.
        // Without this line the list would not begin with TurnoLoading.
        turnoStates.push(notifier.state);
        notifier.store.subscribe((st) => turnoStates.push(st));
      }
      return notifier;
    },
  });
}

/** The shift holder after its first load. */
async function loadedTurno(app: ShiftApp): Promise<Notifier> {
  const n = app.turno();
  await until(n, (st) => st.kind !== 'TurnoLoading');
  return n;
}

/**
 * The path is left to the test, because for some operations it contains an id known only after the
 * load.
 */
type Fixed = Omit<Fault, 'count' | 'path'>;

/**
 * Narrows the state or stops with the kind it found, which says more than a failed property access
 * would.
 */
const enCurso = (n: Notifier) => {
  if (n.state.kind !== 'TurnoEnCurso') throw new Error(`expected TurnoEnCurso, got ${n.state.kind}`);
  return n.state as TurnoEnCurso;
};

/**
 * Overrides are spread last, so they win. A key set to undefined disappears when the body is
 * serialised, which is how a case drops "id".
 */
const turnoJson = (over: Record<string, unknown> = {}) => ({
  id: 77,
  tipo: 'DIURNO',
  fecha: '2025-03-10',
  hora_inicio_prog: '06:00',
  hora_fin_prog: '18:00',
  estado: 'PROGRAMADO',
  ...over,
});

/** Luis's running shift with its trip under way completed, so a new trip may start. */
async function luisSinViajeEnCurso(app: ShiftApp): Promise<Notifier> {
  const n = await loadedTurno(app);
  const abierto = enCurso(n).viajes.find((v) => v.estaEnCurso)!;
  // Checked here so that a refused completion fails in the set-up and not later as a puzzling trip
  // error.
  expect(await n.cerrarViaje(abierto.id)).toBeUndefined();
  return n;
}

describe('cargar', () => {
  // Each row is a name, the reply set for the first load and a check of the resulting state. An
  // absent shift is not an error, while a record that cannot be read is one, with a text that
  // names the field. The id 2 ** 60 lies beyond 2 ** 53 - 1, the last integer up to which ids stay
  // distinct as numbers, so it is refused instead of being rounded. Only the dropped connection
  // sets sinRespuesta.
  test.each<[string, Fixed | null, (s: TurnoState) => void]>([
    ['"data" null', { status: 200, body: { data: null } }, (s) => expect(s.kind).toBe('TurnoSinTurno')],
    ['no "data" key', { status: 200, body: {} }, (s) => expect(s.kind).toBe('TurnoSinTurno')],
    [
      'an unknown estado',
      { status: 200, body: { data: turnoJson({ estado: 'REPROGRAMADO', tipo: 'MIXTO_X' }) } },
      (s) => {
        // An estado that is not known falls back to the planned shift, and an unknown tipo is kept
        // as received.
        expect(s.kind).toBe('TurnoProgramado');
        expect(s.kind === 'TurnoProgramado' && s.turno.tipo).toBe('MIXTO_X');
      },
    ],
    [
      'a completed shift',
      { status: 200, body: { data: turnoJson({ estado: 'COMPLETADO' }) } },
      (s) => expect(s.kind).toBe('TurnoCerrado'),
    ],
    [
      'a start time that is no date',
      { status: 200, body: { data: turnoJson({ hora_inicio_real: 'ayer a las 6' }) } },
      (s) => {
        if (s.kind !== 'TurnoProgramado') throw new Error(s.kind);
        // A start time that cannot be read costs only that field: the shift still loads, and there
        // is no elapsed time to show.
        expect(s.turno.horaInicioReal).toBeUndefined();
        expect(s.turno.duracionTranscurrida(new Date())).toBeUndefined();
      },
    ],
    [
      'a 200 with an HTML page (captive portal)',
      { status: 200, body: '<html><body>Inicia sesión en la red WiFi</body></html>' },
      (s) => {
        expect(s.kind).toBe('TurnoError');
        // A page that is not the server's is no answer: never parsed as a record.
        expect(s.kind === 'TurnoError' && s.message).toBe('Error al cargar el turno');
      },
    ],
    [
      'a shift without "id"',
      { status: 200, body: { data: { ...turnoJson(), id: undefined } } },
      (s) =>
        expect(s).toEqual({ kind: 'TurnoError', message: expect.stringMatching(/falta "id" en el turno/) }),
    ],
    [
      'a shift whose id is beyond the safe integers',
      { status: 200, body: { data: turnoJson({ id: 2 ** 60 }) } },
      (s) => expect(s.kind === 'TurnoError' && s.message).toMatch(/"id" en el turno no es un entero/),
    ],
    [
      'an error reply with a "message"',
      { status: 503, body: { message: 'Servidor en mantenimiento' } },
      (s) => expect(s).toEqual({ kind: 'TurnoError', message: 'Servidor en mantenimiento' }),
    ],
    [
      'an error reply without body',
      { status: 500, body: '' },
      (s) => expect(s).toEqual({ kind: 'TurnoError', message: 'Error al cargar el turno' }),
    ],
    [
      'a dropped connection',
      { drop: true },
      // No answer at all, told apart from the refusals above.
      (s) =>
        expect(s).toEqual({ kind: 'TurnoError', message: 'Error al cargar el turno', sinRespuesta: true }),
    ],
  ])('%s', async (_name, fault, check) => {
    const app = await shiftApp(DEMO);
    // Must come before loadedTurno, which creates the holder and so sends the request this fault
    // answers.
    if (fault) await setFault(backend.url, { path: '/api/turnos/hoy', ...fault });
    const n = await loadedTurno(app);
    check(n.state);
    expect(app.turnoStates[0].kind).toBe('TurnoLoading');
  });

  test('a planned shift is TurnoProgramado with its record and no trip request', async () => {
    const app = await shiftApp(DEMO);
    // Removes the sign-in requests, so the exact list below holds only what the holder sent.
    await clearRequests(backend.url);
    const n = await loadedTurno(app);
    if (n.state.kind !== 'TurnoProgramado') throw new Error(n.state.kind);
    expect(n.state.turno).toMatchObject({
      tipo: 'DIURNO',
      horaInicioProg: '06:00',
      horaFinProg: '18:00',
      horaInicioReal: undefined,
      estado: 'PROGRAMADO',
      equipoCodigo: 'EXC-017',
      cliente: 'Constructora Andina S.A.S.',
    });
    // Trips are asked for only when the shift is running.
    expect((await getRequests(backend.url)).map((r) => r.path)).toEqual(['/api/turnos/hoy']);
  });

  test('a running shift lists its trips in the server order', async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    const s = enCurso(n);
    // The server's list covers more than this shift, so it is cut down to it, keeping its order.
    const server = (await getServerState(backend.url)).viajes.filter((v) => v.turno_id === s.turno.id);
    expect(s.viajes.map((v) => v.id)).toEqual(server.map((v) => v.id));
    expect(s.viajes.map((v) => [v.estado, v.volumenM3, v.estaEnCurso])).toEqual([
      ['COMPLETADO', 14, false],
      // Its volume is confirmed on arrival.
      ['EN_CURSO', undefined, true],
    ]);
    expect(s.viajes[0].duracionMinutos).toBe(45);
    expect(s.turno.horaInicioReal).toBeInstanceOf(Date);
  });

  test.each<[string, Fixed]>([
    ['fails', { status: 500, body: { message: 'caído' } }],
    ['holds a trip without "id"', { status: 200, body: { data: [{ turno_id: 1, estado: 'EN_CURSO' }] } }],
    ['is not a list', { status: 200, body: { data: { id: 1 } } }],
  ])('a trip list that %s leaves the shift running with no trips', async (_name, fault) => {
    const app = await shiftApp(LUIS);
    // The shift itself loads normally and only the trip list goes wrong. A failed or unreadable
    // list costs the trips, not the shift, so the operator can still close it.
    await setFault(backend.url, { path: '/api/viajes/turno/*', ...fault });
    const n = await loadedTurno(app);
    expect(enCurso(n).viajes).toEqual([]);
  });

  test('a later start than the phone clock reads "0h 00m"; the elapsed time follows the given clock', async () => {
    const app = await shiftApp(LUIS);
    const turno = enCurso(await loadedTurno(app)).turno;
    const inicio = turno.horaInicioReal!.getTime();
    // The phone clock is 90 seconds behind the start. The negative time is shown as zero.
    expect(turno.duracionTranscurrida(new Date(inicio - 90_000))).toBe('0h 00m');
    // 59 minutes and 59 seconds are cut to whole minutes, not rounded up to the hour.
    expect(turno.duracionTranscurrida(new Date(inicio + 59 * 60_000 + 59_000))).toBe('0h 59m');
    // 61 minutes are one hour and one minute, with the minutes padded to two digits.
    expect(turno.duracionTranscurrida(new Date(inicio + 61 * 60_000))).toBe('1h 01m');
  });
});

describe('iniciar and cerrar', () => {
  test('starting the planned shift goes straight to TurnoEnCurso, with no body sent', async () => {
    const app = await shiftApp(OTRA);
    const n = await loadedTurno(app);
    if (n.state.kind !== 'TurnoProgramado') throw new Error(n.state.kind);
    const id = n.state.turno.id;
    // Marks where the recorded states stand, so the slice below holds just what iniciar published:
    // one state, with no TurnoLoading in between.
    const before = app.turnoStates.length;
    await clearRequests(backend.url);
    expect(await n.iniciar(id)).toBeUndefined();
    expect(app.turnoStates.slice(before).map((s) => s.kind)).toEqual(['TurnoEnCurso']);
    expect(enCurso(n).turno.horaInicioReal).toBeInstanceOf(Date);
    expect(enCurso(n).viajes).toEqual([]);
    const [post] = await getRequests(backend.url, `/api/turnos/${id}/iniciar`);
    expect(post.body_text).toBeNull();
    // A request without a body may leave the header out or send 0, and both are accepted.
    expect(post.headers['content-length'] ?? '0').toBe('0');
  });

  test('closing sends {} as JSON and ends in TurnoCerrado without a load', async () => {
    const app = await shiftApp(LUIS);
    // The trip under way has to be completed first, because the server refuses to close a shift
    // while one is running.
    const n = await luisSinViajeEnCurso(app);
    const id = enCurso(n).turno.id;
    await clearRequests(backend.url);
    expect(await n.cerrar(id)).toBeUndefined();
    expect(n.state.kind).toBe('TurnoCerrado');
    const log = await getRequests(backend.url);
    // The full log is compared, so a reload after closing would show up as a second entry.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`POST /api/turnos/${id}/cerrar`]);
    expect(log[0].body_text).toBe('{}');
    expect(log[0].content_type).toMatch(/^application\/json/);
    // The server is asked as well, so the closed state is not just the phone's own view.
    const turno = (await getServerState(backend.url)).turnos.find((t) => t.id === id);
    expect(turno?.estado).toBe('COMPLETADO');
  });

  test('the server refusing to close while a trip runs returns its message and keeps the state', async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    const before = n.state;
    expect(await n.cerrar(enCurso(n).turno.id)).toBe(
      'Hay un viaje en curso: ciérralo antes de cerrar el turno.',
    );
    // toBe compares identity: after a refusal the holder keeps the very same state object and does
    // not publish an equal copy.
    expect(n.state).toBe(before);
  });

  test('a 2xx start whose "data" does not parse returns the parse text and reloads', async () => {
    const app = await shiftApp(OTRA);
    const n = await loadedTurno(app);
    if (n.state.kind !== 'TurnoProgramado') throw new Error(n.state.kind);
    const id = n.state.turno.id;
    // The status says success but the shift has no "id". The phone cannot tell from this what the
    // server now holds, so it has to load again.
    await setFault(backend.url, {
      path: `/api/turnos/${id}/iniciar`,
      status: 200,
      body: { data: { estado: 'EN_CURSO' } },
    });
    await clearRequests(backend.url);
    const text = await n.iniciar(id);
    expect(text).toMatch(/^Respuesta del servidor no válida: falta "id" en el turno\.$/);
    const paths = (await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`);
    // The order matters here: the reload comes after the start, never alongside it.
    expect(paths).toEqual([`POST /api/turnos/${id}/iniciar`, 'GET /api/turnos/hoy']);
    // The set reply took the place of a real start, so the reload finds the shift still planned.
    expect(loadedState(n)).toBe('TurnoProgramado');
  });
});

/**
 * Declared below its first use, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const loadedState = (n: Notifier) => n.state.kind;

describe('error texts', () => {
  // path and run receive the holder because the ids they need are known only after its first load.
  // fixed is the text expected when the reply offers none of its own.
  type Op = {
    name: string;
    who: typeof DEMO;
    path: (n: Notifier) => string;
    run: (n: Notifier) => Promise<string | undefined>;
    fixed: string;
  };
  // -1 is returned for states that hold no shift.
  const turnoId = (n: Notifier) =>
    n.state.kind === 'TurnoEnCurso' || n.state.kind === 'TurnoProgramado' ? n.state.turno.id : -1;
  const viajeId = (n: Notifier) => enCurso(n).viajes.find((v) => v.estaEnCurso)!.id;
  const ops: Op[] = [
    {
      name: 'iniciar',
      who: OTRA,
      path: (n) => `/api/turnos/${turnoId(n)}/iniciar`,
      run: (n) => n.iniciar(turnoId(n)),
      fixed: 'Error al iniciar turno',
    },
    {
      name: 'cerrar',
      who: LUIS,
      path: (n) => `/api/turnos/${turnoId(n)}/cerrar`,
      run: (n) => n.cerrar(turnoId(n)),
      fixed: 'Error al cerrar turno',
    },
    {
      name: 'iniciarViaje',
      who: LUIS,
      path: () => '/api/viajes',
      run: (n) => n.iniciarViaje(turnoId(n), 'Cantera', undefined, 3),
      fixed: 'Error al iniciar viaje',
    },
    {
      name: 'cerrarViaje',
      who: LUIS,
      path: (n) => `/api/viajes/${viajeId(n)}/cerrar`,
      run: (n) => n.cerrarViaje(viajeId(n), 'Obra'),
      fixed: 'Error al cerrar viaje',
    },
  ];
  // The third value is the text the operator must see, or null for the operation's fixed one. Only
  // a "message" that is a non-blank string is used: '   ' and 7 both lead to 'Error al cerrar
  // turno' when closing a shift. The "errors" of a 422 are not read, with or without a message
  // beside them.
  const replies: [string, Fixed, string | null][] = [
    ['a JSON "message"', { status: 409, body: { message: 'No permitido ahora.' } }, 'No permitido ahora.'],
    ['a blank "message"', { status: 409, body: { message: '   ' } }, null],
    ['a "message" that is no text', { status: 409, body: { message: 7 } }, null],
    ['no body', { status: 500, body: '' }, null],
    ['a dropped connection', { drop: true }, null],
    [
      'a 422 with "message" and "errors"',
      { status: 422, body: { message: 'El origen es muy largo.', errors: { origen: ['x'] } } },
      'El origen es muy largo.',
    ],
    ['a 422 with only "errors"', { status: 422, body: { errors: { origen: ['Muy largo.'] } } }, null],
  ];
  // Pairs every operation with every reply, 4 × 7 = 28 cases. The name and the label come first to
  // fill the two %s of the title.
  const cases = ops.flatMap((op) =>
    replies.map(([label, fault, text]) => [op.name, label, op, fault, text] as const),
  );

  test.each(cases)('%s with %s', async (_op, _label, op, fault, text) => {
    const app = await shiftApp(op.who);
    const n = await loadedTurno(app);
    const before = n.state;
    // The path is worked out from the loaded state, so this has to follow loadedTurno.
    await setFault(backend.url, { path: op.path(n), ...fault });
    expect(await op.run(n)).toBe(text ?? op.fixed);
    // Whatever the failure, the operator keeps the same shift on screen: no error state and no
    // reload replaces it.
    expect(n.state).toBe(before);
  });
});

describe('trips on the wire', () => {
  // Months count from zero in Date.UTC, so this is 2 January 2030. The 7 milliseconds must come
  // out padded, as .007.
  const fixedClock = new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 7));

  // Builds a second holder beside the container's own, with the same API and files but a clock the
  // test controls. Its first load starts by itself and is awaited here. The two holders do not
  // share their state, so changes made through the container's holder must be on the server before
  // this one is created.
  async function withClock(app: ShiftApp, clock: Date) {
    const n = new TurnoNotifier(app.container.read(turnoApiProvider), app.platform.files, () => clock);
    await until(n.store, (s) => s.kind !== 'TurnoLoading');
    return n;
  }

  test('a start sends the keys in order, the volume as a double and the time with milliseconds', async () => {
    const app = await shiftApp(LUIS);
    // Completes the open trip through the container's holder. It has to come before withClock,
    // whose holder would otherwise list that trip as still running.
    await luisSinViajeEnCurso(app);
    const n = await withClock(app, fixedClock);
    const id = enCurso(n).turno.id;
    await clearRequests(backend.url);
    expect(await n.iniciarViaje(id, 'Cantera Los Pinos', 'Gravilla', 15)).toBeUndefined();
    const [post] = await getRequests(backend.url, '/api/viajes');
    // The raw text is compared, because parsing would hide both the order of the keys and the
    // difference between 15.0 and 15.
    expect(post.body_text).toBe(
      `{"turno_id":${id},"origen_descripcion":"Cantera Los Pinos","material":"Gravilla","volumen_m3":15.0,` +
        '"hora_salida":"2030-01-02T03:04:05.007Z"}',
    );
    // The new trip is added at the end of the list, from the server's reply.
    const last = enCurso(n).viajes.at(-1)!;
    expect(last).toMatchObject({ estado: 'EN_CURSO', volumenM3: 15, origenDescripcion: 'Cantera Los Pinos' });
  });

  test('empty texts and no volume send only "turno_id" and "hora_salida"', async () => {
    const app = await shiftApp(LUIS);
    await luisSinViajeEnCurso(app);
    // Zero milliseconds are still written, as .000, so the time has the same length in each
    // request.
    const n = await withClock(app, new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 0)));
    const id = enCurso(n).turno.id;
    await clearRequests(backend.url);
    // Empty texts count as not entered: their keys are left out instead of being sent blank.
    expect(await n.iniciarViaje(id, '', '', undefined)).toBeUndefined();
    const [post] = await getRequests(backend.url, '/api/viajes');
    expect(post.body_text).toBe(`{"turno_id":${id},"hora_salida":"2030-01-02T03:04:05.000Z"}`);
  });

  test('a completion sends its parts in order with the photo as image/jpeg under its own name', async () => {
    const app = await shiftApp(LUIS);
    const n = await withClock(app, new Date(Date.now() + 1_000));
    const viaje = enCurso(n).viajes.find((v) => v.estaEnCurso)!;
    // The file has to exist on disk before the call. Its base name is expected again as the
    // filename of the part.
    const foto = await photo(app, '3f2b7c1e-0000-4000-8000-000000000001.jpg');
    await clearRequests(backend.url);
    expect(await n.cerrarViaje(viaje.id, 'Obra Norte', 'R-2341', 'Sin novedad', 12, foto)).toBeUndefined();
    const [patch] = await getRequests(backend.url, `/api/viajes/${viaje.id}/cerrar`);
    // The parts are compared as an ordered list, with the photo after all the text fields.
    expect(patch.multipart!.map((p) => p.name)).toEqual([
      'destino_descripcion',
      'volumen_m3',
      'remito_numero',
      'observaciones',
      'hora_llegada',
      'remito_imagen',
    ]);
    const byName = Object.fromEntries(patch.multipart!.map((p) => [p.name, p]));
    // Form values are text, and the volume keeps its decimal there too: 12 is sent as '12.0'.
    expect(byName.volumen_m3.value).toBe('12.0');
    expect(byName.hora_llegada.value).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(byName.remito_imagen).toMatchObject({
      filename: '3f2b7c1e-0000-4000-8000-000000000001.jpg',
      content_type: 'image/jpeg',
    });
    const listed = enCurso(n).viajes.find((v) => v.id === viaje.id)!;
    expect(listed).toMatchObject({ estado: 'COMPLETADO', destinoDescripcion: 'Obra Norte', volumenM3: 12 });
    // The completed trip is replaced where it stands. Had it been removed and added again, the
    // order could differ from the server's.
    expect(enCurso(n).viajes.map((v) => v.id)).toEqual(
      (await getServerState(backend.url)).viajes
        .filter((v) => v.turno_id === enCurso(n).turno.id)
        .map((v) => v.id),
    );
  });

  test('a completion with nothing entered sends only "hora_llegada"', async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    const viaje = enCurso(n).viajes.find((v) => v.estaEnCurso)!;
    await clearRequests(backend.url);
    expect(await n.cerrarViaje(viaje.id, '', '', '', undefined, undefined)).toBeUndefined();
    const [patch] = await getRequests(backend.url, `/api/viajes/${viaje.id}/cerrar`);
    // The arrival time comes from the clock, not from the operator, so it is sent even when all
    // fields are empty.
    expect(patch.multipart!.map((p) => p.name)).toEqual(['hora_llegada']);
  });

  test('a photo gone before sending gives a Spanish text and sends nothing', async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    const before = n.state;
    const viaje = enCurso(n).viajes.find((v) => v.estaEnCurso)!;
    await clearRequests(backend.url);
    // Nothing was ever written at this path. The photo is looked for before the request is made,
    // so the trip stays open on the server and can be completed again with a new photo.
    const text = await n.cerrarViaje(
      viaje.id,
      'Obra',
      undefined,
      undefined,
      3,
      `${app.platform.documentsDir}/fotos_kolvara/borrada.jpg`,
    );
    expect(text).toBe('La foto del remito ya no está en el teléfono. Tómala de nuevo.');
    expect(await getRequests(backend.url, `/api/viajes/${viaje.id}/cerrar`)).toEqual([]);
    expect(n.state).toBe(before);
  });

  test("a trip id not in the list is still completed on the server; the back end's 404 text shows", async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    const before = n.state;
    // No seeded trip is expected to have this id. The holder does not check its own list first and
    // leaves the answer to the server.
    expect(await n.cerrarViaje(987_654)).toBe('Viaje no encontrado.');
    expect(n.state).toBe(before);
    // One request went out, so the text above is the server's reply and not a local refusal.
    expect(await getRequests(backend.url, '/api/viajes/987654/cerrar')).toHaveLength(1);
  });

  test("a 5,000-character origin gives the back end's 422 message", async () => {
    const app = await shiftApp(LUIS);
    const n = await luisSinViajeEnCurso(app);
    // 5,000 characters are far beyond the limit of 300 named in the reply. The phone sends them
    // uncut and passes the server's message on.
    const text = await n.iniciarViaje(enCurso(n).turno.id, 'x'.repeat(5_000));
    expect(text).toBe('El campo origen_descripcion no puede tener más de 300 caracteres.');
  });

  test('a 2xx trip reply without "id" gives the Spanish parse text and reloads', async () => {
    const app = await shiftApp(LUIS);
    const n = await luisSinViajeEnCurso(app);
    await setFault(backend.url, {
      path: '/api/viajes',
      status: 201,
      body: { data: { turno_id: 1, estado: 'EN_CURSO' } },
    });
    await clearRequests(backend.url);
    expect(await n.iniciarViaje(enCurso(n).turno.id)).toBe(
      'Respuesta del servidor no válida: falta "id" en el viaje.',
    );
    // Only the presence of both paths is asked for, because reloading a running shift also
    // requests its trips.
    expect((await getRequests(backend.url)).map((r) => r.path)).toEqual(
      expect.arrayContaining(['/api/viajes', '/api/turnos/hoy']),
    );
    expect(n.state.kind).toBe('TurnoEnCurso');
  });

  test('a trip the server stored before a reload that ended ahead of its reply is listed once', async () => {
    const app = await shiftApp(LUIS);
    const n = await luisSinViajeEnCurso(app);
    const turnoId = enCurso(n).turno.id;
    // The delay comes after the server has done its work: the trip is stored at once and only the
    // reply is held back. That opens the gap in which a reload can bring the trip first.
    await setFault(backend.url, { path: '/api/viajes', method: 'POST', delayAfterMs: 1_500 });
    // Not awaited, so the load below can run while this reply is still on its way.
    const starting = n.iniciarViaje(turnoId, 'Cantera', 'Arena', 8.5);
    const stored = async () =>
      (await getServerState(backend.url)).viajes.filter(
        (v) => v.turno_id === turnoId && v.estado === 'EN_CURSO',
      );
    // Loading before the trip is stored would miss it, and the test would no longer cover the
    // double entry.
    await until(async () => (await stored()).length > 0);
    await n.cargar();
    const [nuevo] = await stored();
    expect(enCurso(n).viajes.filter((v) => v.id === nuevo.id)).toHaveLength(1);
    expect(await starting).toBeUndefined();
    const s = enCurso(n);
    // The late reply carries a trip that is already listed. It has to be recognised by its id, or
    // the trip would appear twice.
    expect(s.viajes.filter((v) => v.id === nuevo.id)).toHaveLength(1);
    expect(s.viajes.map((v) => v.estado)).toEqual(['COMPLETADO', 'COMPLETADO', 'EN_CURSO']);
  });

  test('a trip started while a load runs is not appended; the load brings it', async () => {
    const app = await shiftApp(LUIS);
    const n = await luisSinViajeEnCurso(app);
    const turnoId = enCurso(n).turno.id;
    // Set after the first load and the completed trip, so only the load started next is slowed
    // down.
    await setFault(backend.url, { path: '/api/turnos/hoy', delayMs: 600 });
    const loading = n.cargar();
    // While the state is TurnoLoading there is no list to add the trip to. The call still
    // succeeds, because the server has stored it.
    expect(await n.iniciarViaje(turnoId, 'Cantera')).toBeUndefined();
    expect(n.state.kind).toBe('TurnoLoading');
    await loading;
    // Exactly one running trip: it is neither lost with the skipped append nor added a second
    // time.
    expect(enCurso(n).viajes.filter((v) => v.estaEnCurso)).toHaveLength(1);
  });
});

describe('session', () => {
  test('sign-out drops the shift and a reply still on its way; the next operator gets their own', async () => {
    const app = await shiftApp(LUIS);
    const n = await loadedTurno(app);
    expect(n.state.kind).toBe('TurnoEnCurso');
    // Holds the reply back so that the sign-out happens while the load is still waiting for it.
    await setFault(backend.url, { path: '/api/turnos/hoy', delayMs: 800 });
    const inFlight = n.cargar();
    await app.auth().logout();
    // The shift is gone as soon as logout resolves, before the old reply has arrived.
    expect(n.state.kind).toBe('TurnoLoading');
    await inFlight;
    // The late reply belongs to the ended session and is dropped. If it were applied, the next
    // operator would see Luis's shift.
    expect(n.state.kind).toBe('TurnoLoading');
    await app.container.read(authProvider).login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    // The same holder loads again on its own after the sign-in: the test never calls cargar for
    // the new operator.
    const s = await until(n.store, (x) => x.kind !== 'TurnoLoading');
    expect(s.kind).toBe('TurnoProgramado');
    // The equipment code is that of the planned shift DEMO gets in the load tests, which shows
    // whose record this is.
    expect(s.kind === 'TurnoProgramado' && s.turno.equipoCodigo).toBe('EXC-017');
  });
});
