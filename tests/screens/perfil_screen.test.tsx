/*
 * Drives the profile screen with canned server answers and reads back what it draws. openPerfil is
 * the way in for the screen tests: it lines up the profile replies, starts an app on a phone that
 * is already signed in, and returns once the first load has ended. From there the tests change the
 * phone through its fakes (connectivity, links, SQLite, log) or through the local queues, and
 * check that the cards follow. The sign-out group goes further and checks the session state, the
 * route, the database tables and the requests the back end received.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { appDatabaseProvider } from '@/core/db/app_database';
import { authProvider } from '@/features/auth/auth_notifier';
import { PerfilScreen } from '@/features/perfil/perfil_screen';
import { fmtMes, telUrl } from '@/features/perfil/perfil_reglas';
import { AvisoNinguno, avisosProvider } from '@/shared/avisos_notifier';
import { AvisosHost } from '@/shared/widgets/avisos';
import {
  type App,
  getRequests,
  makeApp,
  queueFactura,
  queueUbicacion,
  setFault,
  signIn,
  withDemoBackend,
} from '../support';
import { renderApp } from '../support/render';

const backend = withDemoBackend();

const DAY = 86_400_000;
const HOUR = 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');
/** A bare local date, as the back end writes licence expiries. */
const fechaLocal = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

type Json = Record<string, unknown>;

/** A profile reply body's "data", with the operator's file merged from `operador`. */
function perfil(top: Json = {}, operador: Json | null = {}): Json {
  // The spread of `top` comes before `operador`, so top-level fields can be replaced but the
  // operator's file is set through the second argument alone. Passing null there gives a profile
  // with no file; passing an object overrides single fields of a default whose licence has 200
  // days left.
  return {
    id: 41,
    nombre: 'Carlos Andrés Restrepo Gómez',
    cedula: '1234567890',
    email: 'carlos.restrepo@demo.co',
    telefono: '3001234567',
    contactos: [
      { nombre: 'Laura Gómez', rol: 'ADMIN', telefono: '+576045550101' },
      { nombre: 'Pedro Ruiz', rol: 'admin', telefono: '+57 300 123 45 67 #2' },
    ],
    ...top,
    operador:
      operador === null
        ? null
        : {
            licencia_numero: 'LIC-76543',
            licencia_categoria: 'C2',
            licencia_vencimiento: new Date(Date.now() + 200 * DAY).toISOString(),
            documentos: [],
            seguridad_social_mes: null,
            ...operador,
          },
  };
}

type Answer = { status: number; body?: unknown; delayMs?: number };

/**
 * A phone where the demo operator is signed in, showing the profile tab at "/dashboard".
 * The session check gets `data`; the profile loads get `loads` in turn (by default `data`
 * once), and later ones the demo operator's own seeded profile.
 */
async function openPerfil(data: Json = perfil(), loads: Answer[] = [{ status: 200, body: { data } }]) {
  // This first sign-in only prepares the phone: its platform is handed to a second app below,
  // which finds the session there. It must run before the faults are set, so that it does not use
  // up an answer meant for the app under test.
  const first = await signIn(backend.apiUrl);
  // The order matters, as answers are taken in turn: the first goes to the session check, the rest
  // to the screen's loads. By default that makes two answers, both with the same data.
  for (const answer of [{ status: 200, body: { data } }, ...loads]) {
    await setFault(backend.url, { path: '/api/conductor/perfil', method: 'GET', ...answer });
  }
  // The first render of this file can hold the in-process server for a long while on a busy
  // machine: a slow answer here is not the failure under test.
  const app = makeApp(backend.apiUrl, { platform: first.platform, config: { receiveTimeoutMs: 60_000 } });
  // The profile tab alone at "/dashboard", with the dashboard's snack bar: the other tabs are not under test here.
  const view = renderApp(app, '/dashboard', {
    dashboard: () => (
      <>
        <PerfilScreen />
        <AvisosHost />
      </>
    ),
  });
  await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn'));
  // The signed-in state is awaited first, because the spinner is also absent before the profile is
  // mounted, and its absence alone would not show that a load has ended.
  await waitFor(() => expect(screen.queryByTestId('perfil-cargando')).toBeNull());
  // Renders the holder's latest state, which may have arrived just after the spinner went.
  await act(async () => {});
  return { app, view };
}

