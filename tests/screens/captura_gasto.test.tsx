// The invoice and toll forms at their routes, signed in against the demo back end, with
// the queue in a real SQLite file; only the camera and connectivity are scripted.
import fs from 'node:fs';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { ConnectionKind } from '@/core/platform/types';
import { writeTestImage } from '@/core/platform/testing';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { leerMonto, validarMonto, FACTURA, PEAJE } from '@/features/facturas/reglas_gasto';
import axios from 'axios';
import { BackHandler, FlatList } from 'react-native';
import {
  type App,
  DEMO,
  getRequests,
  type ReceivedFactura,
  rows,
  setFault,
  signIn,
  withDemoBackend,
} from '../support';
import { renderApp, atrasPreguntaYDescarta } from '../support/render';

/**
 * Shared by the tests of this file: the phones get its apiUrl through signIn, while setFault,
 * getRequests and storedFactura go to its plain url.
 */
const backend = withDemoBackend();

// jest-expo's fetch cannot reach the test server; axios' Node adapter can.
async function storedFactura(uuidLocal: string): Promise<ReceivedFactura | undefined> {
  const res = await axios.get(`${backend.url}/__test/facturas`, {
    params: { uuid_local: uuidLocal },
    adapter: 'http',
  });
  // An unknown uuid_local gives an empty list and so undefined; the caller's toMatchObject then
  // fails, not this helper.
  return (res.data as { data: ReceivedFactura[] }).data[0];
}

describe('the amount rule', () => {
  // A dot is a thousands mark when three digits follow it, so '12.500' is 12500 and '1.250.000' is
  // 1250000. With another count of digits it is the decimal point: '45.5' stays 45.5 and
  // '15000.50' is 15000.5. Blanks around the number are dropped.
  test.each([
    ['180.000', 180000],
    ['1.250.000', 1250000],
    ['12.500', 12500],
    ['15000.50', 15000.5],
    ['45.5', 45.5],
    [' 250000 ', 250000],
    ['1e3', 1000],
    ['.5', 0.5],
  ])('%j reads %p', (text, value) => expect(leerMonto(text)).toBe(value));

  // undefined means the text is accepted. Blank text gets the message for an empty field, not the
  // one for a bad number. Plain Number() would read '0x10' as 16 and turn '1e400' into Infinity,
  // so these rows hold the rule to finite decimal numbers. '1.0000' passes because four digits
  // after the dot make no thousands group.
  test.each([
    ['', 'Ingresa el total de la factura'],
    ['   ', 'Ingresa el total de la factura'],
    ['abc', 'Valor numérico inválido'],
    ['12abc', 'Valor numérico inválido'],
    ['180,000', 'Valor numérico inválido'],
    ['0x10', 'Valor numérico inválido'],
    ['Infinity', 'Valor numérico inválido'],
    ['NaN', 'Valor numérico inválido'],
    ['1e400', 'Valor numérico inválido'],
    ['1.2.3', 'Valor numérico inválido'],
    ['1.0000', undefined],
    ['15000.50', undefined],
  ])('invoice total %j → %p', (text, message) => expect(validarMonto(text, FACTURA)).toBe(message));

  // The same rule serves both forms and takes its wording for an empty field from the second
  // argument; what counts as a number does not change.
  test('the toll form names its own empty field', () => {
    expect(validarMonto(' ', PEAJE)).toBe('Ingresa el valor del peaje');
    expect(validarMonto('15000.50', PEAJE)).toBeUndefined();
  });
});

/** A phone where the demo operator signed in, started again: its session check not yet run. */
const signedIn = () => signIn(backend.apiUrl, DEMO, { session: 'stored' });

/** The phone's connection from now on (the stream is created first, so it hears the change). */
function conexion(app: App, kinds: ConnectionKind[]) {
  app.container.read(connectivityProvider);
  // A test that never calls this helper leaves the connection unknown, which is a case of its own
  // below: no banner, and no upload either.
  app.platform.connectivity.emit(kinds);
}

/**
 * Numbers the image files (camara-1.jpg, camara-2.jpg and so on), so one photo never overwrites
 * another made earlier in the run.
 */
