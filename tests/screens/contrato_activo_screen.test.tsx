/*
 * Runs the active-contract tab against a demo back end and checks its cards, contract states,
 * refreshes, alert banner and minute clock. A case that needs special data first installs a reply
 * with setFault, then signs in, so that the holders' first load already meets it. openTab covers
 * the usual path: sign in, render the dashboard, wait for the contract holder and then for the
 * view to settle. It also stores the app in a shared variable for cases that keep no reference of
 * their own. The clock case renders the screen without the dashboard, because it has to swap in
 * fake timers after loading.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ContratoActivoScreen } from '@/features/contratos/contrato_activo_screen';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { perfilProvider } from '@/features/perfil/perfil_notifier';
import { turnoProvider } from '@/features/turno/turno_notifier';
import { ContainerScope } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import { type App, clearRequests, getRequests, setFault, signIn, until, withDemoBackend } from '../support';
import { renderApp } from '../support/render';

const backend = withDemoBackend({ reset: 'seed' });

// Restores the real clock even if the fake-timer case fails halfway; otherwise the real-time
// pauses in later cases would never end.
afterEach(() => jest.useRealTimers());

const CONTRATO = '/api/contratos/activo';
const PERFIL = '/api/conductor/perfil';

type Json = Record<string, unknown>;

/** A contract record as the back end sends it; fields overridden per case. */
function contrato(over: Json = {}, equipo: Json = {}): Json {
  // Contract overrides are spread last, so an equipo key inside them would replace the whole
  // machine; change single machine fields through the second argument instead. The default
  // horometro_inicio of null makes the contract one that has not started.
  return {
    id: 3,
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
    fecha_inicio: '2025-03-01',
    horometro_inicio: null,
    obra_nombre: 'Vía Las Palmas - Tramo 3',
    obra_municipio: 'Envigado',
    ...over,
  };
}

/**
 * The record travels inside a data envelope, and null there means no contract is assigned. Await
 * this before the app signs in, or the first load may miss it.
 */
const serveContrato = (record: Json | null) =>
  setFault(backend.url, { path: CONTRATO, method: 'GET', status: 200, body: { data: record } });

