/*
 * Checks the toll list screen against a real app container signed in to a demo back end, with rows
 * written to the phone's own database. Tests first wait for the active contract through
 * withContract, since the list is drawn per contract, then queue rows and render the screen. Later
 * writes go through inAct, so that what the live queries redraw is on screen before the next
 * assertion. The last groups cover a contract that is loading, absent or failed, and a toll tab
 * that is mounted but hidden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { estadoPeaje, ListaPeajesScreen } from '@/features/peajes/lista_peajes_screen';
import { appDatabaseProvider } from '@/core/db/app_database';
import { peajesStreamProvider } from '@/core/db/live_queries';
import { type App, queueFactura, setFault, signIn, until, withDemoBackend } from '../support';
import { pressTab, renderApp, show } from '../support/render';

const backend = withDemoBackend();

/** The signed-in app and the id of its active contract, once loaded. */
async function withContract(): Promise<{ app: App; contratoId: number }> {
  const app = await signIn(backend.apiUrl);
  const c = app.container.read(contratoProvider);
  await waitFor(() => expect(c.state.kind).toBe('ContratoActivo'));
  const state = c.state;
  // waitFor proves the state at run time but narrows nothing for TypeScript; this check does, so
  // that state.contrato can be read below.
  if (state.kind !== 'ContratoActivo') throw new Error(state.kind);
  return { app, contratoId: state.contrato.id };
}

/**
 * Runs a database write inside act and drops its result. The tests assert straight after it
 * without waiting, so the redraw must be done by the time act returns.
 */
const inAct = (write: () => Promise<unknown>) =>
  act(async () => {
    await write();
  });

// The last row pins that the match is case-sensitive: lower-case "sincronizado" is no known status
// and falls back to the "Pendiente" label and colour.
test.each([
  ['SINCRONIZADO', 'Enviado', '#10B981'],
  ['SUBIENDO', 'Enviando...', '#2196F3'],
  ['ERROR', 'Error', '#EF4444'],
  ['PENDIENTE', 'Pendiente', '#FF9800'],
  ['sincronizado', 'Pendiente', '#FF9800'],
])('status %s → %s', (status, label, color) => expect(estadoPeaje(status)).toEqual({ label, color }));

