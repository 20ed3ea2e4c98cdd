// The history holder against the demo back end: its 40 seeded invoices, and the fault
// switch for replies the real server never sends.
import { authProvider } from '@/features/auth/auth_notifier';
import {
  historialProvider,
  HistorialState,
  type HistorialNotifier,
} from '@/features/facturas/historial_provider';
import { type App, clearRequests, DEMO, getRequests, setFault, signIn, until } from '../../support';
import { syncApp, withSyncBackend } from '../sync/support';

/**
 * The app signs in against `apiUrl`. The tests read the request log and set faults through `url`.
 */
const backend = withSyncBackend();

const PATH = '/api/facturas/mias';

/**
 * Both flags count: the first load raises `isLoading` and a next page raises `isLoadingMore`, so a
 * wait on one alone could end while the other load still runs.
 */
const idle = (s: HistorialState) => !s.isLoading && !s.isLoadingMore;

/** An app whose stored session is confirmed, as it is when the dashboard first shows the tab. */
async function signedInApp(): Promise<App> {
  const app = await signIn(backend.apiUrl, DEMO, { session: 'checked' });
  // Signing in may leave requests behind. With the log emptied here, the first entry `pagesAsked`
  // returns is the holder's own first load.
  await clearRequests(backend.url);
  return app;
}

/** A signed-in app whose history holder has finished its first load. */
async function loaded(): Promise<{ app: App; holder: HistorialNotifier; states: HistorialState[] }> {
  const app = await signedInApp();
  // Reading the provider creates the holder, and that alone starts page 1: nothing here calls
  // `cargar`.
  const holder = app.container.read(historialProvider);
  // The state at creation is put in by hand, and the subscription adds the ones published after
  // it. So `states[0]` is the loading state, taken before an answer can arrive.
  const states = [holder.state];
  holder.store.subscribe((s) => states.push(s));
  await until(holder, idle);
  return { app, holder, states };
}

/**
 * The query strings in the order the requests came, so a test checks which pages were asked for as
 * well as how many.
 */
async function pagesAsked(): Promise<string[]> {
  return (await getRequests(backend.url, PATH)).map((r) => r.query);
}

/** The next reply of GET /facturas/mias is `body` with status 200. */
const reply = (body: unknown) => setFault(backend.url, { path: PATH, status: 200, body });