let photoSeq = 0;
/** A real JPEG the scripted camera hands over. */
async function cameraImage(app: App): Promise<string> {
  photoSeq += 1;
  const file = path.join(app.platform.cacheDir, `camara-${photoSeq}.jpg`);
  await writeTestImage(file, 80, 60);
  return file;
}

type Ruta = '/factura-nueva' | '/peaje-nuevo';

/** Opens the form on top of the dashboard, so closing it goes back there. */
async function open(app: App, ruta: Ruta) {
  // The stored session is checked only once the app is rendered, so the push waits for
  // AuthLoggedIn. The wait for the pathname then keeps callers from looking for fields before the
  // form's route is in place.
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn'));
  act(() => router.push(ruta));
  await waitFor(() => expect(view.getPathname()).toBe(ruta));
  return view;
}

/**
 * Waits for loading to end, whatever the outcome, and returns that state; a test that needs a
 * certain kind asserts it itself. Calling this before a save keeps the save from meeting a
 * contract that is still loading.
 */
async function contractLoaded(app: App) {
  const c = app.container.read(contratoProvider);
  await waitFor(() => expect(c.state.kind).not.toBe('ContratoLoading'));
  return c.state;
}

/**
 * Works on both forms. The pick has to be scripted before the press that uses it, and the wait for
 * the preview means the form holds the photo when this returns. A test about a photo that fails or
 * is delayed can't use it, since the preview would not come.
 */
async function takePhoto(app: App) {
  app.platform.imagePicker.willPick(await cameraImage(app));
  fireEvent.press(screen.getByText('Cámara'));
  await waitFor(() => expect(screen.getByTestId('foto-preview')).toBeTruthy());
}

/**
 * Tolls are kept in this table too, told apart by tipo_gasto, so the toll tests read it as well.
 */
const facturaRows = (app: App) => rows(app, 'facturas_gastos');

