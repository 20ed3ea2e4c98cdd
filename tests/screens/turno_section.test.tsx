/*
 * Checks the shift card at two levels. The first group renders `TurnoSection` directly with
 * hand-built states and a fixed clock, so each state, title and figure can be compared with exact
 * strings. The second group signs an operator in to the demo back end, opens the dashboard host
 * and drives the real shift holder by pressing buttons, then looks at the screen, the route or the
 * requests the server recorded. Those tests depend on which operator they use, because OTRA, DEMO
 * and LUIS start from different shifts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import {
  TurnoCerrado,
  TurnoEnCurso,
  TurnoError,
  TurnoLoading,
  TurnoProgramado,
  TurnoSinTurno,
  type TurnoState,
} from '@/features/turno/turno_state';
import { TurnoSection } from '@/features/turno/turno_section';
import {
  clearRequests,
  deadApiUrl,
  DEMO,
  getRequests,
  LUIS,
  makeApp,
  OTRA,
  setFault,
  signIn,
  withDemoBackend,
} from '../support';
import { show } from '../support/render';
import { clock, openDashboard } from './turno_support';

/**
 * With the default real start of 07:35 this instant gives an elapsed time of 1h 25m, the figure
 * most rows of the running-shift table expect. Changing either time changes those rows.
 */
const NOW = new Date('2025-03-10T09:00:00-05:00');

/**
 * Goes through `fromJson`, so overrides use the server's snake_case keys. They are spread last,
 * which lets a case replace a default with null as well as with another value.
 */
const turno = (over: Record<string, unknown> = {}) =>
  TurnoData.fromJson({
    id: 41,
    tipo: 'DIURNO',
    fecha: '2025-03-10',
    hora_inicio_prog: '06:00',
    hora_fin_prog: '18:00',
    estado: 'EN_CURSO',
    hora_inicio_real: '2025-03-10T07:35:00-05:00',
    ...over,
  });

/**
 * Counts up before use, so the first trip gets id 101. Ids must differ because the completed cards
 * are looked up by a testID that contains the id.
 */
let seq = 100;
const viaje = (over: Record<string, unknown> = {}) =>
  ViajeData.fromJson({ id: ++seq, turno_id: 41, estado: 'COMPLETADO', ...over });