describe('paging the seeded history', () => {
  it('loads page 1 when created, page 2 on cargarMas, then asks for nothing more', async () => {
    const { holder, states } = await loaded();
    expect(states[0]).toMatchObject({ isLoading: true, page: 0, hasMore: true, items: [] });
    expect(holder.state).toMatchObject({ page: 1, hasMore: true, error: undefined });
    // 40 records at 30 per page: page 1 brings 30 and leaves `hasMore` true, page 2 brings the
    // last 10.
    expect(holder.state.items).toHaveLength(30);

    await holder.cargarMas();
    expect(holder.state).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
    expect(holder.state.items).toHaveLength(40);
    // The length alone would also be 40 if page 2 repeated records of page 1; 40 distinct ids rule
    // that out.
    expect(new Set(holder.state.items.map((f) => f.id)).size).toBe(40);
    expect(holder.state.items.filter((f) => f.ocrStatus === 'RECHAZADA')).toHaveLength(1);

    // `hasMore` is false by now, so this call must return without a request. The log proves it,
    // since the state would look the same after a needless one.
    await holder.cargarMas();
    expect(await pagesAsked()).toEqual(['page=1&per_page=30', 'page=2&per_page=30']);
  });

  it('replaces its state whole: a next page leaves every published state and list as it was', async () => {
    const { holder, states } = await loaded();
    const first = holder.state;
    const firstItems = first.items;
    await holder.cargarMas();
    // A new state object and a new list are both required: a holder that appended to the old list
    // would change what earlier readers still hold.
    expect(holder.state).not.toBe(first);
    expect(holder.state.items).not.toBe(firstItems);
    expect(first).toMatchObject({ isLoading: false, page: 1, hasMore: true, isLoadingMore: false });
    expect(first.items).toBe(firstItems);
    expect(firstItems).toHaveLength(30);
    // `states` runs from the loading state at creation to the one after page 2, so the freeze is
    // checked on the states in between too.
    for (const s of states) {
      expect(Object.isFrozen(s)).toBe(true);
      expect(Object.isFrozen(s.items)).toBe(true);
    }
    // The cast only gets past the type. At run time a push on a frozen array throws a TypeError,
    // so a stray change fails loudly.
    expect(() => (firstItems as unknown[]).push({ id: 0 })).toThrow(TypeError);
  });

  it('reads the records as the server sent them', async () => {
    const { holder } = await loaded();
    // A record without an amount or an expense type has `undefined` there, not 0 or an empty text.
    // The first page must hold at least one of each for this to be tested.
    const sinTotal = holder.state.items.find((f) => f.total === undefined);
    const sinTipo = holder.state.items.find((f) => f.tipoGasto === undefined);
    expect(sinTotal).toBeDefined();
    expect(sinTipo).toBeDefined();
    const first = holder.state.items[0];
    expect(first.capturadoAt).toBeInstanceOf(Date);
    expect(typeof first.contratoCodigo).toBe('string');
    expect(first.ocrStatus).toBe('EN_COLA');
  });

  it('sends one request when cargarMas is called again while a page loads', async () => {
    const { holder } = await loaded();
    await clearRequests(backend.url);
    // The 300 ms delay keeps the first request open while the other two calls are made. Without it
    // the test would depend on how fast the back end answers.
    await setFault(backend.url, { path: PATH, delayMs: 300 });
    const calls = [holder.cargarMas(), holder.cargarMas(), holder.cargarMas()];
    // Checked before any `await`: the flag has to be up as soon as `cargarMas` is called, or the
    // second and third calls, made in the same turn, would each send a request.
    expect(holder.state.isLoadingMore).toBe(true);
    await Promise.all(calls);
    expect(await pagesAsked()).toEqual(['page=2&per_page=30']);
    expect(holder.state.items).toHaveLength(40);
  });

  it('a second cargar sends a second request, and the later answer wins', async () => {
    const { holder } = await loaded();
    await clearRequests(backend.url);
    // A fault serves one request. The first `cargar` takes this slow answer with one record, and
    // the second gets the 30 seeded ones.
    await setFault(backend.url, {
      path: PATH,
      status: 200,
      delayMs: 200,
      body: { data: { items: [{ id: 1 }] } },
    });
    const slow = holder.cargar();
    // The pause lets the slow request reach the back end first and take the fault. Sent together,
    // either of the two could get it.
    await new Promise((r) => setTimeout(r, 50));
    await holder.cargar();
    // The second call has ended after about 50 ms with 30 records. The first ends at about 200 ms
    // and replaces them with the single id 1, so the order of arrival decides, not the order of
    // the calls.
    expect(holder.state.items).toHaveLength(30);
    await slow;
    expect(holder.state.items.map((f) => f.id)).toEqual([1]);
    // The slow body has no "has_more", which reads as false, so the paging flag comes from the
    // same answer as the list.
    expect(holder.state.hasMore).toBe(false);
    expect(await pagesAsked()).toHaveLength(2);
  });
});