describe('invoice form: checks before saving', () => {
  test.each([
    ['', 'Ingresa el total de la factura'],
    ['180,000', 'Valor numérico inválido'],
  ])('total %j shows %p under the field and saves nothing', async (total, message) => {
    const app = await signedIn();
    await open(app, '/factura-nueva');
    expect(screen.queryByTestId('total-error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('total'), total);
    // Typing alone raises no message, not even for '180,000'; the check runs on the press of the
    // save button.
    expect(screen.queryByTestId('total-error')).toBeNull();
    fireEvent.press(screen.getByTestId('guardar-factura'));
    expect(await screen.findByText(message)).toBeTruthy();
    // A bad total is reported under its field, never in the form's error box, which is for the
    // photo, the contract and failed saves.
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(facturaRows(app)).toHaveLength(0);
  });

  test('a valid total without a photo asks for the photo, also when there is no contract', async () => {
    // A null contract in a good answer is what leads to ContratoSinAsignar. The count of 5 leaves
    // room for more than one fetch while the test runs.
    await setFault(backend.url, {
      path: '/api/contratos/activo',
      status: 200,
      body: { data: null },
      count: 5,
    });
    const app = await signedIn();
    const view = await open(app, '/factura-nueva');
    // The missing contract has to be known before the first save; otherwise the test would not
    // show that the photo is asked for ahead of it.
    expect((await contractLoaded(app)).kind).toBe('ContratoSinAsignar');
    fireEvent.changeText(screen.getByTestId('total'), '86500');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    expect(await screen.findByText('Debes tomar la foto de la factura.')).toBeTruthy();

    await takePhoto(app);
    // The box stays until the next attempt replaces it.
    expect(screen.getByText('Debes tomar la foto de la factura.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('guardar-factura'));
    // With the total and the photo in order, the contract is the next check to stop the save. Its
    // message replaces the earlier one in the same box, and still no row is written.
    expect(await screen.findByText('Sin contrato activo.')).toBeTruthy();
    expect(screen.queryByText('Debes tomar la foto de la factura.')).toBeNull();
    expect(facturaRows(app)).toHaveLength(0);
    expect(view.getPathname()).toBe('/factura-nueva');
  });

  test('an error box survives a new photo and a failed total check', async () => {
    const app = await signedIn();
    await open(app, '/factura-nueva');
    fireEvent.changeText(screen.getByTestId('total'), '1000');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    expect(await screen.findByText('Debes tomar la foto de la factura.')).toBeTruthy();
    await takePhoto(app);
    // The total is checked first, and a failure there ends the attempt before the box is touched.
    // The message about the photo therefore stays, next to the new one under the field, although a
    // photo is held by now.
    fireEvent.changeText(screen.getByTestId('total'), 'abc');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    expect(await screen.findByText('Valor numérico inválido')).toBeTruthy();
    expect(screen.getByText('Debes tomar la foto de la factura.')).toBeTruthy();
  });
});

describe('invoice form: the queued row', () => {
  test.each([
    ['180.000', 180000],
    ['12.500', 12500],
    ['15000.50', 15000.5],
    [' 250000 ', 250000],
  ])('total %j is queued as %p, blank optional fields as NULL', async (total, value) => {
    const app = await signedIn();
    // Offline, no upload can change the row before it is read, so sync_status and sync_intentos
    // are seen as the insert left them.
    conexion(app, ['none']);
    const view = await open(app, '/factura-nueva');
    const contrato = await contractLoaded(app);
    expect(contrato.kind).toBe('ContratoActivo');
    await takePhoto(app);
    fireEvent.press(screen.getByTestId('tipo-gasto'));
    // Any type but COMBUSTIBLE, which is what a form left alone saves, shows that the choice
    // reaches the row.
    fireEvent.press(await screen.findByTestId('tipo-ACEITE'));
    fireEvent.changeText(screen.getByTestId('total'), total);
    fireEvent.changeText(screen.getByTestId('numero-factura'), '   ');
    fireEvent.changeText(screen.getByTestId('proveedor'), ' ');
    // capturado_at is compared in whole seconds. Rounding down keeps a save within the same second
    // valid: started at 100.4 and stored as 100, it is not below a bound of 100, but would be
    // below 100.4.
    const before = Math.floor(Date.now() / 1000);
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [row] = facturaRows(app);
    // Text of blanks only ends up as NULL, not as an empty string. The -1 only satisfies the type
    // check, as the contract was already asserted to be active.
    expect(row).toMatchObject({
      tipo_gasto: 'ACEITE',
      total: value,
      numero_factura: null,
      proveedor_nombre: null,
      sync_status: 'PENDIENTE',
      ocr_status: 'PENDIENTE',
      sync_intentos: 0,
      contrato_id: contrato.kind === 'ContratoActivo' ? contrato.contrato.id : -1,
    });
    // A random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a or b. The
    // phone makes it without the server, and storedFactura later finds the upload by it.
    expect(row.uuid_local).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The row points at a file in the app's own photo folder under a new name, not at the
    // camara-N.jpg in the cache directory that the camera handed over.
    expect(row.imagen_local_path).toMatch(/\/fotos_kolvara\/[0-9a-f-]{36}\.jpg$/);
    expect(row.capturado_at as number).toBeGreaterThanOrEqual(before);
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(0);
  });

  test('number and supplier are trimmed; a double tap saves one row', async () => {
    const app = await signedIn();
    conexion(app, ['none']);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('total'), '385000');
    fireEvent.changeText(screen.getByTestId('numero-factura'), '  FV-2341 ');
    fireEvent.changeText(screen.getByTestId('proveedor'), ' Texaco  ');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    // Pressed again with no await in between, while the first save is still under way; a form that
    // did not guard against this would insert two rows.
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const all = facturaRows(app);
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      tipo_gasto: 'COMBUSTIBLE',
      numero_factura: 'FV-2341',
      proveedor_nombre: 'Texaco',
    });
  });

  // null stands for a phone that has not reported any connection: conexion is then not called at
  // all, which differs from calling it with 'none'.
  test.each([
    ['offline', ['none'] as const],
    ['not known yet', null],
  ])('while %s the row is queued and no upload is started', async (_name, kinds) => {
    const app = await signedIn();
    if (kinds) conexion(app, [...kinds]);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    // The banner needs a connection known to be missing. An unknown one shows nothing, yet the
    // save treats it like offline and only queues the row.
    if (kinds) expect(screen.getByTestId('sin-conexion-banner')).toBeTruthy();
    else expect(screen.queryByTestId('sin-conexion-banner')).toBeNull();
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('total'), '1000');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(facturaRows(app).map((r) => r.sync_status)).toEqual(['PENDIENTE']);
    expect(await getRequests(backend.url, '/api/facturas')).toHaveLength(0);
  });

  test('online, the upload has finished when the screen closes', async () => {
    const app = await signedIn();
    conexion(app, ['wifi']);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    expect(screen.queryByTestId('sin-conexion-banner')).toBeNull();
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('total'), '86500');
    // The delay of 300 ms keeps the upload open long enough to see the busy indicator and the
    // disabled button; without it both could be gone before the first look.
    await setFault(backend.url, { path: '/api/facturas', method: 'POST', delayMs: 300 });
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(screen.getByTestId('busy-indicator')).toBeTruthy());
    expect(screen.getByTestId('guardar-factura')).toBeDisabled();
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Read once, with no waiting: the form closes only after the upload has ended, so the row must
    // already be SINCRONIZADO here.
    const [row] = facturaRows(app);
    expect(row.sync_status).toBe('SINCRONIZADO');
    const stored = await storedFactura(row.uuid_local as string);
    // Even a save made online arrives marked OFFLINE_SYNC, because it goes through the queue like
    // the others.
    expect(stored).toMatchObject({ total: 86500, tipo_gasto: 'COMBUSTIBLE', origen: 'OFFLINE_SYNC' });
  });

  test('a failed upload after a good insert still closes; the row waits', async () => {
    const app = await signedIn();
    conexion(app, ['wifi']);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('total'), '1000');
    // The insert has succeeded by the time the server answers 500, and that is enough for the form
    // to close. The failed try is counted, so sync_intentos goes from 0 to 1 while the row stays
    // PENDIENTE for a later attempt.
    await setFault(backend.url, { path: '/api/facturas', method: 'POST', status: 500 });
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(facturaRows(app)).toMatchObject([{ sync_status: 'PENDIENTE', sync_intentos: 1 }]);
  });
});