describe('TurnoSection by state (no server involved)', () => {
  let deadUrl: string;
  // The section needs an app container around it, but these tests need no reply, so the container
  // points at a port that was just closed.
  beforeAll(async () => {
    deadUrl = await deadApiUrl();
  });
  function showSection(state: TurnoState, now = NOW) {
    return show(makeApp(deadUrl), <TurnoSection state={state} now={now} />);
  }

  // Returns the card's texts in tree order. Only nodes whose `children` is one plain string are
  // kept, so a line built from several JSX pieces would drop out of the list and fail the
  // comparison.
  const texts = (testID: string) =>
    within(screen.getByTestId(testID))
      .queryAllByText(/.*/)
      .map((n) => n.props.children)
      .filter((c) => typeof c === 'string');

  // An exact `toEqual` also proves that nothing else is written on the card: the loading card must
  // have no text at all, and the error card must carry the message it was given between its title
  // and the retry label.
  test.each<[string, TurnoState, string, string[]]>([
    ['TurnoLoading', TurnoLoading, 'turno-cargando', []],
    [
      'TurnoSinTurno',
      TurnoSinTurno,
      'turno-sin-turno',
      ['Sin turno para hoy', 'El administrador no ha programado turno para hoy.'],
    ],
    ['TurnoCerrado', TurnoCerrado, 'turno-cerrado', ['Turno del día completado', 'Excelente trabajo.']],
    ['TurnoError', TurnoError('Sin red'), 'turno-error', ['Error al cargar turno', 'Sin red', 'Reintentar']],
  ])('%s', async (_name, state, testID, expected) => {
    await showSection(state);
    expect(texts(testID)).toEqual(expected);
  });

  // Any type other than DIURNO or NOCTURNO is expected to read "Mixto". A missing end time only
  // puts a dash in its place, while a missing start replaces the whole line, even though the last
  // case still has an end of 18:00.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['a day shift', {}, 'Turno programado — Diurno (6am–6pm)', 'Inicio: 06:00  Fin: 18:00'],
    [
      'a night shift with no end time',
      { tipo: 'NOCTURNO', hora_inicio_prog: '18:00', hora_fin_prog: null },
      'Turno programado — Nocturno (6pm–6am)',
      'Inicio: 18:00  Fin: —',
    ],
    [
      'another type and no start time',
      { tipo: 'ROTATIVO', hora_inicio_prog: null },
      'Turno programado — Mixto',
      'Horario no especificado',
    ],
  ])('a planned card for %s', async (_name, over, title, subtitle) => {
    await showSection(TurnoProgramado(turno({ estado: 'PROGRAMADO', hora_inicio_real: null, ...over })));
    expect(texts('turno-programado')).toEqual([title, subtitle, 'Iniciar turno']);
    expect(screen.getByRole('button', { name: 'Iniciar turno' })).toBeEnabled();
  });

  // Gives the four figures in a fixed order, with null where the element is not on screen, so a
  // hidden figure differs from one that shows a dash.
  const figures = () =>
    ['tipo', 'viajes', 'm3', 'tiempo'].map(
      (k) => screen.queryByTestId(`turno-resumen-${k}-valor`)?.props.children ?? null,
    );

  // The count takes completed trips only, but the volume adds the one under way too: 15.5 + 12.25
  // + 3 = 30.75, shown as 30.8, with the string volume read as a number. Without volumes a dash
  // appears instead of zero. A start at 09:30 against a clock of 09:00 would be minus 30 minutes
  // and is held at 0h 00m.
  test.each<[string, Record<string, unknown>, Record<string, unknown>[], (string | null)[]]>([
    ['no trips', {}, [], ['DIURNO', '0', '—', '1h 25m']],
    [
      'completed trips and one under way with a volume',
      { tipo: 'ROTATIVO' },
      [{ volumen_m3: 15.5 }, { volumen_m3: '12.25' }, { estado: 'EN_CURSO', volumen_m3: 3 }],
      ['ROTATIVO', '2', '30.8', '1h 25m'],
    ],
    ['trips without any volume', {}, [{}, { estado: 'EN_CURSO' }], ['DIURNO', '1', '—', '1h 25m']],
    ['no known real start', { hora_inicio_real: null }, [{ volumen_m3: 0.05 }], ['DIURNO', '1', '0.1', null]],
    [
      'a start after the phone clock',
      { hora_inicio_real: '2025-03-10T09:30:00-05:00' },
      [],
      ['DIURNO', '0', '—', '0h 00m'],
    ],
  ])('running-shift figures with %s', async (_name, over, trips, expected) => {
    await showSection(
      TurnoEnCurso(
        turno(over),
        trips.map((t) => viaje(t)),
      ),
    );
    expect(figures()).toEqual(expected);
  });

  // The list mixes the cases on purpose: a full completed trip, two under way, a cancelled one and
  // a completed one with no details. Later assertions pick trips by position, so the order
  // matters.
  test('a trip under way hides the four actions; only the first under way gets a card', async () => {
    const listed = [
      viaje({
        origen_descripcion: 'Cantera Los Pinos',
        destino_descripcion: 'Obra Norte',
        duracion_minutos: 25,
        volumen_m3: 15.5,
      }),
      viaje({ estado: 'EN_CURSO', origen_descripcion: 'Cantera La Mosca', material: 'Arena' }),
      viaje({ estado: 'EN_CURSO', origen_descripcion: 'Otra cantera' }),
      viaje({ estado: 'CANCELADO', origen_descripcion: 'Anulado' }),
      viaje({}),
    ];
    await showSection(TurnoEnCurso(turno(), listed));
    expect(screen.getAllByTestId('viaje-en-curso')).toHaveLength(1);
    expect(texts('viaje-en-curso')).toEqual([
      'Viaje en curso',
      'Desde: Cantera La Mosca',
      'Material: Arena',
      'Llegué — completar viaje',
    ]);
    expect(texts(`viaje-completado-${listed[0].id}`)).toEqual([
      'Cantera Los Pinos → Obra Norte',
      '25 min',
      '15.5 m³',
    ]);
    // With no places, duration or volume, the card falls back to the words "Origen" and "Destino"
    // and leaves the other two lines out.
    expect(texts(`viaje-completado-${listed[4].id}`)).toEqual(['Origen → Destino']);
    // By that same fallback a cancelled trip, if it were listed as completed, would read exactly
    // "Anulado → Destino".
    expect(screen.queryByText('Anulado → Destino')).toBeNull();
    expect(screen.queryByText(/Otra cantera/)).toBeNull();
    for (const label of [
      'Iniciar nuevo viaje',
      'Registrar factura',
      'Registrar peaje',
      'Cerrar turno del día',
    ]) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
  });

  test('without a trip under way the four actions show in order; a trip under way without origin or material shows neither line', async () => {
    await showSection(TurnoEnCurso(turno(), [viaje({ volumen_m3: 7 })]));
    // Reads every button on screen, so this also proves that the completed trip's card adds no
    // button of its own.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(names).toEqual([
      'Iniciar nuevo viaje',
      'Registrar factura',
      'Registrar peaje',
      'Cerrar turno del día',
    ]);
    await showSection(TurnoEnCurso(turno(), [viaje({ estado: 'EN_CURSO' })]));
    expect(texts('viaje-en-curso')).toEqual(['Viaje en curso', 'Llegué — completar viaje']);
  });
});