describe('reading a page', () => {
  test.each([
    ['no "has_more" ends paging', { data: { items: [{ id: 1 }] } }, false],
    ['"has_more" null ends paging', { data: { items: [], has_more: null } }, false],
    ['empty items with "has_more" true keep paging', { data: { items: [], has_more: true } }, true],
  ])('%s', async (_name, body, hasMore) => {
    // Set before the holder exists, so its first load takes this body. The fault is tied to the
    // history path, so the sign-in requests do not use it up.
    await reply(body);
    const { holder } = await loaded();
    expect(holder.state).toMatchObject({ hasMore, page: 1, error: undefined });
  });

  it('reads totals, OCR status and capture times by their rules', async () => {
    await reply({
      data: {
        items: [
          { id: 1, total: '15000.50' },
          { id: 2, total: 'abc' },
          { id: 3, total: true },
          { id: 4, total: null, capturado_at: '2025-13-01T10:00:00Z' },
          { id: 5, total: 86500, capturado_at: '2025-03-06T03:30:00Z', ocr_status: 'LISTO' },
          { id: 6, capturado_at: '2025-03-05', ocr_confianza: 'baja', contrato_id: 3 },
        ],
        has_more: false,
      },
    });
    const { holder } = await loaded();
    const [a, b, c, d, e, f] = holder.state.items;
    // A number sent as text is read ('15000.50' gives 15000.5). Text that is no number, a boolean
    // and null all give `undefined`, and none of them fails the page.
    expect([a.total, b.total, c.total, d.total, e.total]).toEqual([
      15000.5,
      undefined,
      undefined,
      undefined,
      86500,
    ]);
    // Record 1 has no "ocr_status" and reads as PENDIENTE; record 5 keeps the one it was sent
    // with.
    expect([a.ocrStatus, e.ocrStatus]).toEqual(['PENDIENTE', 'LISTO']);
    // Month 13 does not exist. The field becomes `undefined` rather than an invalid Date, which
    // would only fail later, when formatted.
    expect(d.capturadoAt).toBeUndefined();
    expect(e.capturadoAt?.toISOString()).toBe('2025-03-06T03:30:00.000Z');
    // A bare date is local midnight (Bogotá), not UTC midnight.
    expect(f.capturadoAt?.toISOString()).toBe('2025-03-05T05:00:00.000Z');
    expect([f.ocrConfianza, f.contratoId, f.tipoGasto]).toEqual(['baja', 3, undefined]);
  });

  it('an HTML page is no answer of the server: never parsed, the loaded records stay with the offline notice', async () => {
    const { holder } = await loaded();
    const before = holder.state;
    // The status is still 200, so only the body tells that this is not the server's answer.
    await reply('<html><body>Bad gateway</body></html>');
    await holder.cargar();
    // `error` stays undefined because this case is shown through `sinConexionDesde`, the time
    // since when there is no connection. A JSON body of the wrong shape, tested below, sets
    // `error` instead.
    expect(holder.state).toMatchObject({ isLoading: false, error: undefined });
    expect(holder.state.sinConexionDesde).toBeInstanceOf(Date);
    expect(holder.state.items).toEqual(before.items);
  });

  // Each pattern is the path of the bad field, with list positions counted from 0: the text id '7'
  // is in the fourth record, hence "items.3.id". One bad record fails the whole page, even though
  // ids 1 to 3 before it are well formed.
  test.each([
    ['a body without "data"', { items: [] }, /"data"/],
    ['"items" that is no array', { data: { items: { id: 1 } } }, /"data\.items"/],
    [
      'an "id" sent as text',
      { data: { items: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: '7' }] } },
      /"items\.3\.id"/,
    ],
    ['a record without "id"', { data: { items: [{ total: 1 }] } }, /"items\.0\.id"/],
    ['a fractional "id"', { data: { items: [{ id: 1.5 }] } }, /"items\.0\.id"/],
    [
      'a text key holding a number',
      { data: { items: [{ id: 1, tipo_gasto: 5 }] } },
      /"items\.0\.tipo_gasto"/,
    ],
    [
      'a numeric confidence',
      { data: { items: [{ id: 1, ocr_confianza: 0.9 }] } },
      /"items\.0\.ocr_confianza"/,
    ],
    ['"has_more" as text', { data: { items: [], has_more: 'yes' } }, /"data\.has_more"/],
  ])('%s fails the page with a Spanish message; loaded records stay', async (_name, body, message) => {
    // The first load gets the seeded records, so there is a list to lose when the bad body arrives
    // on the reload.
    const { holder } = await loaded();
    const before = holder.state;
    await reply(body);
    await holder.cargar();
    expect(holder.state.error).toMatch(message);
    // The message goes to the operator, so the English wording of a parser or an exception must
    // not leak into it.
    expect(holder.state.error).not.toMatch(/invalid|expected|Exception/i);
    // The page number and `hasMore` also stay as they were, so `cargarMas` can go on from page 1
    // after the failure.
    expect(holder.state).toMatchObject({ isLoading: false, page: 1, hasMore: true });
    // The very same list object, not an equal copy: the failed load must not touch it.
    expect(holder.state.items).toBe(before.items);
  });
});