describe('invoice form: failures that keep the operator on the form', () => {
  test('an insert that fails keeps photo and fields and says so', async () => {
    const app = await signedIn();
    conexion(app, ['none']);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('total'), '86500');
    // Called with the SQL of a statement; an Error returned makes that statement fail and
    // undefined lets it through. Only inserts into this table are hit, so the rest of the app
    // keeps its database.
    app.platform.sqlite.fault = (sql) =>
      /^insert into "facturas_gastos"/i.test(sql) ? new Error('database or disk is full') : undefined;
    fireEvent.press(screen.getByTestId('guardar-factura'));
    expect(
      await screen.findByText('No se pudo guardar la factura en el teléfono. Intenta de nuevo.'),
    ).toBeTruthy();
    // Everything needed to try again has to survive: the route, the photo, the text as typed, and
    // a save button that is enabled once more.
    expect(view.getPathname()).toBe('/factura-nueva');
    expect(screen.getByTestId('foto-preview')).toBeTruthy();
    expect(screen.getByTestId('total').props.value).toBe('86500');
    expect(screen.getByTestId('guardar-factura')).toBeEnabled();
    expect(app.platform.log.lines.some((l) => l.startsWith('[CapturaFactura] Error al guardar: '))).toBe(
      true,
    );

    app.platform.sqlite.fault = null;
    // Saved again with nothing entered anew. Exactly one row afterwards shows that the failed
    // insert left none behind.
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(facturaRows(app)).toHaveLength(1);
  });

  // [case, how the capture fails, the logged cause]
  test.each([
    [
      'a picker that throws',
      (app: App) => app.platform.imagePicker.willFail(new Error('Permiso de cámara denegado')),
      'Error: Permiso de cámara denegado',
    ],
    [
      'a photo that cannot be decoded',
      (app: App) => {
        // The picker itself succeeds here and even reports a plausible size; the failure comes
        // later, when the text in the file can't be read as an image. The first case fails one
        // step earlier, inside the picker.
        const broken = path.join(app.platform.cacheDir, 'roto.jpg');
        fs.writeFileSync(broken, 'no es una imagen');
        app.platform.imagePicker.willPick(broken, { width: 4000, height: 3000 });
      },
      'Error: Formato de imagen no reconocido',
    ],
  ] as const)('%s shows the photo notice and changes nothing', async (_case, fail, cause) => {
    const app = await signedIn();
    await open(app, '/factura-nueva');
    // Saving without a photo first puts a message in the error box, so the test can see below that
    // a failed capture leaves that box alone and reports in its own place.
    fireEvent.changeText(screen.getByTestId('total'), '1');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    await screen.findByText('Debes tomar la foto de la factura.');
    fail(app);
    fireEvent.press(screen.getByText('Cámara'));
    expect(await screen.findByTestId('selector-foto-fallo')).toHaveTextContent(
      'No se pudo guardar la foto. Intenta de nuevo.',
    );
    // The notice is also spoken through the accessibility service, and it has to be the latest
    // announcement.
    expect(app.platform.accessibility.anuncios.at(-1)).toBe('No se pudo guardar la foto. Intenta de nuevo.');
    expect(screen.queryByTestId('foto-preview')).toBeNull();
    expect(screen.getByText('Debes tomar la foto de la factura.')).toBeTruthy();
    expect(
      app.platform.log.lines.some((l) => l.startsWith(`[CapturaFactura] Error al obtener foto: ${cause}`)),
    ).toBe(true);
  });

  test('a cancelled camera keeps the photo held; a photo lost at the last run shows at opening', async () => {
    const app = await signedIn();
    // Set before the form opens, since the form looks for a lost photo at opening; set later, the
    // preview would not appear by itself.
    app.platform.imagePicker.lost = { files: [{ uri: await cameraImage(app) }] };
    await open(app, '/factura-nueva');
    await waitFor(() => expect(screen.getByTestId('foto-preview')).toBeTruthy());
    const shown = screen.getByTestId('foto-preview').props.source;
    app.platform.imagePicker.willCancel();
    fireEvent.press(screen.getByLabelText('Repetir foto'));
    // A cancelled pick changes nothing on the screen that could be waited for, so an empty act
    // gives its promise time to settle before the photo is compared.
    await act(async () => {});
    expect(screen.getByTestId('foto-preview').props.source).toEqual(shown);
    // One camera call, from the press on 'Repetir foto': bringing back the lost photo did not open
    // the camera.
    expect(app.platform.imagePicker.calls.map((c) => c.source)).toEqual(['camera']);
  });
});