/**
 * Reads a card as one string: the texts inside it in order, joined by " | ". Children given in
 * pieces are glued, so ['CC: ', '123'] reads "CC: 123". Blank texts are dropped, and so are those
 * made up of private-use characters, where icon fonts keep their glyphs. An element nested among
 * the children would come out as "[object Object]", so this suits plain strings and numbers.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  return within(node)
    .queryAllByText(/.*/)
    .map((n) => [n.props.children].flat().join(''))
    .filter((t) => t.trim() !== '' && !/^[\uE000-\uF8FF]+$/u.test(t))
    .join(' | ');
};

describe('fmtMes and telUrl', () => {
  // A one-digit month works and a day part is ignored. Without a month part, or with a month above
  // 12, the input comes back unchanged.
  test.each([
    ['2025-03', 'Marzo 2025'],
    ['2025-3', 'Marzo 2025'],
    ['2025-03-15', 'Marzo 2025'],
    ['2025', '2025'],
    ['2025-xx', 'Enero 2025'],
    ['2025-00', ' 2025'],
    ['2025-12', 'Diciembre 2025'],
    ['2025-13', '2025-13'],
  ])('fmtMes(%p) is %p', (mes, expected) => {
    expect(fmtMes(mes)).toBe(expected);
  });

  // In a URL a bare "#" starts a fragment and "?" a query, so the rest of the number could be
  // lost. They are encoded along with blanks and "%", while "+", "-" and brackets stay as they
  // are.
  test.each([
    ['+576045550101', 'tel:+576045550101'],
    ['+57 300 123 45 67', 'tel:+57%20300%20123%2045%2067'],
    ['3001234567#2', 'tel:3001234567%232'],
    ['300?x=1%', 'tel:300%3Fx=1%25'],
    ['+57-300-(123)', 'tel:+57-300-(123)'],
  ])('telUrl(%p) is %p', (telefono, expected) => {
    expect(telUrl(telefono)).toBe(expected);
  });
});

describe('licence card', () => {
  // Taken when the file loads, before any test runs. The extra hours in the rows below absorb the
  // time until the screen computes its own days: 31 days and 1 hour still rounds down to 31 a few
  // seconds later.
  const now = Date.now();
  const today = new Date();
  // Day 0 of a month is the last day of the month before, so this also holds on the 1st.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // The limit lies between the first two rows: 31 whole days left is VIGENTE, 30 is POR_VENCER. A
  // licence that expires today already counts as VENCIDA but still shows "Faltan 0 días"; from the
  // next day on the count is gone.
  test.each([
    ['31 whole days ahead', new Date(now + 31 * DAY + HOUR).toISOString(), 'VIGENTE', 'Faltan 31 días'],
    [
      '30 days and some hours ahead',
      new Date(now + 30 * DAY + 5 * HOUR).toISOString(),
      'POR_VENCER',
      'Faltan 30 días',
    ],
    ["today's date (local midnight, already past)", fechaLocal(today), 'VENCIDA', 'Faltan 0 días'],
    ["yesterday's date", fechaLocal(yesterday), 'VENCIDA', null],
  ])('%s', async (_name, vencimiento, estado, dias) => {
    await openPerfil(perfil({}, { licencia_vencimiento: vencimiento }));
    expect(await screen.findByTestId('licencia-estado')).toHaveTextContent(estado);
    if (dias === null) expect(screen.queryByTestId('licencia-dias')).toBeNull();
    else expect(screen.getByTestId('licencia-dias')).toHaveTextContent(dias);
  });

  test('a bare expiry date shows as that local day; the number and category show', async () => {
    // JavaScript reads a bare date as midnight UTC, which is still the evening of 4 March in zones
    // west of Greenwich. The card must show the 5th wherever the test runs.
    await openPerfil(perfil({}, { licencia_vencimiento: '2025-03-05' }));
    const card = text('licencia-card');
    expect(card).toContain('05/03/2025');
    expect(card).toContain('LIC-76543');
    expect(card).toContain('C2');
    expect(screen.getByText('LICENCIA DE CONDUCCIÓN')).toBeTruthy();
  });

  test('an expiry date without number nor category gives only the empty card', async () => {
    // The default expiry date is left in place, 200 days ahead, to show that a date alone is not
    // enough to draw the licence card.
    await openPerfil(perfil({}, { licencia_numero: null, licencia_categoria: null }));
    expect(text('licencia-vacia')).toBe('Sin datos de licencia registrados');
    expect(screen.queryByTestId('licencia-card')).toBeNull();
    expect(screen.queryByText(/Vencimiento/)).toBeNull();
  });

  test('a category alone shows "—" for the number and no expiry row without a date', async () => {
    await openPerfil(perfil({}, { licencia_numero: null, licencia_vencimiento: null }));
    expect(text('licencia-card')).toContain('—');
    expect(screen.queryByTestId('licencia-estado')).toBeNull();
  });
});

