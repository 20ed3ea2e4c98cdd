// The expense history without coverage: what was shown (or the first page kept on the phone)
// stays with its notice, no next page is offered, and the list reloads when the network is back.
import { act, screen, waitFor } from '@testing-library/react-native';
import { restartOf } from '@/core/platform/testing';
import { HISTORIAL_KEY } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/auth_notifier';
import { historialProvider } from '@/features/facturas/historial_provider';
import { HistorialFacturasScreen } from '@/features/facturas/historial_facturas_screen';
import { type App, clearFaults, getRequests, makeApp, setFault, signIn, withDemoBackend } from '../support';
import { show } from '../support/render';

const backend = withDemoBackend({ reset: 'seed' });

const PATH = '/api/facturas/mias';
/**
 * The time of the last confirmed history depends on when the test runs, so only its form is
 * checked: dd/mm/yyyy, white space, hh:mm.
 */
const NOTICE = /^Sin conexión — datos del último historial confirmado \(\d\d\/\d\d\/\d{4}\s+\d\d:\d\d\)$/;
/**
 * Names count up from `Prov 0`, so a longer page can be told from a shorter one by its last name:
 * `Prov 2` exists only when three items were asked for.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 900 + i, tipo_gasto: 'ACEITE', proveedor_nombre: `Prov ${i}` }));
const page = (n: number, has_more: boolean) =>
  setFault(backend.url, { path: PATH, status: 200, body: { data: { items: items(n), has_more } } });
/**
 * Five requests go unanswered instead of one. Drops that are not used up stay in force, so a test
 * that wants an answer afterwards clears them first.
 */
const noAnswer = () => setFault(backend.url, { path: PATH, drop: true, count: 5 });
const asked = async () => (await getRequests(backend.url, PATH)).length;

/** The expense tab of a signed-in operator, its first page (two invoices, more to come) shown. */
async function shown(app?: App) {
  const a = app ?? (await signIn(backend.apiUrl));
  // Scripted before the screen is mounted, because mounting sends the request this page is meant
  // to answer.
  await page(2, true);
  await show(a, <HistorialFacturasScreen />);
  expect(await screen.findByText('Prov 1')).toBeTruthy();
  expect(screen.getByTestId('cargar-mas')).toBeTruthy();
  // The page being drawn does not prove it has been stored. Waiting for the key keeps a test from
  // restarting, overwriting the entry or signing out while the write is still under way.
  await waitFor(() => expect(a.platform.secureStore.values.has(HISTORIAL_KEY)).toBe(true));
  return { app: a, holder: a.container.read(historialProvider) };
}

test('a reload with no answer keeps the list shown, with the notice and without "Cargar más"', async () => {
  const { holder } = await shown();
  await noAnswer();
  await act(() => holder.cargar());
  expect(await screen.findByTestId('historial-sin-conexion')).toBeTruthy();
  expect(screen.getByText(NOTICE)).toBeTruthy();
  expect(screen.getByText('Prov 0')).toBeTruthy();
  expect(screen.getByText('Prov 1')).toBeTruthy();
  // The page had `has_more` true and showed the button a moment ago. It goes because a next page
  // cannot be fetched now, not because the history has ended.
  expect(screen.queryByTestId('cargar-mas')).toBeNull();
  expect(screen.queryByTestId('error-card')).toBeNull();
  expect(screen.queryByText('Error al cargar historial')).toBeNull();
});