describe('toll form', () => {
  test('queues a PEAJE row with the booth as supplier and no invoice number', async () => {
    const app = await signedIn();
    conexion(app, ['none']);
    const view = await open(app, '/peaje-nuevo');
    await contractLoaded(app);
    expect(screen.getByText('PEAJE')).toBeTruthy();
    await takePhoto(app);
    fireEvent.changeText(screen.getByTestId('valor-peaje'), '15000.50');
    fireEvent.changeText(screen.getByTestId('caseta'), '  Peaje Ciénaga ');
    fireEvent.press(screen.getByTestId('guardar-peaje'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // toMatchObject compares the length of arrays too, so this also proves that there is just one
    // row. The booth is trimmed and stored in the supplier's column.
    expect(facturaRows(app)).toMatchObject([
      {
        tipo_gasto: 'PEAJE',
        numero_factura: null,
        proveedor_nombre: 'Peaje Ciénaga',
        total: 15000.5,
        sync_status: 'PENDIENTE',
      },
    ]);
  });

  // Meets the form's checks in the order they run: the empty value, the missing photo, an insert
  // that fails, and then the save that works.
  test('its own messages, and a blank booth saved as NULL', async () => {
    const app = await signedIn();
    conexion(app, ['none']);
    const view = await open(app, '/peaje-nuevo');
    await contractLoaded(app);
    fireEvent.press(screen.getByTestId('guardar-peaje'));
    expect(await screen.findByText('Ingresa el valor del peaje')).toBeTruthy();
    // Three digits after the dot make it a thousands mark, so the row read at the end holds 13300,
    // not 13.3.
    fireEvent.changeText(screen.getByTestId('valor-peaje'), '13.300');
    fireEvent.press(screen.getByTestId('guardar-peaje'));
    expect(await screen.findByText('Debes tomar la foto del recibo del peaje.')).toBeTruthy();
    await takePhoto(app);
    app.platform.sqlite.fault = (sql) =>
      /^insert into "facturas_gastos"/i.test(sql) ? new Error('disk I/O error') : undefined;
    fireEvent.press(screen.getByTestId('guardar-peaje'));
    expect(
      await screen.findByText('No se pudo guardar el peaje en el teléfono. Intenta de nuevo.'),
    ).toBeTruthy();
    expect(app.platform.log.lines.some((l) => l.startsWith('[RegistrarPeaje] Error al guardar: '))).toBe(
      true,
    );
    app.platform.sqlite.fault = null;
    fireEvent.changeText(screen.getByTestId('caseta'), '   ');
    fireEvent.press(screen.getByTestId('guardar-peaje'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(facturaRows(app)).toMatchObject([{ total: 13300, proveedor_nombre: null, numero_factura: null }]);
  });
});

describe('after a save: the dashboard says where the expense is, and the list is at its top', () => {
  // A refused upload shows the same text as being offline, since in both cases the row waits in
  // the queue. A status of null means that no fault is set.
  test.each([
    ['/factura-nueva', 'offline', null, 'Factura guardada — se enviará cuando haya conexión'],
    ['/factura-nueva', 'online', null, 'Factura enviada'],
    [
      '/factura-nueva',
      'online, the server refuses it',
      500,
      'Factura guardada — se enviará cuando haya conexión',
    ],
    ['/peaje-nuevo', 'offline', null, 'Peaje guardado — se enviará cuando haya conexión'],
    ['/peaje-nuevo', 'online', null, 'Peaje enviado'],
  ] as const)('%s %s: %p', async (ruta, estado, status, texto) => {
    const app = await signedIn();
    conexion(app, estado === 'offline' ? ['none'] : ['wifi']);
    const view = await open(app, ruta);
    await contractLoaded(app);
    await takePhoto(app);
    // Both forms go through the same steps; only the ids of the amount field and of the save
    // button differ.
    const peaje = ruta === '/peaje-nuevo';
    fireEvent.changeText(screen.getByTestId(peaje ? 'valor-peaje' : 'total'), '15000');
    if (status !== null) await setFault(backend.url, { path: '/api/facturas', method: 'POST', status });
    // Placed on the prototype, so it catches the list that is already mounted, and before the
    // save, so the scroll made while the form closes is recorded.
    const arriba = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.press(screen.getByTestId(peaje ? 'guardar-peaje' : 'guardar-factura'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(await screen.findByText(texto, {})).toBeTruthy();
    // The expense tab's history list is mounted under the form: it went back to its top.
    expect(arriba).toHaveBeenCalledWith({ offset: 0, animated: false });
    arriba.mockRestore();
  });
});

describe('leaving a form', () => {
  /** The phone's back button, as Android delivers it to the listeners the screen registered. */
  function hardwareBack(listeners: (() => boolean | null | undefined)[]) {
    // Newest listener first, ending at the first one that returns true, as on Android. The copy
    // matters: reverse works in place, and a listener may remove itself during the loop.
    for (const l of [...listeners].reverse()) if (l()) return;
  }

  // Has to run before the app is rendered, because listeners registered earlier are not seen. The
  // list follows removals as well, so its length tells how many are registered at the moment.
  function watchBack() {
    const listeners: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, l) => {
      listeners.push(l);
      return {
        remove: () => {
          listeners.splice(listeners.indexOf(l), 1);
        },
      };
    });
    return { listeners, restore: () => spy.mockRestore() };
  }

  test.each([
    ['nothing entered', 'leaves at once', async () => {}],
    [
      'only blanks typed',
      'leaves at once',
      async () => fireEvent.changeText(screen.getByTestId('proveedor'), '   '),
    ],
    ['a total typed', 'asks first', async () => fireEvent.changeText(screen.getByTestId('total'), '1')],
    [
      'a supplier typed',
      'asks first',
      async () => fireEvent.changeText(screen.getByTestId('proveedor'), 'Texaco'),
    ],
    ['a photo taken', 'asks first', (app: App) => takePhoto(app)],
  ] as const)('with %s the back arrow %s', async (_name, respuesta, entrar) => {
    // The second column serves as part of the test's name and also picks the branch below. Blanks
    // alone count as nothing entered, just as they are saved as NULL.
    const pregunta = respuesta === 'asks first';
    const app = await signedIn();
    const view = await open(app, '/factura-nueva');
    await entrar(app);
    if (!pregunta) {
      fireEvent.press(screen.getByTestId('volver'));
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
      return;
    }
    await atrasPreguntaYDescarta(view, '/dashboard', 'volver');
    // Discarding queues nothing, even in the case where a photo was already taken.
    expect(facturaRows(app)).toHaveLength(0);
  });

  test("the phone's back button asks on a filled toll form, and not on an empty one", async () => {
    const back = watchBack();
    try {
      const app = await signedIn();
      const view = await open(app, '/peaje-nuevo');
      fireEvent.changeText(screen.getByTestId('caseta'), 'Peaje Ciénaga');
      act(() => hardwareBack(back.listeners));
      expect(await screen.findByText('¿Descartar los datos ingresados?')).toBeTruthy();
      // Staying closes the question and leaves the route as it was, so the same form can be used
      // for the second half of the test.
      fireEvent.press(screen.getByText('Seguir editando'));
      await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
      expect(view.getPathname()).toBe('/peaje-nuevo');

      // Emptied again: the screen no longer holds the back button.
      fireEvent.changeText(screen.getByTestId('caseta'), '');
      // Other parts of the app may hold listeners too, so the test compares counts instead of
      // expecting zero: one more once 'X' is typed, and back to the old number when the field is
      // emptied.
      const before = back.listeners.length;
      fireEvent.changeText(screen.getByTestId('caseta'), 'X');
      expect(back.listeners.length).toBe(before + 1);
      fireEvent.changeText(screen.getByTestId('caseta'), '');
      expect(back.listeners.length).toBe(before);
      expect(view.getPathname()).toBe('/peaje-nuevo');
    } finally {
      back.restore();
    }
  });
});

describe('a photo being prepared is not a missing photo', () => {
  test('the area shows the photo is being prepared, and a save pressed meanwhile waits for it', async () => {
    const app = await signedIn();
    conexion(app, ['none']);
    const view = await open(app, '/factura-nueva');
    await contractLoaded(app);
    // The resize of a large photo on a slow phone, held until the test lets it go.
    const resize = app.platform.imageResize;
    // Bound because the method is called apart from its object further down; without that it would
    // lose its this.
    const real = resize.fitJpeg.bind(resize);
    // The promise's executor runs at once, so soltar is already the real resolve function when the
    // replaced resize starts to wait. Calling it later lets the resize go on.
    let soltar = () => {};
    const suelta = new Promise<void>((r) => {
      soltar = r;
    });
    resize.fitJpeg = async (...args) => {
      await suelta;
      return real(...args);
    };
    // takePhoto can't be used here: it waits for the preview, which can't appear while the resize
    // is held.
    app.platform.imagePicker.willPick(await cameraImage(app));
    fireEvent.press(screen.getByText('Cámara'));
    expect(await screen.findByTestId('foto-preparando')).toBeTruthy();
    expect(screen.getByText('Preparando la foto…')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('total'), '86500');
    fireEvent.press(screen.getByTestId('guardar-factura'));
    // The press was accepted and is waiting: the button is disabled, no message asks for a photo,
    // and no row exists yet.
    await waitFor(() => expect(screen.getByTestId('guardar-factura')).toBeDisabled());
    expect(screen.queryByText('Debes tomar la foto de la factura.')).toBeNull();
    expect(facturaRows(app)).toHaveLength(0);

    // Letting the resize finish is all it takes; the save pressed earlier goes on by itself, with
    // no second press, and the row gets the path of the prepared photo.
    act(() => soltar());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [row] = facturaRows(app);
    expect(row.imagen_local_path).toMatch(/\/fotos_kolvara\/[0-9a-f-]{36}\.jpg$/);
  });
});
