/*
 * Checks the "Enviar ahora" button, which uploads queued expenses on demand, on the expense tab
 * and on the toll list. A test opens the dashboard online or offline, queues an expense with a
 * real photo file, and presses the button or changes the connectivity. The outcome is read from
 * the snack bar, the last-upload line, the pending list and the backend's request log. A fault set
 * on the backend stands in for a refused upload.
 */
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { writeTestImage } from '@/core/platform/testing';
import { appDatabaseProvider } from '@/core/db/app_database';
import { type App, DEMO, getRequests, makeApp, setFault, settled, until, withDemoBackend } from '../support';
import { pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

/**
 * Connectivity is announced after the dashboard is on screen, and the argument decides whether the
 * test starts with wifi or with no network.
 */
async function openDashboard(online: boolean) {
  const app = makeApp(backend.apiUrl);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(screen.getByTestId('tab-facturas')).toBeTruthy());
  act(() => app.platform.connectivity.emit(online ? ['wifi'] : ['none']));
  return { app, view };
}

/**
 * Shared by the tests of this file and never reset, so photo names and ids stay distinct: the
 * first expense gets envio-1.jpg and an id ending in 000000000001.
 */
let seq = 0;
/** One queued expense whose photo is really on the phone, so its upload can succeed. */
async function queueWithPhoto(app: App, tipoGasto = 'COMBUSTIBLE') {
  seq += 1;
  const dir = path.join(app.platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  const foto = await writeTestImage(path.join(dir, `envio-${seq}.jpg`), 64, 48);
  // The insert can redraw screens that watch the queue, so it runs inside act.
  await act(async () => {
    await app.container.read(appDatabaseProvider).facturasDao.insertar({
      uuidLocal: `00000000-0000-4000-a000-${String(seq).padStart(12, '0')}`,
      contratoId: 3,
      imagenLocalPath: foto,
      tipoGasto,
      total: 1000,
      capturadoAt: new Date(),
      syncStatus: 'PENDIENTE',
    });
  });
}

/**
 * Throws while no snack bar is on screen, which makes the waitFor around it try again.
 */
const snack = () => within(screen.getByTestId('aviso-snackbar'));

describe('"Enviar ahora" on the expense tab', () => {
  test.each([
    ['the upload is accepted', null, 'Enviado: 1 registro.', true],
    ['the server refuses it', 500, 'No se pudo enviar 1 registro. Se reintentará más tarde.', false],
  ])('%s: one run, its outcome in the snack bar', async (_name, status, texto, stored) => {
    const { app } = await openDashboard(true);
    await queueWithPhoto(app);
    // The fault must be in place before the press, or the upload would be accepted.
    if (status !== null) await setFault(backend.url, { path: '/api/facturas', method: 'POST', status });
    pressTab('facturas');
    const boton = await screen.findByTestId('enviar-ahora', {});
    expect(screen.queryByTestId('ultimo-envio')).toBeNull();

    fireEvent.press(boton);
    // Busy: the label stays, the progress circle takes the icon's place.
    expect(within(boton).getByText('Enviar ahora')).toBeTruthy();
    // Checked right after the press with no await between, while the run is still under way.
    expect(within(boton).getByTestId('busy-indicator')).toBeTruthy();
    await waitFor(() => expect(snack().getByText(texto)).toBeTruthy());
    // Exactly one request in both cases: a refused upload is not repeated within the same run.
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(1);
    if (stored) {
      // The raw text: the matcher would fold the format's two blanks into one.
      expect(screen.getByTestId('ultimo-envio').props.children).toMatch(
        /^Último envío: \d\d\/\d\d\/\d{4} {2}\d\d:\d\d$/,
      );
    } else {
      expect(screen.queryByTestId('ultimo-envio')).toBeNull();
      // After a refusal the expense is still waiting, so the operator must be able to press again.
      expect(screen.getByTestId('enviar-ahora')).toBeEnabled();
    }
  });

  test('offline there is no "Enviar ahora"; it appears when the phone comes back', async () => {
    // A refused upload leaves the expense pending. Without the fault, an upload after reconnecting
    // could empty the list and take the button with it.
    await setFault(backend.url, { path: '/api/facturas', method: 'POST', status: 500 });
    const { app } = await openDashboard(false);
    await queueWithPhoto(app);
    pressTab('facturas');
    // Waits for the pending section first, so that the missing button is not just a list still
    // loading.
    await screen.findByTestId('seccion-pendientes', {});
    expect(screen.queryByTestId('enviar-ahora')).toBeNull();
    act(() => app.platform.connectivity.emit(['wifi']));
    expect(await screen.findByTestId('enviar-ahora', {})).toBeTruthy();
  });
});

describe('"Enviar ahora" on the toll list', () => {
  test('beside the pending tolls; after the upload the line shows and the pending figure is gone', async () => {
    const { app } = await openDashboard(true);
    pressTab('peajes');
    // Queued while the toll list is already open, so the row has to reach a mounted screen.
    await queueWithPhoto(app, 'PEAJE');
    fireEvent.press(await screen.findByTestId('enviar-ahora', {}));
    await waitFor(() => expect(snack().getByText('Enviado: 1 registro.')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('separador-pendientes')).toBeNull());
    // With nothing left to send the button goes too, while the last-upload line stays.
    expect(screen.queryByTestId('enviar-ahora')).toBeNull();
    expect(screen.getByTestId('ultimo-envio')).toHaveTextContent(/^Último envío: /);
  });
});
