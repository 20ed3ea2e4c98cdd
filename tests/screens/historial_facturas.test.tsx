/*
 * Drives the expense-history screen end to end against a demo backend, from its badge and icon
 * lookups to the drawn list. The usual path is to script an answer with `setFault` or `page`, sign
 * in, and mount with `open`, whose mounting sends the first request; a fault set later would miss
 * that load. Checks then read three places: the drawn rows, the state of `historialProvider`, and
 * the query strings the backend recorded. Receipts waiting on the phone come from the local queue
 * through `queueFactura` and reach the same list by live query, without a request. The last group
 * renders the whole app instead, to watch the tab while another one is in front.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { appDatabaseProvider } from '@/core/db/app_database';
import { historialProvider } from '@/features/facturas/historial_provider';
import { pendientesLocalProvider } from '@/core/db/live_queries';
import { badge, HistorialFacturasScreen } from '@/features/facturas/historial_facturas_screen';
import { iconoTipo } from '@/core/models/tipo_gasto';
import {
  type App,
  DEMO,
  getRequests,
  makeApp,
  queueFactura,
  setFault,
  settled,
  signIn,
  until,
  withDemoBackend,
} from '../support';
import { pressTab, renderApp, show } from '../support/render';

/**
 * One backend handle serves the whole file. Tests that script nothing get its own data, which is
 * 40 invoices: a first page of 30 and a second of 10. The counts expected further down rest on
 * those figures.
 */
const backend = withDemoBackend();

/** Query strings of the GET /facturas/mias requests so far. */
const pagesAsked = async (url: string) => (await getRequests(url, '/api/facturas/mias')).map((r) => r.query);

const PATH = '/api/facturas/mias';

/** A write from the test itself, whose live-query update React should apply at once. */
const inAct = (write: () => Promise<unknown>) =>
  act(async () => {
    // The write runs inside an async `act`, so the state updates it triggers are flushed before
    // the helper resolves. Written bare, the row could change while React still shows the old
    // list.
    await write();
  });
/**
 * Without a `count` the scripted answer serves a single request, after which the backend answers
 * from its own data again. A test that loads twice and wants the same items has to call this
 * twice.
 */
const page = (items: unknown[], has_more = false) =>
  setFault(backend.url, { path: PATH, status: 200, body: { data: { items, has_more } } });

/**
 * Mounts the screen and hands back the holder behind it, so a test can check state and drawing
 * separately. It returns once loading has ended, which a failed load does too: `state.error` may
 * be set, and callers that need records check it.
 */
async function open(app: App) {
  const view = await show(app, <HistorialFacturasScreen />);
  const holder = app.container.read(historialProvider);
  await waitFor(() => expect(holder.state.isLoading).toBe(false));
  return { view, holder };
}

describe('badges and icons', () => {
  // Both columns are matched with exact case. `LISTO` turns to "Revisar" only for `baja`, so
  // `BAJA` and a missing confidence both read "Procesada". A status outside the known ones,
  // lower-case `listo` included, falls back to the grey "Pendiente OCR", and there the confidence
  // plays no part: `DESCONOCIDO` with `baja` stays grey.
  test.each([
    ['LISTO', 'baja', 'Revisar', '#FF9800'],
    ['LISTO', 'alta', 'Procesada', '#10B981'],
    ['LISTO', undefined, 'Procesada', '#10B981'],
    ['LISTO', 'BAJA', 'Procesada', '#10B981'],
    ['REVISION_MANUAL', 'alta', 'Revisar', '#FF9800'],
    ['PROCESANDO', undefined, 'OCR...', '#2196F3'],
    ['EN_COLA', undefined, 'En cola', '#2196F3'],
    ['RECHAZADA', undefined, 'Rechazada', '#EF4444'],
    ['PENDIENTE', undefined, 'Pendiente OCR', '#9E9E9E'],
    ['listo', undefined, 'Pendiente OCR', '#9E9E9E'],
    ['DESCONOCIDO', 'baja', 'Pendiente OCR', '#9E9E9E'],
  ])('%s / %s → %s', (status, confianza, label, color) =>
    expect(badge(status, confianza)).toEqual({ label, color }),
  );

  // The receipt icon is the fallback as well as the icon of `OTRO`: a missing type and the
  // lower-case `peaje` both end there, since the lookup respects case.
  test.each([
    ['COMBUSTIBLE', 'local-gas-station'],
    ['ACEITE', 'opacity'],
    ['PEAJE', 'toll'],
    ['REPARACION', 'build'],
    ['LLANTA', 'tire-repair'],
    ['OTRO', 'receipt-long'],
    [undefined, 'receipt-long'],
    ['peaje', 'receipt-long'],
  ])('type %s → %s', (tipo, icon) => expect(iconoTipo(tipo)).toBe(icon));
});

