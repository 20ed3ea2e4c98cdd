/*
 * Renders the dashboard for a signed-in demo operator against the demo backend and checks its
 * tabs, the count of unsent expenses on the Facturas tab and the rule that ties GPS tracking to a
 * started contract. The tests drive the app through the fake platform's connectivity and location,
 * the local expense queue and the auth holder. Results are then read in three places: the screen,
 * the holders in the app's container, and the backend's request log. Loading and redrawing are
 * asynchronous, so a result is usually awaited rather than read straight after its cause.
 */
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { textoBadge } from '@/features/dashboard/dashboard_screen';
import { perfilProvider } from '@/features/perfil/perfil_notifier';
import {
  clearRequests,
  DEMO,
  getRequests,
  LUIS,
  type Operador,
  OTRA,
  queueFactura,
  signIn,
  withDemoBackend,
} from '../support';
import { pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

/**
 * Signs in first, so the dashboard opens with a session already in place. The two waits make sure
 * the route and the tab bar are there before a test touches them.
 */
async function openDashboard(who: Operador = DEMO) {
  const app = await signIn(backend.apiUrl, who);
  // Only what the dashboard itself asks counts, not the sign-in.
  await clearRequests(backend.url);
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  await waitFor(() => expect(screen.getByTestId('tab-facturas')).toBeTruthy());
  // The dashboard's watcher subscribed to connectivity; now the phone is online.
  act(() => app.platform.connectivity.emit(['wifi']));
  return { app, view };
}

/**
 * Reads the contract id out of each logged location request, in log order. A request without a
 * body parses as an empty object and gives undefined, so it still lengthens the list and fails an
 * exact comparison.
 */
const contractIdsPosted = async () =>
  (await getRequests(backend.url, '/api/ubicaciones')).map(
    (r) => JSON.parse(r.body_text ?? '{}').contrato_id,
  );

describe('dashboard tabs', () => {
  test('the four tabs with their labels; every body is mounted at once and kept when switching', async () => {
    await openDashboard();
    for (const label of ['Inicio', 'Facturas', 'Peajes', 'Perfil'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    // Bodies of unselected tabs are mounted but hidden, and queries skip hidden elements unless
    // told otherwise.
    const bodies = ['inicio', 'facturas', 'peajes', 'perfil'].map((t) =>
      screen.getByTestId(`escena-${t}`, { includeHiddenElements: true }),
    );
    pressTab('perfil');
    expect(screen.getByTestId('escena-perfil')).toBeTruthy();
    expect(screen.queryByTestId('escena-inicio')).toBeNull();
    pressTab('facturas');
    pressTab('inicio');
    // toBe compares identity: a body that had been unmounted and built again would be a different
    // instance, even with the same content.
    ['inicio', 'facturas', 'peajes', 'perfil'].forEach((t, i) =>
      expect(screen.getByTestId(`escena-${t}`, { includeHiddenElements: true })).toBe(bodies[i]),
    );
  });

  test('the profile is asked for once, however often the dashboard rebuilds', async () => {
    const { app } = await openDashboard();
    // The first load must be finished here, otherwise the final count could be taken before the
    // request was made.
    await waitFor(() => expect(app.container.read(perfilProvider).state.kind).toBe('PerfilListo'));
    pressTab('perfil');
    pressTab('inicio');
    await queueFactura(app, { syncStatus: 'PENDIENTE' }); // a badge change rebuilds the dashboard
    await waitFor(() =>
      expect(within(screen.getByTestId('tab-facturas')).getByText(textoBadge(1))).toBeTruthy(),
    );
    expect(await getRequests(backend.url, '/api/conductor/perfil')).toHaveLength(1);
  });
});

describe('pending-expense badge', () => {
  test('counts pending and error rows only, follows an insert, and hides at zero', async () => {
    const { app } = await openDashboard();
    // A function, so that each check looks the tab up again after a redraw.
    const tab = () => within(screen.getByTestId('tab-facturas'));
    // With nothing queued no figure may show. The pattern also accepts a zero-width space after
    // the digits.
    expect(tab().queryByText(/^\d+\u200B?$/)).toBeNull();
    expect(screen.getByTestId('tab-facturas')).toHaveAccessibleName('Facturas');
    // Three PENDIENTE and one ERROR make 4; the SUBIENDO and SINCRONIZADO rows must not add to it.
    for (const status of [
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
      'ERROR',
      'SUBIENDO',
      'SINCRONIZADO',
    ] as const) {
      await queueFactura(app, { syncStatus: status });
    }
    await waitFor(() => expect(tab().getByText(textoBadge(4))).toBeTruthy());
    // The spoken name carries what the badge shows; the other tabs keep their label.
    expect(screen.getByTestId('tab-facturas')).toHaveAccessibleName('4 Facturas sin enviar');
    expect(screen.getByTestId('tab-peajes')).toHaveAccessibleName('Peajes');
    await queueFactura(app, { syncStatus: 'PENDIENTE' });
    await waitFor(() => expect(tab().getByText(textoBadge(5))).toBeTruthy());
  });
});

describe('GPS rule', () => {
  test('a started contract loaded after the first build starts tracking with its id', async () => {
    const { app } = await openDashboard(LUIS);
    const contrato = app.container.read(contratoProvider);
    await waitFor(() => expect(contrato.state.kind).toBe('ContratoActivo'));
    await waitFor(() => expect(app.platform.location.active).toBe(1));
    // The wait above has already ensured ContratoActivo; the check narrows the union type, and -1
    // is only the fallback it demands.
    const id = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    // Emitted only once a subscription is active, so that there is a listener to receive the
    // position.
    act(() => app.platform.location.emit({ latitude: 6.2, longitude: -75.5 }));
    await waitFor(async () => expect(await contractIdsPosted()).toEqual([id]));
  });

  test('a contract not started on the phone does not track', async () => {
    const { app } = await openDashboard(); // Carlos: assigned, not started
    const contrato = app.container.read(contratoProvider);
    await waitFor(() => expect(contrato.state.kind).toBe('ContratoActivo'));
    // In another state the expression gives false, not undefined, so the assertion cannot pass by
    // accident.
    expect(contrato.state.kind === 'ContratoActivo' && contrato.state.contrato.horometroInicio).toBe(
      undefined,
    );
    // Nothing signals that tracking did not start, so the test leaves 200 ms in which a wrong
    // start would show.
    await new Promise((r) => setTimeout(r, 200));
    expect(app.platform.location.subscribeCount).toBe(0);
  });

  test('a reload of the tracked contract leaves the platform subscription alone', async () => {
    const { app } = await openDashboard(LUIS);
    const contrato = app.container.read(contratoProvider);
    const location = app.platform.location;
    await waitFor(() => expect(location.active).toBe(1));
    await act(() => contrato.cargar());
    expect(contrato.state.kind).toBe('ContratoActivo');
    await act(() => contrato.cargar());
    // Both figures matter: stopping and starting again would also end with one active
    // subscription, but would need a second subscribe.
    expect(location.subscribeCount).toBe(1);
    expect(location.active).toBe(1);
  });

  test('signing out stops tracking; the next operator gets only her own contract, profile and tracking', async () => {
    const { app } = await openDashboard(LUIS);
    const location = app.platform.location;
    const contrato = app.container.read(contratoProvider);
    await waitFor(() => expect(location.active).toBe(1));
    // Taken before the sign-out, which puts the holder back to ContratoLoading.
    const luisId = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;

    await act(() => app.container.read(authProvider).logout());
    await waitFor(() => expect(location.active).toBe(0));
    expect(contrato.state.kind).toBe('ContratoLoading');
    expect(app.container.read(perfilProvider).state.kind).toBe('PerfilLoading');

    await act(() => app.container.read(authProvider).login(OTRA.empresa, OTRA.cedula, DEMO.password, 'x'));
    await waitFor(() => expect(contrato.state.kind).toBe('ContratoActivo'));
    const anaId = contrato.state.kind === 'ContratoActivo' ? contrato.state.contrato.id : -1;
    // The last check proves something only if the two operators have different contracts.
    expect(anaId).not.toBe(luisId);
    await waitFor(() => expect(location.active).toBe(1));
    await waitFor(() => {
      const p = app.container.read(perfilProvider).state;
      expect(p.kind === 'PerfilListo' && p.perfil.nombre).toBe('Ana María Quintero');
    });

    // Empties the log so that the exact match below covers just the position sent for the second
    // operator.
    await clearRequests(backend.url);
    act(() => location.emit({ latitude: 6.3, longitude: -75.6 }));
    await waitFor(async () => expect(await contractIdsPosted()).toEqual([anaId]));
  });
});