describe('profile body', () => {
  test('documents sorted by state, labelled, unknown type and state shown as decided', async () => {
    await openPerfil(
      perfil(
        {},
        {
          documentos: [
            { tipo: 'CEDULA', estado: 'VIGENTE' },
            { tipo: 'AFP', estado: 'VENCIDO', vencimiento_fecha: '2025-03-05' },
            { tipo: 'CURSO_RARO', estado: 'OTRO_ESTADO' },
            { tipo: 'EXAMEN_MEDICO_PERIODICO', estado: 'POR_VENCER' },
          ],
        },
      ),
    );
    // The index is the position on screen, not in the reply: expired first, then about to expire,
    // then valid, then the unknown state. An unknown type shows its raw code, and an unknown state
    // reads "Pendiente".
    expect([0, 1, 2, 3].map((i) => text(`documento-${i}`))).toEqual([
      'AFP / Pensión | Vence: 05/03/2025 | Vencido',
      'Examen periódico | Por vencer',
      'Cédula de ciudadanía | Vigente',
      'CURSO_RARO | Pendiente',
    ]);
  });

  test('header, payroll chips and contacts with their role labels', async () => {
    // EPS is sent as the string 'true' on purpose: it must read as not paid, since only a real
    // boolean counts. The null e-mail must leave no gap in the header.
    await openPerfil(
      perfil(
        { email: null },
        {
          seguridad_social_mes: {
            mes: '2025-03',
            arl_pagado: true,
            arl_entidad: 'ARL Sura',
            eps_pagado: 'true',
            pension_pagado: false,
            caja_pagado: true,
            caja_entidad: 'Comfama',
          },
        },
      ),
    );
    const header = text('perfil-header');
    expect(header).toBe('Carlos Andrés Restrepo Gómez | CC: 1234567890 | 3001234567');
    expect(screen.getByText('Planilla de Marzo 2025')).toBeTruthy();
    expect(
      ['ARL', 'EPS', 'Pensión', 'Caja'].map((l) => screen.getByTestId(`ss-${l}`).props.accessibilityLabel),
    ).toEqual(['ARL: pagado', 'EPS: no pagado', 'Pensión: no pagado', 'Caja: pagado']);
    expect(text('ss-ARL')).toBe('ARL | ARL Sura');
    expect(text('contacto-0')).toBe('Laura Gómez | Administrador | +576045550101');
    // The role is compared case-sensitively: 'ADMIN' gives "Administrador", while 'admin' gives
    // "Supervisor".
    expect(text('contacto-1')).toBe('Pedro Ruiz | Supervisor | +57 300 123 45 67 #2');
  });

  test('a profile without "operador" shows the empty cards and no documents section', async () => {
    await openPerfil(perfil({ contactos: null }, null));
    expect(screen.getByTestId('licencia-vacia')).toBeTruthy();
    expect(text('ss-vacia')).toBe('Sin planilla PILA registrada este mes');
    expect(screen.queryByText('DOCUMENTOS')).toBeNull();
    expect(screen.queryByText('CONTACTOS DE SOPORTE')).toBeNull();
    expect(screen.getByText('Kolvara v1.0')).toBeTruthy();
  });

  test('a failed load shows the notice with the session name; Reintentar loads the profile', async () => {
    // The session check still succeeds and only the screen's load gets the 500, so the name and ID
    // number in the notice come from the session.
    await openPerfil(perfil(), [{ status: 500 }]);
    const error = text('perfil-error');
    expect(error).toContain('Carlos Andrés Restrepo Gómez');
    expect(error).toContain('CC: 1234567890');
    expect(error).toContain(
      'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.',
    );
    expect(error).not.toContain('Falla simulada');
    fireEvent.press(screen.getByTestId('perfil-reintentar'));
    // The retry gets the seeded profile, as the canned answers are used up by now, so the test
    // looks for the header and not for its contents.
    await waitFor(() => expect(screen.getByTestId('perfil-header')).toBeTruthy());
    expect(screen.queryByTestId('perfil-error')).toBeNull();
  });

  test('a refresh keeps the record shown; a failed refresh shows the notice', async () => {
    // The first answer fills the screen and the second waits for the refresh.
    await openPerfil(perfil(), [
      { status: 200, body: { data: perfil() } },
      { status: 503, delayMs: 300 },
    ]);
    fireEvent.press(screen.getByTestId('perfil-refresh'));
    // 100 ms into a reply held for 300 ms, the refresh is still under way, so the old record must
    // be on screen at this point.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('perfil-header')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('perfil-error')).toBeTruthy());
  });
});