describe('toll list of the active contract', () => {
  it('sums the tolls, counts only PENDIENTE as pending, and hides other contracts', async () => {
    const { app, contratoId } = await withContract();
    // Months count from 0 in the Date constructor, so 2 is March and the row reads 07/03/2025. No
    // status is passed here, and the row shows as "Pendiente".
    const { id: uno } = await queueFactura(app, {
      contratoId,
      tipoGasto: 'PEAJE',
      total: 13300,
      proveedorNombre: 'Peaje Las Palmas',
      capturadoAt: new Date(2025, 2, 7, 9, 5),
    });
    // A toll with neither amount nor supplier still counts as a row: it is titled "Peaje", shows
    // "—" and adds nothing to the total.
    const { id: dos } = await queueFactura(app, {
      contratoId,
      tipoGasto: 'PEAJE',
      total: null,
      proveedorNombre: null,
      capturadoAt: new Date(2025, 2, 8, 7, 0),
    });
    await queueFactura(app, { contratoId, tipoGasto: 'PEAJE', total: 19800, syncStatus: 'ERROR' });
    await queueFactura(app, { contratoId, tipoGasto: 'PEAJE', total: 11200, syncStatus: 'SUBIENDO' });
    await queueFactura(app, { contratoId, tipoGasto: 'PEAJE', total: 1000, syncStatus: 'SINCRONIZADO' });
    // Not tolls of this contract: another contract's waiting toll, and an invoice.
    await queueFactura(app, { contratoId: contratoId + 1000, tipoGasto: 'PEAJE', total: 99999 });
    await queueFactura(app, { contratoId, tipoGasto: 'COMBUSTIBLE', total: 385000 });

    await show(app, <ListaPeajesScreen />);
    await waitFor(() => expect(screen.getByTestId('resumen-peajes')).toBeTruthy());
    expect(screen.getByTestId('resumen-PEAJES')).toHaveTextContent('5');
    // 13.300 + 0 for the missing amount + 19.800 + 11.200 + 1.000 = 45.300. A leak of the other
    // contract's toll or of the fuel invoice would change this figure.
    expect(screen.getByTestId('resumen-TOTAL')).toHaveTextContent('$ 45.300');
    // The two rows queued without a status. The ERROR and SUBIENDO rows are unsent as well, but
    // are not counted here.
    expect(screen.getByTestId('resumen-PENDIENTES')).toHaveTextContent('2');
    expect(screen.getByLabelText('Registrar peaje')).toBeTruthy();

    const first = within(screen.getByTestId(`peaje-${uno}`));
    expect(first.getByText('Peaje Las Palmas')).toBeTruthy();
    expect(first.getByText('07/03/2025  09:05')).toBeTruthy();
    expect(first.getByText('$ 13.300')).toBeTruthy();
    expect(first.getByText('Pendiente')).toBeTruthy();
    const second = within(screen.getByTestId(`peaje-${dos}`));
    expect(second.getByText('Peaje')).toBeTruthy();
    expect(second.getByText('—')).toBeTruthy();
    // getByText throws on several matches, so this also proves that each of these labels stands on
    // the screen exactly once.
    for (const label of ['Enviado', 'Enviando...', 'Error']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('$ 99.999')).toBeNull();
    expect(screen.queryByText('$ 385.000')).toBeNull();
  });

  it('drops the pending figure at zero and follows uploads live', async () => {
    const { app, contratoId } = await withContract();
    const { id } = await queueFactura(app, { contratoId, tipoGasto: 'PEAJE', total: 13300 });
    await show(app, <ListaPeajesScreen />);
    await waitFor(() => expect(screen.getByTestId('resumen-PENDIENTES')).toHaveTextContent('1'));
    const dao = app.container.read(appDatabaseProvider).facturasDao;
    // The single waiting toll leaves PENDIENTE, so the count goes from 1 to 0. The figure and its
    // separator must then vanish rather than show a zero.
    await inAct(() => dao.marcarSyncStatus(id, 'SUBIENDO'));
    expect(within(screen.getByTestId(`peaje-${id}`)).getByText('Enviando...')).toBeTruthy();
    expect(screen.queryByTestId('resumen-PENDIENTES')).toBeNull();
    expect(screen.queryByTestId('separador-pendientes')).toBeNull();
    await inAct(() => dao.marcarSincronizada(id));
    expect(within(screen.getByTestId(`peaje-${id}`)).getByText('Enviado')).toBeTruthy();
  });

  it('a toll saved from the invoice form is listed, titled by its supplier', async () => {
    const { app, contratoId } = await withContract();
    await queueFactura(app, {
      contratoId,
      tipoGasto: 'PEAJE',
      numeroFactura: 'FV-1',
      proveedorNombre: 'Peaje Ciénaga',
      total: 15000,
    });
    await show(app, <ListaPeajesScreen />);
    expect(await screen.findByText('Peaje Ciénaga')).toBeTruthy();
  });

  it('with no tolls shows the empty view and the action', async () => {
    const { app } = await withContract();
    await show(app, <ListaPeajesScreen />);
    expect(await screen.findByText('Sin peajes registrados')).toBeTruthy();
    expect(screen.getByText('Toca el botón para registrar el primer peaje.')).toBeTruthy();
    expect(screen.getByLabelText('Registrar peaje')).toBeTruthy();
  });

  it('a failing stream shows its error text; the action stays', async () => {
    const { app } = await withContract();
    // Set once the contract has loaded, and matched to selects that filter invoices by expense
    // type, so other statements still run. Returning undefined lets a statement through.
    app.platform.sqlite.fault = (sql) =>
      /^select .* from "facturas_gastos" where .*"tipo_gasto"/i.test(sql)
        ? new Error('no such column: tipo_gasto')
        : undefined;
    await show(app, <ListaPeajesScreen />);
    expect(await screen.findByText('Error: no such column: tipo_gasto')).toBeTruthy();
    expect(screen.getByLabelText('Registrar peaje')).toBeTruthy();
    // Said in plain words, marked as the phone's own failure, with a way to try again.
    expect(screen.getByText('No se pudo cargar la lista de peajes')).toBeTruthy();
    expect(screen.getByTestId('error-peajes-respuesta', { includeHiddenElements: true })).toBeTruthy();
    // The fault has to go before the press, or the retried query would fail in the same way.
    app.platform.sqlite.fault = null;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Sin peajes registrados')).toBeTruthy();
    expect(screen.queryByTestId('error-peajes')).toBeNull();
  });
});