/** Today (or another day) in the phone's zone as yyyy-MM-dd, a bare date read as local midnight. */
function localDate(daysFromToday = 0): string {
  // Built from the local getters because toISOString would give the UTC day, which differs from
  // the phone's day for part of each day outside UTC. setDate carries over month ends: 31 January
  // plus 1 becomes day 32, which turns into 1 February.
  const d = new Date();
  d.setDate(d.getDate() + daysFromToday);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The banner's inputs (licence date, documents, social security) sit under operador, so that is
 * the only part that varies.
 */
function perfil(operador: Json | null): Json {
  return { id: 1, nombre: 'Carlos Andrés Restrepo Gómez', cedula: '1234567890', operador };
}

/**
 * Uses the same data envelope as the contract reply, and likewise has to be in place before the
 * app loads the profile.
 */
const servePerfil = (record: Json) =>
  setFault(backend.url, { path: PERFIL, method: 'GET', status: 200, body: { data: record } });

/** The dashboard's first tab for the signed-in demo operator. */
async function openTab(given?: App) {
  const a = given ?? (await signIn(backend.apiUrl));
  // Recorded before anything can fail below, so app() points at this case's app from here on.
  current = a;
  const view = renderApp(a, '/dashboard');
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  // Settling takes three waits: the holder leaves its loading state, the progress indicator
  // disappears, and one of the three final views is mounted. The holder changes before React has
  // rendered, so stopping at the first wait would let a synchronous query see the old view. The
  // shift and the profile are not awaited here.
  await until(a.container.read(contratoProvider).store, (s) => s.kind !== 'ContratoLoading');
  await waitFor(() => expect(screen.queryByTestId('contrato-cargando')).toBeNull());
  await screen.findByTestId(/^(contrato-lista|contrato-error|sin-contrato)$/);
  return { app: a, view };
}

/**
 * Looks the view up afresh on each call and throws if it is missing, so using it also asserts that
 * the card is there.
 */
const card = (testID: string) => within(screen.getByTestId(testID));

/** The words shown inside a view, in order (icon glyphs left out). */
const textsIn = (testID: string) =>
  card(testID)
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');

/**
 * Keeps its value between cases, so app() is meaningful only after openTab has run in the same
 * case.
 */
let current: App | null = null;
const app = () => current!;

describe('machine card', () => {
  // The limit is inclusive: 1500 − 1450 = 50 shows the strip, 1500 − 1449.5 = 50.5 does not, and
  // an overdue 1500 − 1510 = −10 does. In the row without a reading the next maintenance is 10, so
  // treating null as zero would leave 10 h and wrongly show the strip.
  test.each([
    [
      'exactly 50.0 h left shows the strip',
      { horometro_actual: 1450, proximo_mantenimiento_horas: 1500 },
      true,
    ],
    ['50.5 h left does not', { horometro_actual: 1449.5, proximo_mantenimiento_horas: 1500 }, false],
    ['an overdue maintenance shows it', { horometro_actual: 1510, proximo_mantenimiento_horas: 1500 }, true],
    ['no current reading never shows it', { horometro_actual: null, proximo_mantenimiento_horas: 10 }, false],
    [
      'no next maintenance never shows it',
      { horometro_actual: 1510, proximo_mantenimiento_horas: null },
      false,
    ],
  ])('%s', async (_name, equipo, strip) => {
    await serveContrato(contrato({}, equipo));
    await openTab();
    await screen.findByTestId('equipo-card');
    expect(screen.queryByText('Próximo mantenimiento en menos de 50 h') !== null).toBe(strip);
  });

  // Readings may come as numbers or as text. The text '1254.45' parses to a double just above that
  // value, so one decimal gives 1254.5, while 0.15 goes down to 0.1.
  test.each([
    // toFixed rounds the stored double: 0.15 is stored just below 0.15.
    ['one decimal of the stored value', { horometro_actual: 0.15 }, 'Horómetro', '0.1 h'],
    ['a reading sent as text', { horometro_actual: '1254.45' }, 'Horómetro', '1254.5 h'],
    [
      'no decimals, halves away from zero',
      { proximo_mantenimiento_horas: 1499.5 },
      'Próximo mtto.',
      '1500 h',
    ],
    ['the plate when present', { placa: 'TKR562' }, 'Placa', 'TKR562'],
  ])('%s', async (_name, equipo, label, value) => {
    await serveContrato(contrato({}, equipo));
    await openTab();
    await screen.findByTestId('equipo-card');
    expect(card('equipo-card').getByText(label)).toBeTruthy();
    expect(card('equipo-card').getByText(value)).toBeTruthy();
  });

  test('rows in order; a malformed reading and a missing plate drop their rows', async () => {
    await serveContrato(contrato({}, { horometro_actual: 'abc', marca: null, modelo: null }));
    await openTab();
    // The exact list proves that no label is left behind for the dropped rows. Without brand and
    // model the second text is the machine type, which the Tipo row repeats, so Excavadora is
    // expected twice.
    expect(textsIn('equipo-card')).toEqual([
      'EXC-017',
      'Excavadora',
      'Tipo',
      'Excavadora',
      'Próximo mtto.',
      '1500 h',
    ]);
  });
});

describe('client card', () => {
  test('title, site and rows; every underscore of the modality a space', async () => {
    // The doubled underscore tells a full replacement from two near misses: replacing only the
    // first one would leave underscores, and collapsing runs would give a single space before
    // OPERADOR.
    await serveContrato(contrato({ tipo: 'ALQUILER_SIN__OPERADOR' }));
    await openTab();
    expect(textsIn('cliente-card')).toEqual([
      'Constructora Andina S.A.S.',
      'Vía Las Palmas - Tramo 3',
      'Municipio',
      'Envigado',
      'Contrato',
      'CT-2025-0042',
      'Modalidad',
      'ALQUILER SIN  OPERADOR',
    ]);
  });

  test('no site name reads "Sin nombre de obra"; no municipality drops its row', async () => {
    await serveContrato(contrato({ obra_nombre: null, obra_municipio: null }));
    await openTab();
    expect(card('cliente-card').getByText('Sin nombre de obra')).toBeTruthy();
    expect(card('cliente-card').queryByText('Municipio')).toBeNull();
  });
});

describe('the two phases of an active contract', () => {
  test('not started: the start button only; it pushes the start screen over the tab', async () => {
    const { app, view } = await openTab();
    // This case runs on the demo contract instead of an installed reply, so the id for the
    // expected path is read from the holder.
    const id = (app.container.read(contratoProvider).state as { contrato: { id: number } }).contrato.id;
    expect(await screen.findByText('ALQUILER CON OPERADOR')).toBeTruthy();
    expect(screen.queryByTestId('tiempo-card')).toBeNull();
    expect(screen.queryByText('Cerrar contrato — devolver equipo')).toBeNull();
    expect(screen.queryByText(/^Turno programado/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Iniciar — registrar horómetro'));
    await waitFor(() => expect(view.getPathname()).toBe(`/iniciar/${id}`));
  });

  test('started: the time in the field, the shift section and the close button, which pushes the close screen', async () => {
    // 125 minutes and 20 seconds ago is shown as 2h 05m, since the seconds are cut off. The 20
    // seconds leave about 40 more before the minute turns, which absorbs a slow sign-in.
    const inicio = new Date(Date.now() - (125 * 60 + 20) * 1000).toISOString();
    // A start reading that arrives as text still counts as started.
    await serveContrato(contrato({ horometro_inicio: '1260.0', fecha_inicio: inicio }));
    const { view } = await openTab();
    expect(card('tiempo-card').getByText('TIEMPO EN CAMPO')).toBeTruthy();
    expect(card('tiempo-card').getByText('2h 05m')).toBeTruthy();
    // The shift has its own load, which openTab does not wait for, hence the asynchronous query.
    expect(await screen.findByText('Turno programado — Diurno (6am–6pm)')).toBeTruthy();
    expect(screen.queryByLabelText('Iniciar — registrar horómetro')).toBeNull();
    fireEvent.press(screen.getByLabelText('Cerrar contrato — devolver equipo'));
    await waitFor(() => expect(view.getPathname()).toBe('/cerrar/3'));
  });
});

describe('the other contract states', () => {
  test('no contract assigned', async () => {
    await serveContrato(null);
    await openTab();
    expect(screen.getByText('Sin contrato activo')).toBeTruthy();
    expect(screen.getByText('El administrador debe asignarte un contrato.')).toBeTruthy();
  });

  test('a load in progress shows only the progress indicator', async () => {
    // Only a delay is given, with no status or body, so the demo contract still arrives, 600 ms
    // late.
    await setFault(backend.url, { path: CONTRATO, method: 'GET', delayMs: 600 });
    // Signs in and renders by hand because openTab would wait until the loading state is over.
    const app = await signIn(backend.apiUrl);
    renderApp(app, '/dashboard');
    expect(await screen.findByTestId('contrato-cargando')).toBeTruthy();
    expect(screen.queryByTestId('equipo-card')).toBeNull();
    expect(await screen.findByTestId('equipo-card')).toBeTruthy();
  });

  test.each([
    ['the server answered 500', { status: 500 }, 'respuesta'],
    ['no answer and nothing kept', { drop: true }, 'sin-respuesta'],
  ])(
    '%s: the error card says the contract could not be loaded, its icon by kind',
    async (_n, fault, icono) => {
      await setFault(backend.url, { path: CONTRATO, method: 'GET', ...fault });
      await openTab();
      expect(
        card('contrato-error').getByRole('header', { name: 'No se pudo cargar el contrato' }),
      ).toBeTruthy();
      expect(
        card('contrato-error').getByTestId(`contrato-error-${icono}`, { includeHiddenElements: true }),
      ).toBeTruthy();
      // Hidden elements are included so that null means the other icon is absent, not merely kept
      // out of the accessibility tree.
      expect(
        screen.queryByTestId(`contrato-error-${icono === 'respuesta' ? 'sin-respuesta' : 'respuesta'}`, {
          includeHiddenElements: true,
        }),
      ).toBeNull();
    },
  );

  test('a failed load shows its message; "Reintentar" reloads the contract only', async () => {
    await setFault(backend.url, { path: CONTRATO, method: 'GET', status: 500 });
    await openTab();
    expect(
      card('contrato-error').getByText(/El servidor no está disponible\. Datos guardados localmente\./),
    ).toBeTruthy();
    // Emptying the log after the failed load leaves only what the button causes, so the exact
    // comparison below also rules out a shift or profile request.
    await clearRequests(backend.url);
    fireEvent.press(screen.getByLabelText('Reintentar'));
    expect(await screen.findByTestId('equipo-card')).toBeTruthy();
    const paths = (await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual([`GET ${CONTRATO}`]);
  });

  test('pull-to-refresh loads the contract to its end, then the shift', async () => {
    const { app } = await openTab();
    // The first shift load must be over before the log is emptied, or its request could land in
    // the new log and pass for part of the refresh.
    await until(app.container.read(turnoProvider).store, (s) => s.kind !== 'TurnoLoading');
    await clearRequests(backend.url);
    // Separates a sequence from a parallel load: started together, the two requests would be
    // logged almost at once, while waiting for the contract puts about 400 ms between them. The
    // check accepts 390 to allow for timer rounding.
    await setFault(backend.url, { path: CONTRATO, method: 'GET', delayMs: 400 });
    // Calling the handler from the list's refreshControl props takes the place of the pull
    // gesture.
    const { onRefresh } = screen.getByTestId('contrato-lista').props.refreshControl.props;
    act(() => onRefresh());
    // Declared outside the wait so the timestamps of the last poll can still be compared
    // afterwards.
    let log: Awaited<ReturnType<typeof getRequests>> = [];
    await waitFor(async () => {
      log = await getRequests(backend.url);
      expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${CONTRATO}`, 'GET /api/turnos/hoy']);
    });
    // The shift was asked for only once the delayed contract reply was in.
    expect(Date.parse(log[1].at) - Date.parse(log[0].at)).toBeGreaterThanOrEqual(390);
    expect(await screen.findByTestId('equipo-card')).toBeTruthy();
  });

  test('the top-bar refresh reloads the contract and the shift', async () => {
    const { app } = await openTab();
    await until(app.container.read(turnoProvider).store, (s) => s.kind !== 'TurnoLoading');
    await clearRequests(backend.url);
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await until(app.container.read(turnoProvider).store, (s) => s.kind === 'TurnoProgramado');
    await until(app.container.read(contratoProvider).store, (s) => s.kind === 'ContratoActivo');
    await waitFor(async () => {
      // Sorted because no order is required between the two requests here, unlike in
      // pull-to-refresh.
      const paths = (await getRequests(backend.url)).map((r) => `${r.method} ${r.path}`).sort();
      expect(paths).toEqual([`GET ${CONTRATO}`, 'GET /api/turnos/hoy']);
    });
  });
});

describe('alerts banner', () => {
  // Throws while the banner is missing, so callers retry it inside waitFor until the profile has
  // arrived.
  const texts = () => textsIn('alertas-banner');

  test("the demo operator's expired certificate, under the profile's label", async () => {
    await openTab();
    await waitFor(() => expect(texts()).toEqual(['Cert. trabajo en alturas VENCIDO']));
    expect(screen.getByTestId('alerta-critico')).toHaveStyle({ borderColor: 'rgba(239,68,68,0.4)' });
  });

  test('licence expired today, documents, no payroll: in that order, with their severities', async () => {
    // A licence whose date is today already counts as expired. The ARL document is still valid and
    // must add no line, and a null seguridad_social_mes produces the payroll warning, the only one
    // of the four that is not critical.
    await servePerfil(
      perfil({
        licencia_vencimiento: localDate(0),
        documentos: [
          { tipo: 'EPS', estado: 'VENCIDO' },
          { tipo: 'ARL', estado: 'VIGENTE' },
          { tipo: 'EXAMEN_MEDICO_PREOCUPACIONAL', estado: 'VENCIDO' },
        ],
        seguridad_social_mes: null,
      }),
    );
    await openTab();
    await waitFor(() =>
      expect(texts()).toEqual([
        'Licencia de conducción VENCIDA',
        'EPS VENCIDO',
        'Examen preocupacional VENCIDO',
        'Sin planilla PILA registrada este mes',
      ]),
    );
    expect(screen.getAllByTestId('alerta-critico')).toHaveLength(3);
    expect(screen.getAllByTestId('alerta-advertencia')).toHaveLength(1);
  });

  // Days left are whole days from now to local midnight of the expiry date. At 10:00, tomorrow's
  // midnight is 14 hours away and gives 0; the one 32 dates ahead is 31 days and 14 hours away and
  // gives 31, which is past the warning range.
  test.each([
    ['tomorrow', 1, 'Licencia vence en 0 días'],
    ['31 whole days away', 32, null],
  ])('a licence expiring %s', async (_name, days, expected) => {
    // The ARL is marked as paid so that the licence is the only possible source of an alert.
    await servePerfil(
      perfil({
        licencia_vencimiento: localDate(days),
        seguridad_social_mes: { mes: '2025-03', arl_pagado: true },
      }),
    );
    await openTab();
    // Without this wait the case that expects no banner would pass simply because the profile had
    // not loaded yet.
    await until(app().container.read(perfilProvider).store, (s) => s.kind === 'PerfilListo');
    if (expected === null) expect(screen.queryByTestId('alertas-banner')).toBeNull();
    else await waitFor(() => expect(texts()).toEqual([expected]));
  });

  test('ARL unpaid is critical; nothing to say leaves no banner at all', async () => {
    // eps_pagado is false as well, yet the exact list allows no line for it; the absent licence
    // date and documents add none either.
    await servePerfil(
      perfil({ seguridad_social_mes: { mes: '2025-03', arl_pagado: false, eps_pagado: false } }),
    );
    await openTab();
    await waitFor(() => expect(texts()).toEqual(['ARL no pagada este mes']));
  });

  test.each([
    ['while the profile loads', { path: PERFIL, method: 'GET', delayMs: 1_500 }],
    ['when it failed', { path: PERFIL, method: 'GET', status: 500 }],
  ])('no banner %s', async (_name, fault) => {
    await setFault(backend.url, fault);
    await openTab();
    await screen.findByTestId('equipo-card');
    // Gives a wrong banner 300 ms of real time to appear. That is far shorter than the 1500 ms
    // delay, so the first row is still waiting for its profile.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByTestId('alertas-banner')).toBeNull();
    expect(screen.queryByTestId('alerta-critico')).toBeNull();
  });
});

describe('the minute clock', () => {
  // The screen alone, so its timer is the fake one; the holders have loaded beforehand.
  function renderScreen(a: App) {
    // Fixed initial metrics let SafeAreaProvider render its children at once instead of waiting
    // for a native measurement.
    return render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ContainerScope container={a.container}>
          <PaperProvider theme={AppTheme.light}>
            <ContratoActivoScreen />
          </PaperProvider>
        </ContainerScope>
      </SafeAreaProvider>,
    );
  }

  test('one 60-second tick moves "0h 59m" to "1h 00m", fetches nothing, and stops with the screen', async () => {
    // Starts at 59 min 30 s, so loading may use up to 30 seconds before the first text would
    // already read 1h 00m. After 59 fake seconds the true time is past the hour, but the text
    // stays until the tick at 60, which shows that only the interval updates it.
    const inicio = new Date(Date.now() - (59 * 60 + 30) * 1000);
    await serveContrato(contrato({ horometro_inicio: 1260, fecha_inicio: inicio.toISOString() }));
    const a = await signIn(backend.apiUrl);
    // All three holders finish on the real clock first; a load still running would leave a request
    // in the log that must end up empty.
    await until(a.container.read(contratoProvider).store, (s) => s.kind === 'ContratoActivo');
    await until(a.container.read(turnoProvider).store, (s) => s.kind !== 'TurnoLoading');
    await until(a.container.read(perfilProvider).store, (s) => s.kind !== 'PerfilLoading');
    await clearRequests(backend.url);

    // Timers and the clock are fake; the sockets' own callbacks stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: Date.now() });
    // The spies are set after the fake timers are installed, because installing them replaces the
    // global functions and would discard earlier spies.
    const setSpy = jest.spyOn(global, 'setInterval');
    const clearSpy = jest.spyOn(global, 'clearInterval');
    const view = renderScreen(a);
    await act(async () => {});
    expect(screen.getByTestId('tiempo-en-campo')).toHaveTextContent('0h 59m');

    act(() => jest.advanceTimersByTime(59_000));
    expect(screen.getByTestId('tiempo-en-campo')).toHaveTextContent('0h 59m');
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByTestId('tiempo-en-campo')).toHaveTextContent('1h 00m');

    // Picks the handles of intervals set to exactly 60 seconds by pairing each call with its
    // result, so intervals of other components do not count.
    const ticks = setSpy.mock.calls.flatMap((call, i) =>
      call[1] === 60_000 ? [setSpy.mock.results[i].value] : [],
    );
    expect(ticks).toHaveLength(1);
    view.unmount();
    expect(clearSpy.mock.calls.map((c) => c[0])).toContain(ticks[0]);
    // Two more minutes pass after unmounting; a surviving timer would fire twice here, and any
    // fetch it made would appear in the log read below.
    act(() => jest.advanceTimersByTime(120_000));

    jest.useRealTimers();
    expect(await getRequests(backend.url)).toEqual([]);
  });
});