describe('app state cards', () => {
  test('connection: no value yet and online read "En línea"; offline "Sin conexión"', async () => {
    const { app } = await openPerfil();
    // Nothing has been emitted yet: an unknown connection is shown as online.
    expect(text('app-conexion')).toBe('Conexión | En línea');
    act(() => app.platform.connectivity.emit(['none']));
    expect(text('app-conexion')).toBe('Conexión | Sin conexión');
    act(() => app.platform.connectivity.emit(['mobile']));
    expect(text('app-conexion')).toBe('Conexión | En línea');
  });

  test('a connectivity stream failing before any value reads "En línea"', async () => {
    const { app } = await openPerfil();
    act(() => app.platform.connectivity.fail(new Error('sin permiso')));
    expect(text('app-conexion')).toBe('Conexión | En línea');
  });

  test('the pending card follows the queue live: waiting rows only', async () => {
    const { app } = await openPerfil();
    // Waits for the empty state first, so that the count seen later is known to come from the rows
    // added below.
    await waitFor(() => expect(text('app-pendientes')).toContain('Todas sincronizadas'));
    const dao = app.container.read(appDatabaseProvider).facturasDao;
    await act(async () => {
      await queue(app, 'PENDIENTE', 2);
      await queue(app, 'ERROR', 1);
      await queue(app, 'SUBIENDO', 1);
    });
    // 2 PENDIENTE + 1 ERROR = 3. The SUBIENDO row is already on its way and is left out.
    await waitFor(() => expect(text('app-pendientes')).toBe('Facturas pendientes de envío | 3 factura(s)'));
    await act(() => dao.clearAll());
    await waitFor(() => expect(text('app-pendientes')).toContain('Todas sincronizadas'));
  });

  test('a failing count query shows no pending card, and the rest of the screen stays', async () => {
    const { app } = await openPerfil();
    await act(async () => {
      // In place before the write, because the write is what makes the live count run again, this
      // time into the error. The insert itself does not match the pattern and goes through.
      app.platform.sqlite.fault = (sql) =>
        /count|select "id" from/i.test(sql) ? new Error('disco roto') : undefined;
      await queue(app, 'PENDIENTE', 1);
    });
    await waitFor(() => expect(screen.queryByTestId('app-pendientes')).toBeNull());
    expect(text('app-conexion')).toBe('Conexión | En línea');
    expect(screen.getByTestId('perfil-cerrar-sesion')).toBeEnabled();
  });
});

/**
 * Adds `n` invoices in one state, one after the other. It does not wrap itself in act, so callers
 * must do so when the screen is mounted and watching the queue.
 */
async function queue(app: App, syncStatus: 'PENDIENTE' | 'ERROR' | 'SUBIENDO' | 'SINCRONIZADO', n: number) {
  for (let i = 0; i < n; i++) await queueFactura(app, { contratoId: 3, syncStatus });
}

async function queuePositions(app: App, n: number) {
  for (let i = 0; i < n; i++) await queueUbicacion(app, { contratoId: 3 });
}