describe('without an active contract', () => {
  // Three ways to have no contract: an answer held back for two seconds, an answer with null data,
  // and a server error. All three must draw the same text and offer no action.
  test.each([
    ['still loading', { path: '/api/contratos/activo', delayMs: 2_000 }],
    ['none assigned', { path: '/api/contratos/activo', status: 200, body: { data: null } }],
    ['failed', { path: '/api/contratos/activo', status: 500 }],
  ])('%s: "Sin contrato activo" and no action', async (_name, fault) => {
    await setFault(backend.url, { ...fault, count: 3 });
    const app = await signIn(backend.apiUrl);
    await show(app, <ListaPeajesScreen />);
    const c = app.container.read(contratoProvider);
    // The text is the same while loading and afterwards, so it cannot tell the cases apart. The
    // state is checked instead: still loading in the delayed case, past loading in the others.
    if ('delayMs' in fault) expect(c.state.kind).toBe('ContratoLoading');
    else await waitFor(() => expect(c.state.kind).not.toBe('ContratoLoading'));
    expect(screen.getByText('Sin contrato activo')).toBeTruthy();
    expect(screen.queryByLabelText('Registrar peaje')).toBeNull();
  });
});

describe('the toll tab out of sight', () => {
  it('keeps what it drew until it is shown, then shows the new toll and its upload state', async () => {
    const { app, contratoId } = await withContract();
    const { id: first } = await queueFactura(app, {
      contratoId,
      tipoGasto: 'PEAJE',
      total: 13300,
      capturadoAt: new Date(2025, 2, 7, 9, 0),
    });
    // The whole app is rendered here, not the screen alone, because the test needs real tabs to
    // leave and come back to.
    renderApp(app, '/dashboard');
    pressTab('peajes');
    expect(await screen.findByTestId(`peaje-${first}`)).toBeTruthy();
    pressTab('inicio');

    let id = 0;
    await inAct(async () => {
      ({ id } = await queueFactura(app, {
        contratoId,
        tipoGasto: 'PEAJE',
        total: 9700,
        capturadoAt: new Date(2025, 2, 7, 10, 0),
      }));
    });
    // With the insert above, the hidden list now has two changes waiting: a new row and a new
    // status on a row already drawn.
    await inAct(() => app.container.read(appDatabaseProvider).facturasDao.marcarSyncStatus(first, 'ERROR'));
    const peajes = app.container.read(peajesStreamProvider)(contratoId);
    // Waits for the data, not the screen. Without this, the new row could be missing below just
    // because the query had not yet delivered it, and the test would prove nothing.
    await until(
      () =>
        peajes.current?.length === 2 && peajes.current.find((r) => r.id === first)?.estadoEnvio === 'ERROR',
    );
    await inAct(() => peajes.whenIdle());
    // The screen reader does not see hidden tabs, so the queries must be told to look there.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId(`peaje-${id}`, hidden)).toBeNull();
    // Still the old label, although the stream already holds ERROR for this row.
    expect(within(screen.getByTestId(`peaje-${first}`, hidden)).getByText('Pendiente', hidden)).toBeTruthy();

    pressTab('peajes');
    expect(await screen.findByTestId(`peaje-${id}`)).toBeTruthy();
    expect(within(screen.getByTestId(`peaje-${first}`)).getByText('Error')).toBeTruthy();
    expect(screen.getByTestId('resumen-PEAJES')).toHaveTextContent('2');
  });
});