test('with the network back the history reloads by itself and the notice goes', async () => {
  const { app, holder } = await shown();
  // The phone reports no network before the reload is tried, so the return to wifi further down is
  // a real change from offline to online.
  act(() => app.platform.connectivity.emit(['none']));
  await noAnswer();
  await act(() => holder.cargar());
  expect(await screen.findByTestId('historial-sin-conexion')).toBeTruthy();
  // Known offline: no next page is offered either.
  expect(screen.queryByTestId('cargar-mas')).toBeNull();

  // Clearing comes first, since drops left from `noAnswer` could otherwise swallow the reload. The
  // new page has three items, one more than the list on screen.
  await clearFaults(backend.url);
  await page(3, false);
  // Counted after the setup and just before the network returns. The test does not call `cargar`
  // again, so the one extra request must come from the connectivity event, and exactly one means
  // the event does not load twice.
  const before = await asked();
  act(() => app.platform.connectivity.emit(['wifi']));
  expect(await screen.findByText('Prov 2')).toBeTruthy();
  expect(await asked()).toBe(before + 1);
  expect(screen.queryByTestId('historial-sin-conexion')).toBeNull();
});

test('a restart with no answer shows the first page kept on the phone, with the notice', async () => {
  const { app } = await shown();
  // The pattern covers the whole API, and 1000 drops outlast whatever the restarted app sends, so
  // what appears cannot have come from the server.
  await setFault(backend.url, { path: '/api/*', drop: true, count: 1000 });
  // `restartOf` carries the phone's stored data into a new app, while the list held in memory by
  // the first one is gone. The names shown next can therefore only come from the kept page.
  const again = makeApp(backend.apiUrl, { platform: restartOf(app.platform) });
  await show(again, <HistorialFacturasScreen />);
  expect(await screen.findByTestId('historial-sin-conexion')).toBeTruthy();
  expect(screen.getByText('Prov 0')).toBeTruthy();
  expect(screen.getByText('Prov 1')).toBeTruthy();
  expect(screen.queryByTestId('cargar-mas')).toBeNull();
});

test.each([
  ['answered 500', { status: 500, body: { message: 'Mantenimiento' } }, 'Mantenimiento'],
  ['answered 401', { status: 401, body: { message: 'Token inválido' } }, 'Token inválido'],
] as const)('a reload %s shows the error as before, over the list', async (_n, fault, text) => {
  // A kept page exists at this point, yet it does not turn the failure into the offline notice. An
  // answer from the server, even 401 or 500, is an error with its own text; the notice is for no
  // answer at all.
  const { holder } = await shown();
  await setFault(backend.url, { path: PATH, ...fault });
  await act(() => holder.cargar());
  expect(await screen.findByTestId('error-card')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByTestId('historial-sin-conexion')).toBeNull();
});

test('a kept page that does not parse is dropped with a log line; the load is the error', async () => {
  const { app } = await shown();
  // The text is valid JSON of roughly the right shape, but its item has the string 'x' as id. It
  // is thus the check of the contents that rejects it, not `JSON.parse`.
  app.platform.secureStore.values.set(
    HISTORIAL_KEY,
    JSON.stringify({ confirmado_at: 1, pagina: { data: { items: [{ id: 'x' }] } } }),
  );
  await setFault(backend.url, { path: '/api/*', drop: true, count: 1000 });
  const again = makeApp(backend.apiUrl, { platform: restartOf(app.platform) });
  await show(again, <HistorialFacturasScreen />);
  // With the kept page rejected there is nothing to fall back on, so the dropped request shows as
  // an ordinary load error.
  expect(await screen.findByText('Error al cargar historial')).toBeTruthy();
  expect(screen.queryByTestId('historial-sin-conexion')).toBeNull();
  // Removing the entry matters beyond this start: left in place, it would be read and rejected
  // again on the next one.
  expect(again.platform.secureStore.values.has(HISTORIAL_KEY)).toBe(false);
  expect(
    again.platform.log.lines.some((l) =>
      l.startsWith('[Historial] Historial guardado no válido, descartado'),
    ),
  ).toBe(true);
});

test('sign-out wipes the kept page', async () => {
  const { app } = await shown();
  await act(() => app.container.read(authProvider).logout());
  // The key was present when `shown` returned, so its absence is the work of the sign-out. Another
  // operator on the same phone must not find this history.
  expect(app.platform.secureStore.values.has(HISTORIAL_KEY)).toBe(false);
});