describe('failed loads', () => {
  // The last two columns are the texts for a failed first load and a failed next page. A "message"
  // from the server is shown in both; without one, as with the 503 that has only "error", each
  // operation falls back to its own text.
  test.each([
    ['no answer at all', { drop: true }, 'Error al cargar historial', 'Error al cargar más'],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Servidor en mantenimiento' } },
      'Servidor en mantenimiento',
      'Servidor en mantenimiento',
    ],
    [
      'a 503 without a message',
      { status: 503, body: { error: 'x' } },
      'Error al cargar historial',
      'Error al cargar más',
    ],
  ])('%s', async (_name, fault, primera, siguiente) => {
    await setFault(backend.url, { path: PATH, ...fault });
    const app = await signedInApp();
    const holder = app.container.read(historialProvider);
    const first = await until(holder, idle);
    // A failed first load leaves page 0 and `hasMore` true, which is what lets a later attempt
    // start from page 1.
    expect(first).toMatchObject({ error: primera, page: 0, hasMore: true, items: [] });

    // The fault was used up by the first load, so this reload succeeds. It has to be set again
    // below to make page 2 fail.
    await holder.cargar();
    expect(holder.state.items).toHaveLength(30);
    await setFault(backend.url, { path: PATH, ...fault });
    await holder.cargarMas();
    expect(holder.state).toMatchObject({ error: siguiente, page: 1, isLoadingMore: false });
    expect(holder.state.items).toHaveLength(30);
  });

  it('after a failed first load, cargarMas asks for page 1', async () => {
    await setFault(backend.url, { path: PATH, drop: true });
    const app = await signedInApp();
    const holder = app.container.read(historialProvider);
    await until(holder, idle);
    // The page asked for is the last one loaded plus one. After the failure that is 0 + 1, so
    // `cargarMas` repeats page 1 instead of skipping to page 2.
    await holder.cargarMas();
    expect(holder.state).toMatchObject({ page: 1, error: undefined });
    expect(holder.state.items).toHaveLength(30);
    expect(await pagesAsked()).toEqual(['page=1&per_page=30', 'page=1&per_page=30']);
  });

  it('after a failed next page, the next attempt asks for the same page and clears the error', async () => {
    const { holder } = await loaded();
    await setFault(backend.url, { path: PATH, status: 500 });
    await holder.cargarMas();
    // The fault has no body of its own, so the back end fills in this message and the holder shows
    // it as it would any other.
    expect(holder.state.error).toBe('Falla simulada (500).');
    // The promise is kept without waiting, to see that the old error goes as soon as the new
    // attempt starts and not when its answer comes.
    const attempt = holder.cargarMas();
    expect(holder.state.error).toBeUndefined();
    await attempt;
    expect(holder.state).toMatchObject({ page: 2, error: undefined, hasMore: false });
    // Page 2 appears twice: the failure left `page` at 1, so no records are skipped.
    expect(await pagesAsked()).toEqual(['page=1&per_page=30', 'page=2&per_page=30', 'page=2&per_page=30']);
  });
});

describe('sign-out and the next sign-in', () => {
  it('empties the list on sign-out, drops a page still on its way, and loads the next operator', async () => {
    const app = await syncApp(backend);
    // The stored token is removed before the auth holder is read here, so the session under test
    // comes from `login` and not from an earlier one.
    await app.platform.secureStore.deleteItem('auth_token');
    const auth = app.container.read(authProvider);
    await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
    expect(auth.state.kind).toBe('AuthLoggedIn');
    const holder = app.container.read(historialProvider);
    await until(holder, idle);
    expect(holder.state.items).toHaveLength(30);

    // The 400 ms delay keeps page 2 on its way while `logout` runs.
    await setFault(backend.url, { path: PATH, delayMs: 400 });
    const late = holder.cargarMas();
    await auth.logout();
    // The same shared initial object, so no field of the previous operator's state can remain.
    expect(holder.state).toBe(HistorialState.inicial);
    // Waiting for the late call gives its answer the chance to arrive. A holder that still applied
    // it would show the first operator's invoices after the sign-out.
    await late;
    expect(holder.state).toBe(HistorialState.inicial);

    await auth.login(DEMO.empresa, '9876543210', DEMO.password, 'jest');
    expect(auth.state.kind).toBe('AuthLoggedIn');
    // The holder is the same one as before, and it loads again by itself on the new sign-in.
    // Asking for page 1 as well as idle keeps the wait from ending on a state where nothing has
    // loaded yet.
    const next = await until(holder, (s) => idle(s) && s.page === 1);
    expect(next.items).toHaveLength(3);
    expect(next.hasMore).toBe(false);
  });
});