describe('server list', () => {
  // The three records cover different gaps: one complete, one with null type and total and no
  // date, and one whose total is a string and whose date has month 13. None of them may stop the
  // others from being drawn.
  it('shows the banner over loaded records, "—" for a record without total, badges and dates', async () => {
    const items = [
      {
        id: 1,
        tipo_gasto: 'ACEITE',
        total: 86500,
        ocr_status: 'LISTO',
        ocr_confianza: 'baja',
        proveedor_nombre: 'Lubricantes del Valle',
        contrato_codigo: 'CT-1',
        capturado_at: '2025-03-06T03:30:00Z',
      },
      { id: 2, tipo_gasto: null, total: null, ocr_status: 'RECHAZADA' },
      { id: 3, tipo_gasto: 'PEAJE', total: '1999.5', ocr_status: 'EN_COLA', capturado_at: '2025-13-01' },
    ];
    await page(items);
    const app = await signIn(backend.apiUrl);
    const { holder } = await open(app);
    // On a machine busy with other suites the in-process server can miss the app's receive
    // limit; the operator would tap "Reintentar", and so does the test, once. The scripted
    // page answered the first try, so it is scripted again for the second.
    if (holder.state.error !== undefined) {
      await page(items);
      await act(() => holder.cargar());
    }
    // The holder has its page; the screen shows it on its next render.
    expect(await screen.findByTestId('stat-FACTURAS')).toHaveTextContent('3');
    // The sum is made before rounding: 86500 + 1999.5 = 88499.5, shown as $ 88.500. The null total
    // adds nothing, and the total that arrives as the string '1999.5' is added as a number rather
    // than joined as text.
    expect(screen.getByTestId('stat-TOTAL')).toHaveTextContent('$ 88.500');
    const first = within(screen.getByTestId('factura-1'));
    expect(first.getByText('ACEITE')).toBeTruthy();
    expect(first.getByText('Lubricantes del Valle')).toBeTruthy();
    expect(first.getByText('CT-1')).toBeTruthy();
    // The capture time is shown in local time, not in UTC: 03:30Z on 6 March is 22:30 on 5 March
    // at UTC−5. The expected day therefore needs a zone more than three and a half hours behind
    // UTC.
    expect(first.getByText('05/03/2025')).toBeTruthy();
    expect(first.getByText('Revisar')).toBeTruthy();
    const second = within(screen.getByTestId('factura-2'));
    expect(second.getByText('Sin tipo')).toBeTruthy();
    expect(second.getByText('—')).toBeTruthy();
    expect(second.getByText('Rechazada')).toBeTruthy();
    const third = within(screen.getByTestId('factura-3'));
    expect(third.getByText('$ 2.000')).toBeTruthy();
    expect(third.getByText('En cola')).toBeTruthy();
    // Month 13 is no date, so the card leaves the date out. The pattern looks for anything shaped
    // like dd/mm/yyyy, which would also catch a date rolled over into January of the next year.
    expect(third.queryByText(/\d{2}\/\d{2}\/\d{4}/)).toBeNull();
    expect(screen.queryByText('Cargar más')).toBeNull();
    expect(screen.queryByTestId('estado-vacio')).toBeNull();
  });

  it('an empty history shows the empty view, under the pending section when rows wait', async () => {
    await page([]);
    const app = await signIn(backend.apiUrl);
    await open(app);
    expect(screen.getByText('Sin facturas registradas')).toBeTruthy();
    expect(screen.getByText('Toca el botón para agregar la primera.')).toBeTruthy();
    expect(screen.queryByTestId('seccion-pendientes')).toBeNull();
    // Queued after the screen is mounted, so the section has to appear through the live query. The
    // empty view stays below it because it depends on the server's list alone, and the summary
    // banner stays away for the same reason: a waiting row is not a loaded invoice.
    await queueFactura(app, { tipoGasto: 'ACEITE', total: 86500 });
    expect(await screen.findByText('PENDIENTES DE ENVÍO (1)')).toBeTruthy();
    expect(screen.getByText('Sin facturas registradas')).toBeTruthy();
    expect(screen.queryByTestId('resumen-banner')).toBeNull();
  });

  it.each([
    ['the server refused', { status: 500, body: { message: 'Servidor en mantenimiento' } }, 'respuesta'],
    ['no answer at all', { drop: true }, 'sin-respuesta'],
  ])('%s: the card names what failed and its icon says which', async (_name, fault, icono) => {
    await setFault(backend.url, { path: PATH, ...fault });
    const app = await signIn(backend.apiUrl);
    await open(app);
    const card = within(await screen.findByTestId('error-card'));
    expect(card.getByText('No se pudo cargar el historial')).toBeTruthy();
    // Hidden elements are included so that the icon is found even when it is kept from the screen
    // reader. Its test id is what separates a refusal from silence here, as the title is the same
    // in both cases.
    expect(card.getByTestId(`error-card-${icono}`, { includeHiddenElements: true })).toBeTruthy();
    expect(card.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });

  it('a failed first load shows only the error card, and "Cargar más" asks for page 1', async () => {
    await setFault(backend.url, { path: PATH, status: 500, body: { message: 'Servidor en mantenimiento' } });
    const app = await signIn(backend.apiUrl);
    await open(app);
    expect(within(screen.getByTestId('error-card')).getByText('Servidor en mantenimiento')).toBeTruthy();
    // A failed load must not look like an empty history: the list has no records in either case,
    // but "Sin facturas registradas" would be a false statement when the server never said so.
    expect(screen.queryByTestId('estado-vacio')).toBeNull();
    expect(screen.queryByTestId('resumen-banner')).toBeNull();
    fireEvent.press(screen.getByText('Cargar más'));
    await waitFor(() => expect(screen.getByTestId('stat-FACTURAS')).toHaveTextContent('30'));
    expect(screen.queryByTestId('error-card')).toBeNull();
    // The failed load did not advance the page, so the button asks for page 1 again instead of
    // skipping to page 2 and losing the first 30 records. The scripted 500 was used up by the
    // first request, which is why the second one succeeds.
    expect(await pagesAsked(backend.url)).toEqual(['page=1&per_page=30', 'page=1&per_page=30']);
  });

  it('a failed next page keeps the records and "Reintentar" reloads page 1', async () => {
    const app = await signIn(backend.apiUrl);
    const { holder } = await open(app);
    // Set only after `open`, so the first page loads normally and the dropped request is the one
    // for the next page.
    await setFault(backend.url, { path: PATH, drop: true });
    fireEvent.press(screen.getByText('Cargar más'));
    expect(await screen.findByText('Error al cargar más')).toBeTruthy();
    expect(screen.getByTestId('stat-FACTURAS')).toHaveTextContent('30');
    fireEvent.press(screen.getByText('Reintentar'));
    // Dropped requests are recorded too, which makes three: the first load, the failed next page
    // and the reload. Waiting for the third before reading the last entry keeps the check from
    // looking at the failed one.
    await waitFor(async () => expect(await pagesAsked(backend.url)).toHaveLength(3));
    expect((await pagesAsked(backend.url)).at(-1)).toBe('page=1&per_page=30');
    await waitFor(() => expect(holder.state.isLoading).toBe(false));
    expect(screen.queryByTestId('error-card')).toBeNull();
    expect(holder.state.page).toBe(1);
  });

  it('while pages remain the banner says its figures are those loaded; after the last page it does not', async () => {
    const app = await signIn(backend.apiUrl);
    const { holder } = await open(app);
    expect(screen.getByTestId('resumen-cargadas')).toHaveTextContent(
      'Cifras de las 30 facturas cargadas; desliza para cargar más.',
    );
    fireEvent.press(screen.getByText('Cargar más'));
    // The second page is appended to the first: 30 + 10 = 40. With nothing left to load the
    // figures cover the whole history, so the note about partial figures has to go.
    await waitFor(() => expect(screen.getByTestId('stat-FACTURAS')).toHaveTextContent('40'));
    expect(holder.state.hasMore).toBe(false);
    expect(screen.queryByTestId('resumen-cargadas')).toBeNull();
  });

  it('"Actualizar" and pull-to-refresh reload page 1', async () => {
    const app = await signIn(backend.apiUrl);
    await open(app);
    fireEvent.press(screen.getByLabelText('Actualizar'));
    await waitFor(async () => expect(await pagesAsked(backend.url)).toHaveLength(2));
    // The pull gesture has no counterpart in the test renderer, so the handler is taken from the
    // list's `refreshControl` prop and called directly.
    const refresh = screen.getByTestId('historial-lista').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await waitFor(async () => expect(await pagesAsked(backend.url)).toHaveLength(3));
    // The set folds equal queries into one. Together with the count of three just awaited, a
    // single member proves that neither way of refreshing asked for another page.
    expect(new Set(await pagesAsked(backend.url))).toEqual(new Set(['page=1&per_page=30']));
  });
});

describe('infinite scroll', () => {
  const CONTENT = 3000;
  const VIEWPORT = 800;
  // Sends the scroll event a real list would send, with a fixed content height and viewport. The
  // distance left to the end is 3000 − 800 − y, so y = 2000 leaves exactly 200 px.
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('historial-lista'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: CONTENT },
        layoutMeasurement: { width: 412, height: VIEWPORT },
      },
    });

  // The limit of 200 px is inclusive. At 201 the offset is 1999 and nothing is asked; at 200 it is
  // 2000 and page 2 is requested.
  test.each([
    [201, false],
    [200, true],
    [199, true],
  ])('%p px from the end asks for the next page: %p', async (distance, asks) => {
    const app = await signIn(backend.apiUrl);
    const { holder } = await open(app);
    scrollTo(CONTENT - VIEWPORT - distance);
    // A request that should not happen gives no signal to wait for, so the negative case leaves
    // 200 ms for one to turn up before the log is read. The positive case waits for the page
    // number instead.
    if (asks) await waitFor(() => expect(holder.state.page).toBe(2));
    else await new Promise((r) => setTimeout(r, 200));
    expect(await pagesAsked(backend.url)).toEqual(
      asks ? ['page=1&per_page=30', 'page=2&per_page=30'] : ['page=1&per_page=30'],
    );
  });

  it('asks for nothing at the end once hasMore is false', async () => {
    await page([{ id: 1, total: 10 }], false);
    const app = await signIn(backend.apiUrl);
    await open(app);
    // Offset 2200 puts the view right at the end, distance 0, well inside the limit. What holds
    // the request back is `hasMore`, not the position.
    scrollTo(CONTENT - VIEWPORT);
    await new Promise((r) => setTimeout(r, 200));
    expect(await pagesAsked(backend.url)).toEqual(['page=1&per_page=30']);
  });
});