describe('TurnoSection with the shift holder and the demo back end', () => {
  const backend = withDemoBackend({ reset: 'seed' });

  const posts = async (path: string) =>
    (await getRequests(backend.url, path)).filter((r) => r.method === 'POST');

  test('"Iniciar turno" starts the shift once, however often it is tapped, and shows the running card', async () => {
    const app = await signIn(backend.apiUrl, OTRA);
    const { turno } = await openDashboard(app);
    // Narrows the state type for the next line and, if the operator's shift is not the planned one
    // this test needs, fails with the state's name.
    if (turno.state.kind !== 'TurnoProgramado') throw new Error(turno.state.kind);
    const id = turno.state.turno.id;
    await clearRequests(backend.url);
    // Both taps inside one render, before the disabled button could stop the second.
    const onPress = screen.UNSAFE_getByProps({ testID: 'turno-iniciar' }).props.onPress as () => void;
    // Both calls use the handler captured from a single render, so the disabled button cannot
    // help; the second call has to be refused by a guard that takes effect synchronously.
    act(() => {
      onPress();
      onPress();
    });
    await waitFor(() => expect(screen.getByTestId('turno-activo')).toBeTruthy());
    expect(await posts(`/api/turnos/${id}/iniciar`)).toHaveLength(1);
    // `clock.now` was taken when the dashboard opened and is not moved here, so a start recorded
    // after it counts as zero minutes.
    expect(screen.getByTestId('turno-resumen-tiempo-valor').props.children).toBe('0h 00m');
    expect(screen.getByTestId('turno-resumen-tipo-valor').props.children).toBe('NOCTURNO');
  });

  test('a refused start shows the server text above the button and lets the operator try again', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    await openDashboard(app);
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar turno' }));
    await waitFor(() =>
      expect(screen.getByTestId('turno-iniciar-error')).toHaveTextContent(
        'Inicia el contrato antes de iniciar el turno.',
      ),
    );
    expect(screen.getByRole('button', { name: 'Iniciar turno' })).toBeEnabled();
  });

  test('"Reintentar" on a failed load loads again', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    // Set after sign-in and before the dashboard opens, so the first load meets it. Nothing
    // removes the fault later, so the retry below succeeds only because the fault is spent on one
    // reply.
    await setFault(backend.url, {
      path: '/api/turnos/hoy',
      status: 503,
      body: { message: 'Servidor en mantenimiento' },
    });
    await openDashboard(app);
    expect(screen.getByText('Servidor en mantenimiento')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() => expect(screen.getByTestId('turno-programado')).toBeTruthy());
  });

  test('"Llegué — completar viaje" opens the close-trip screen of the trip under way', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { turno, view } = await openDashboard(app);
    // Read before the press, while the trip is still under way, so the expected route can be built
    // from its id.
    const abierto =
      turno.state.kind === 'TurnoEnCurso' ? turno.state.viajes.find((v) => v.estaEnCurso)! : null;
    fireEvent.press(screen.getByRole('button', { name: 'Llegué — completar viaje' }));
    await waitFor(() => expect(view.getPathname()).toBe(`/cerrar-viaje/${abierto!.id}`));
  });

  test.each([
    ['Iniciar nuevo viaje', '/iniciar-viaje'],
    ['Registrar factura', '/factura-nueva'],
    ['Registrar peaje', '/peaje-nuevo'],
  ])('"%s" pushes %s on top of the dashboard', async (label, location) => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { turno, view } = await openDashboard(app);
    const abierto =
      turno.state.kind === 'TurnoEnCurso' ? turno.state.viajes.find((v) => v.estaEnCurso)! : null;
    // The four actions are hidden while a trip is under way, and this operator starts with one, so
    // it must be closed before the button can be found. An undefined result is what the test takes
    // as success.
    await act(async () => {
      expect(await turno.cerrarViaje(abierto!.id)).toBeUndefined();
    });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(view.getPathname()).toBe(location));
  });

  test('closing the shift: "Cancelar" sends nothing, a refusal shows its text, "Cerrar turno" completes it', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { turno } = await openDashboard(app);
    if (turno.state.kind !== 'TurnoEnCurso') throw new Error(turno.state.kind);
    const id = turno.state.turno.id;
    const abierto = turno.state.viajes.find((v) => v.estaEnCurso)!;
    await act(async () => {
      expect(await turno.cerrarViaje(abierto.id)).toBeUndefined();
    });
    // Drops what sign-in, loading and closing the trip sent, so the counts below start from zero.
    await clearRequests(backend.url);

    fireEvent.press(screen.getByRole('button', { name: 'Cerrar turno del día' }));
    await waitFor(() =>
      expect(screen.getByText('¿Confirmas que terminaste tu jornada del día?')).toBeTruthy(),
    );
    expect(screen.getAllByText('Cerrar turno')).toHaveLength(2); // the title and the yes action
    fireEvent.press(screen.getByTestId('confirm-no'));
    await waitFor(() =>
      expect(screen.queryByText('¿Confirmas que terminaste tu jornada del día?')).toBeNull(),
    );
    // Checked once the dialog is gone, so "Cancelar" has already had its effect.
    expect(await posts(`/api/turnos/${id}/cerrar`)).toEqual([]);

    await setFault(backend.url, {
      path: `/api/turnos/${id}/cerrar`,
      status: 409,
      body: { message: 'Aún no puedes cerrar.' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar turno del día' }));
    await waitFor(() => expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Cerrar turno'));
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() =>
      expect(screen.getByTestId('turno-cerrar-error')).toHaveTextContent('Aún no puedes cerrar.'),
    );

    // The refusal leaves the shift running and the button usable. The fault was spent on the first
    // attempt, so this second one reaches the normal server answer.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar turno del día' }));
    await waitFor(() => expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Cerrar turno'));
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(screen.getByText('Turno del día completado')).toBeTruthy());
    // One refused and one accepted; the cancelled dialog adds none.
    expect(await posts(`/api/turnos/${id}/cerrar`)).toHaveLength(2);
  });

  test('the elapsed time follows the clock the contract screen hands over', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { turno } = await openDashboard(app);
    if (turno.state.kind !== 'TurnoEnCurso') throw new Error(turno.state.kind);
    const inicio = turno.state.turno.horaInicioReal!.getTime();
    await act(async () => {
      // 59 minutes and 30 seconds must show as 0h 59m: the minutes are cut, not rounded, or this
      // would read 1h 00m.
      clock.now = new Date(inicio + 59 * 60_000 + 30_000);
      // Moving `clock.now` renders nothing by itself; the tick makes the host render again and
      // pass the new time down.
      clock.tick();
    });
    expect(screen.getByTestId('turno-resumen-tiempo-valor').props.children).toBe('0h 59m');
    await act(async () => {
      clock.now = new Date(inicio + 60 * 60_000);
      clock.tick();
    });
    expect(screen.getByTestId('turno-resumen-tiempo-valor').props.children).toBe('1h 00m');
  });
});