describe('calling a contact', () => {
  test('the chip opens the dialler with the number, blanks and "#" encoded', async () => {
    const { app } = await openPerfil();
    // Named for the person it calls, showing the number.
    expect(screen.getByRole('button', { name: 'Llamar a Pedro Ruiz, +57 300 123 45 67 #2' })).toBe(
      screen.getByTestId('contacto-llamar-1'),
    );
    expect(within(screen.getByTestId('contacto-llamar-1')).getByText('+57 300 123 45 67 #2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contacto-llamar-1'));
    await waitFor(() => expect(app.platform.links.opened).toEqual(['tel:+57%20300%20123%2045%2067%20%232']));
    fireEvent.press(screen.getByTestId('contacto-llamar-0'));
    await waitFor(() => expect(app.platform.links.opened).toHaveLength(2));
    expect(app.platform.links.opened[1]).toBe('tel:+576045550101');
  });

  test('a link the platform cannot open does nothing and says nothing', async () => {
    const { app } = await openPerfil();
    app.platform.links.openable = false;
    fireEvent.press(screen.getByTestId('contacto-llamar-0'));
    // Nothing is expected to happen, so there is nothing to wait for. The pause gives a late open
    // or a late notice time to show up before the checks.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.platform.links.opened).toEqual([]);
    expect(screen.queryByTestId('aviso-snackbar')).toBeNull();
  });

  test('a rejected open is caught and logged', async () => {
    const { app } = await openPerfil();
    // Replaces the opener after the screen is up, so the press meets a rejected promise. If the
    // screen did not catch it, no "[Perfil] " line would reach the log.
    app.platform.links.open = () => Promise.reject(new Error('sin actividad para tel'));
    fireEvent.press(screen.getByTestId('contacto-llamar-0'));
    await waitFor(() =>
      expect(
        app.platform.log.lines.some((l) => l.startsWith('[Perfil] ') && l.includes('sin actividad para tel')),
      ).toBe(true),
    );
    expect(screen.getByTestId('perfil-header')).toBeTruthy();
  });
});