describe('pending section', () => {
  it('follows the queue live: SUBIENDO hides a row, ERROR shows it as "Pendiente"', async () => {
    const app = await signIn(backend.apiUrl);
    await open(app);
    // The rows are changed through the same database the screen watches, so each status step below
    // reaches the list without a reload or a call on the holder.
    const dao = app.container.read(appDatabaseProvider).facturasDao;
    // Dates are built from local parts, with months counted from 0, so 2 is March. The expected
    // 07/03/2025 then holds in whichever zone the tests run.
    const { id: a } = await queueFactura(app, {
      tipoGasto: 'COMBUSTIBLE',
      total: 385000,
      capturadoAt: new Date(2025, 2, 7, 9, 5),
    });
    const { id: b } = await queueFactura(app, {
      tipoGasto: null,
      total: null,
      capturadoAt: new Date(2025, 2, 8, 10, 0),
    });
    // An uploaded row that must not be counted: three are queued, the heading says 2.
    await queueFactura(app, { tipoGasto: 'OTRO', syncStatus: 'SINCRONIZADO' });
    expect(await screen.findByText('PENDIENTES DE ENVÍO (2)')).toBeTruthy();
    const cardA = within(screen.getByTestId(`pendiente-${a}`));
    expect(cardA.getByText('$ 385.000')).toBeTruthy();
    expect(cardA.getByText('07/03/2025')).toBeTruthy();
    expect(cardA.getByText('Pendiente')).toBeTruthy();
    const cardB = within(screen.getByTestId(`pendiente-${b}`));
    expect(cardB.getByText('Sin tipo')).toBeTruthy();
    expect(cardB.getByText('—')).toBeTruthy();
    expect(screen.getByText('HISTORIAL')).toBeTruthy();

    // Each status change has its own `act` and is followed by a check, because the count must drop
    // to 1 and come back to 2. Changed together, the hidden step in between would go unseen.
    await inAct(() => dao.marcarSyncStatus(a, 'SUBIENDO'));
    expect(await screen.findByText('PENDIENTES DE ENVÍO (1)')).toBeTruthy();
    expect(screen.queryByTestId(`pendiente-${a}`)).toBeNull();
    await inAct(() => dao.marcarSyncStatus(a, 'ERROR'));
    expect(await screen.findByText('PENDIENTES DE ENVÍO (2)')).toBeTruthy();
    expect(within(screen.getByTestId(`pendiente-${a}`)).getByText('Pendiente')).toBeTruthy();
    // Newest capture first.
    const ids = screen.getAllByTestId(/^pendiente-/).map((e) => e.props.testID);
    // Row b was captured on 8 March and a on 7 March. That a was the last row to change status
    // must not lift it to the top: the order follows the capture time.
    expect(ids).toEqual([`pendiente-${b}`, `pendiente-${a}`]);

    // With both rows uploaded the section goes altogether, heading included, rather than staying
    // with a count of 0.
    await inAct(async () => {
      await dao.marcarSincronizada(a);
      await dao.marcarSincronizada(b);
    });
    await waitFor(() => expect(screen.queryByTestId('seccion-pendientes')).toBeNull());
  });
});