describe('sign-out', () => {
  // Also used to tell whether the dialog is open, since the text is gone once it closes.
  const MENSAJE = '¿Estás seguro? Los datos sin sincronizar se perderán.';

  async function openDialog() {
    fireEvent.press(screen.getByTestId('perfil-cerrar-sesion'));
    expect(await screen.findByText(MENSAJE)).toBeTruthy();
  }

  test('the dialog tells what the phone still holds, live: every unsent row and the pending positions', async () => {
    const { app } = await openPerfil();
    await act(async () => {
      await queue(app, 'PENDIENTE', 3);
      await queue(app, 'ERROR', 1);
      await queue(app, 'SUBIENDO', 1);
      await queue(app, 'SINCRONIZADO', 2);
      await queuePositions(app, 12);
    });
    await openDialog();
    expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Salir');
    expect(screen.getByTestId('confirm-no')).toHaveTextContent('Cancelar');
    // 3 PENDIENTE + 1 ERROR + 1 SUBIENDO = 5 invoices: an upload under way is still unsent and
    // would be lost as well. The two SINCRONIZADO rows do not count.
    await waitFor(() =>
      expect(screen.getByTestId('perfil-sin-enviar')).toHaveTextContent(
        'Sin enviar en este teléfono: 5 facturas y 12 ubicaciones.',
      ),
    );
    // The card counts waiting rows only.
    expect(text('app-pendientes')).toContain('4 factura(s)');
    // Added while the dialog is open, which must go from 12 to 13 positions without being
    // reopened.
    await act(() => queuePositions(app, 1));
    await waitFor(() =>
      expect(screen.getByTestId('perfil-sin-enviar')).toHaveTextContent(/5 facturas y 13 ubicaciones\.$/),
    );
  });

  // The ways to close are passed as functions because the dialog does not exist until the test has
  // opened it.
  test.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByTestId('confirm-no'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
  ])('%s keeps the operator signed in and the queue as it was', async (_name, close) => {
    const { app, view } = await openPerfil();
    await act(() => queue(app, 'PENDIENTE', 1));
    await openDialog();
    close();
    await waitFor(() => expect(screen.queryByText(MENSAJE)).toBeNull());
    // Leaves time for a sign-out started by mistake to reach the state, the route or the server
    // before they are checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn');
    expect(view.getPathname()).toBe('/dashboard');
    expect(await app.container.read(appDatabaseProvider).facturasDao.getPendientesSync()).toHaveLength(1);
    expect(await getRequests(backend.url, '/api/auth/logout')).toEqual([]);
  });

  test('"Salir" signs out, wipes the queues and lands on "/login"', async () => {
    const { app, view } = await openPerfil();
    await act(async () => {
      await queue(app, 'PENDIENTE', 1);
      await queuePositions(app, 2);
    });
    await openDialog();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedOut');
    const db = app.container.read(appDatabaseProvider);
    // Reads the tables directly, so rows in any sync state would be found, not just those waiting
    // to be sent.
    expect(await db.db.select().from(db.facturasGastosTable)).toEqual([]);
    expect(await db.db.select().from(db.ubicacionesTable)).toEqual([]);
    expect(await getRequests(backend.url, '/api/auth/logout')).toHaveLength(1);
  });

  test('a notice still showing at sign-out is not shown to the next operator', async () => {
    const { app, view } = await openPerfil();
    act(() => app.container.read(avisosProvider).mostrar('Factura enviada'));
    expect(await screen.findByTestId('aviso-snackbar')).toHaveTextContent('Factura enviada');
    await openDialog();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // The container outlives the session, so a notice left in it would appear after the next
    // sign-in. The store must be back at the empty value itself, compared by identity.
    expect(app.container.read(avisosProvider).store.getState()).toBe(AvisoNinguno);
  });

  test('online, the sign-out waits for one upload run: the button is disabled with its progress indicator', async () => {
    const { app, view } = await openPerfil();
    act(() => app.platform.connectivity.emit(['wifi']));
    // Regained coverage starts a run of the session's own; it ends before the queue fills.
    await act(() => app.sync.sincronizar());
    await act(() => queuePositions(app, 1));
    // The delay holds the upload open for 800 ms, long enough to see the button disabled and to
    // try a second tap.
    await setFault(backend.url, { path: '/api/ubicaciones/batch', delayMs: 800 });
    await openDialog();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() => expect(screen.getByTestId('perfil-cerrar-sesion')).toBeDisabled());
    expect(within(screen.getByTestId('perfil-cerrar-sesion')).getByTestId('busy-indicator')).toBeTruthy();
    // A second tap while it runs opens no second dialog.
    fireEvent.press(screen.getByTestId('perfil-cerrar-sesion'));
    expect(screen.queryByText(MENSAJE)).toBeNull();
    // No logout request yet: the upload goes first, while the session it needs is still valid.
    expect(await getRequests(backend.url, '/api/auth/logout')).toEqual([]);
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // Exactly one batch, which is why the run set off by the regained coverage had to finish
    // before the position was queued.
    expect(await getRequests(backend.url, '/api/ubicaciones/batch')).toHaveLength(1);
    expect(await getRequests(backend.url, '/api/auth/logout')).toHaveLength(1);
  });

  test('a failing logout shows the red snack bar and keeps the operator signed in on the profile', async () => {
    const { app, view } = await openPerfil();
    const db = app.container.read(appDatabaseProvider);
    // Overrides the method on the very instance the app uses, so that wiping the local data fails
    // during the sign-out.
    db.clearAllData = () => Promise.reject(new Error('disco lleno'));
    await openDialog();
    fireEvent.press(screen.getByTestId('confirm-yes'));
    await waitFor(() =>
      expect(screen.getByTestId('aviso-snackbar')).toHaveTextContent(
        'No se pudo cerrar la sesión. Intenta de nuevo.',
      ),
    );
    // A failed wipe must not leave the operator half signed out: the session, the route and a
    // usable button all stay, so the sign-out can be tried again.
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn');
    expect(view.getPathname()).toBe('/dashboard');
    expect(screen.getByTestId('perfil-cerrar-sesion')).toBeEnabled();
    expect(app.platform.log.lines.some((l) => l.includes('disco lleno'))).toBe(true);
  });
});