describe('one list for the queue and the history', () => {
  const STATUSES = ['PENDIENTE', 'ERROR', 'SINCRONIZADO', 'SUBIENDO'] as const;
  // Anchored at both ends, so that ids of parts inside a row or banner, such as `stat-TOTAL`, do
  // not enter the compared order.
  const SHOWN = /^(seccion-pendientes|pendiente-\d+|resumen-banner|factura-\d+|estado-vacio)$/;

  /** The rows of the screen that carry a test id of the list, top to bottom. */
  const shownIds = () => screen.getAllByTestId(SHOWN).map((e) => String(e.props.testID));

  /** What the tab showed before it was one list: waiting rows newest first, then the history. */
  function expected(queued: { id: number; status: string; at: number }[], server: number[]) {
    // `filter` returns a new array, so the sort leaves the caller's `queued` untouched. Rows 5 and
    // 10 minutes old come out in that order, as the larger `at` is the newer capture.
    const waiting = queued
      .filter((q) => q.status === 'PENDIENTE' || q.status === 'ERROR')
      .sort((a, b) => b.at - a.at)
      .map((q) => `pendiente-${q.id}`);
    return [
      ...(waiting.length > 0 ? ['seccion-pendientes', ...waiting] : []),
      ...(server.length > 0 ? ['resumen-banner', ...server.map((id) => `factura-${id}`)] : ['estado-vacio']),
    ];
  }

  async function openWith(
    queue: { status: (typeof STATUSES)[number]; minutesAgo: number }[],
    server: number[],
  ) {
    const items = server.map((id) => ({ id, tipo_gasto: 'ACEITE', total: 1000 * id, ocr_status: 'LISTO' }));
    await page(items);
    const app = await signIn(backend.apiUrl);
    const base = Date.UTC(2025, 2, 7, 15, 0, 0);
    const queued = [];
    // Receipts are queued one after another and before the screen opens, so its first reading
    // already finds them. Their database ids are collected with `at`, since `expected` needs both
    // to predict the order.
    for (const q of queue) {
      const at = base - q.minutesAgo * 60_000;
      const { id } = await queueFactura(app, {
        tipoGasto: 'COMBUSTIBLE',
        total: 500,
        capturadoAt: new Date(at),
        syncStatus: q.status,
      });
      queued.push({ id, status: q.status, at });
    }
    const { view, holder } = await open(app);
    if (holder.state.error !== undefined) {
      // A busy machine can miss the receive limit once; the operator would retry.
      await page(items);
      await act(() => holder.cargar());
    }
    return { app, view, queued };
  }

  it('shows the same rows in the same order for any mix of waiting, failed and uploaded receipts', async () => {
    // `minutesAgo` is unique within a queue because two equal capture times would leave the order
    // of those rows undefined and the comparison could fail by chance. Server ids are unique
    // because they become test ids. Empty arrays are possible on both sides, which covers the
    // empty view and the list without a pending section.
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(
          fc.record({
            status: fc.constantFrom(...STATUSES),
            minutesAgo: fc.integer({ min: 0, max: 50_000 }),
          }),
          { maxLength: 8, selector: (q) => q.minutesAgo },
        ),
        fc.uniqueArray(fc.integer({ min: 1, max: 9_999 }), { maxLength: 3 }),
        async (queue, server) => {
          const { view, queued } = await openWith(queue, server);
          const want = expected(queued, server);
          await waitFor(() => expect(shownIds()).toEqual(want));
          const waiting = want.filter((id) => id.startsWith('pendiente-')).length;
          if (waiting > 0) {
            expect(screen.getByText(`PENDIENTES DE ENVÍO (${waiting})`)).toBeTruthy();
            expect(screen.getByText('HISTORIAL')).toBeTruthy();
          } else {
            expect(screen.queryByText('HISTORIAL')).toBeNull();
          }
          // The runs share one `screen`, so each one removes its view before the next mounts its
          // own.
          view.unmount();
        },
      ),
      { numRuns: 8 },
    );
  });

  it('with more rows than a screen holds, it draws the head of that same order and counts them all', async () => {
    // The index modulo 3 picks the first three statuses, 20 rows each, so 40 are waiting and
    // `SUBIENDO` does not occur. As 37 and 60 share no factor, `(i * 37) % 60` gives 60 different
    // ages in scrambled order: rows 0, 1 and 2 are 0, 37 and 14 minutes old. Insertion order thus
    // differs from the expected one.
    const queue = Array.from({ length: 60 }, (_, i) => ({
      status: STATUSES[i % 3],
      minutesAgo: (i * 37) % 60,
    }));
    const { queued } = await openWith(queue, [1, 2]);
    const want = expected(queued, [1, 2]);
    expect(await screen.findByText('PENDIENTES DE ENVÍO (40)')).toBeTruthy();
    // More than one id means that at least one row has followed the section heading; comparing the
    // heading alone would prove nothing about the order.
    await waitFor(() => expect(shownIds().length).toBeGreaterThan(1));
    const drawn = shownIds();
    // Only what fits the first screens is drawn, in the order of the whole list.
    expect(drawn.length).toBeLessThan(want.length);
    // The full list has 44 ids: the heading, 40 waiting rows, the banner and two invoices. The
    // drawn ones have to be its exact beginning, without gaps.
    expect(drawn).toEqual(want.slice(0, drawn.length));
  });
});

describe('a tab out of sight', () => {
  it('draws its first data out of sight, then a new pending row only once its tab is shown', async () => {
    const app = makeApp(backend.apiUrl);
    const auth = app.auth();
    // Login waits until the auth state has settled, so that the app's own start-up does not
    // overlap with it.
    await until(auth, settled);
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    // Queued before the app is rendered, which makes this row part of the tab's first data.
    const { id: first } = await queueFactura(app, { tipoGasto: 'LLANTA', total: 1000 });
    renderApp(app, '/dashboard');
    await waitFor(() => expect(screen.getByTestId('tab-facturas')).toBeTruthy());
    // Hidden tabs are hidden from the screen reader too, so the queries look there on purpose.
    const hidden = { includeHiddenElements: true };
    // Out of sight the tab draws its first data once, so opening it later is quick.
    expect(await screen.findByTestId(`pendiente-${first}`, hidden)).toBeTruthy();
    const pendientes = app.container.read(pendientesLocalProvider);
    await inAct(async () => {});
    let id = 0;
    await inAct(async () => {
      // The id is assigned to an outer variable because `inAct` does not pass on what the write
      // returns.
      ({ id } = await queueFactura(app, { tipoGasto: 'ACEITE', total: 86500 }));
    });
    // The expense tab's own query has the row and the badge counts it: only the drawing waits.
    await until(() => pendientes.current?.some((r) => r.id === id) === true);
    // The absence check below means something only once the query has finished its work; before
    // that, the row could be missing merely because it had not been read.
    await inAct(() => pendientes.whenIdle());
    expect(await screen.findByLabelText('2 Facturas sin enviar')).toBeTruthy();
    expect(screen.queryByTestId(`pendiente-${id}`, hidden)).toBeNull();
    // The heading still counts 1 while the badge already says 2, so the whole hidden tab is held
    // back, not just the new row.
    expect(screen.getByText('PENDIENTES DE ENVÍO (1)', hidden)).toBeTruthy();

    pressTab('facturas');
    expect(await screen.findByTestId(`pendiente-${id}`)).toBeTruthy();
    expect(screen.getByText('PENDIENTES DE ENVÍO (2)')).toBeTruthy();
  });
});
