/*
 * Tests the start and close forms of a contract from typed input to the multipart parts that reach
 * the demo back end. openStart and openClose sign in, load the contract and push the form over the
 * dashboard; openClose first starts the contract through the holder, since the close form is
 * tested on a started one. Cases then fill in the reading, take a photo through the fake picker,
 * submit, and use posts to read back what was sent. Delayed replies hold a request open for the
 * cases about double taps and leaving early. The last block covers the back arrow on clean and
 * filled forms.
 */
import fs from 'node:fs';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import type { ContratoActivo } from '@/features/contratos/contrato_state';
import { routerProvider } from '@/navigation/app_router';
import type { Ruta } from '@/navigation/routes';
import {
  type App,
  cameraFile,
  getRequests,
  getServerState,
  setFault,
  signIn,
  until,
  withDemoBackend,
  willTakePicture,
} from '../support';
import { renderApp, atrasPreguntaYDescarta } from '../support/render';

const backend = withDemoBackend({ reset: 'seed' });

/** The operator's contract once the holder has loaded it. */
async function contratoCargado(app: App): Promise<ContratoActivo> {
  const s = await until(app.container.read(contratoProvider), (x) => x.kind !== 'ContratoLoading');
  // Fails here with the whole state in the message, so a broken setup is not mistaken for a form
  // error. It also narrows the type, so callers can read contrato directly.
  if (s.kind !== 'ContratoActivo') throw new Error(`no active contract: ${JSON.stringify(s)}`);
  return s;
}

// Each test restores the demo data, signs in and stores real photos.

interface Part {
  name: string;
  /**
   * Filled for text fields; the photo part has undefined here and is described by the three
   * optional fields below.
   */
  value?: string;
  filename?: string;
  content_type?: string;
  size?: number;
}

/**
 * Gives one entry per request, in the order of the log, each with its parts in the order sent. An
 * empty result means no request was made, whereas a request without multipart data would still
 * show up as an empty entry.
 */
async function posts(id: number, que: 'iniciar' | 'cerrar'): Promise<Part[][]> {
  const log = await getRequests(backend.url, `/api/contratos/${id}/${que}`);
  return log.map((r) => (r.multipart ?? []) as Part[]);
}

/** The dashboard with the given screen pushed on top, as the contract tab opens it. */
async function openOver(app: App, location: Ruta) {
  const view = renderApp(app, '/dashboard');
  // The dashboard has to be in place before the push, because the form returns to it when it
  // closes.
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  act(() => app.container.read(routerProvider).push(location));
  await waitFor(() => expect(view.getPathname()).toBe(location));
  return view;
}

async function openStart() {
  const app = await signIn(backend.apiUrl);
  const { contrato } = await contratoCargado(app);
  // Guards the precondition: on a contract already started, the cases below would not be testing a
  // first start.
  expect(contrato.horometroInicio).toBeUndefined();
  const view = await openOver(app, `/iniciar/${contrato.id}`);
  expect(await screen.findByText('Horómetro de entrega')).toBeTruthy();
  return { app, view, id: contrato.id };
}

/** The operator's contract started through the holder, then the close screen opened over the tab. */
async function openClose(startReading = 1260) {
  const app = await signIn(backend.apiUrl);
  const { contrato } = await contratoCargado(app);
  const holder = app.container.read(contratoProvider);
  const foto = await cameraFile(app);
  // iniciar resolves to undefined when it succeeds. The default 1260 lies above the machine's
  // current 1254.5; a lower reading would be refused and leave no started contract to close.
  expect(await holder.iniciar(contrato.id, foto, '', startReading)).toBeUndefined();
  const view = await openOver(app, `/cerrar/${contrato.id}`);
  expect(await screen.findByText('Horómetro de devolución')).toBeTruthy();
  return { app, view, id: contrato.id };
}

async function takePhoto(app: App) {
  // The picture is queued before the press because the camera opens during the press itself.
  await willTakePicture(app);
  fireEvent.press(screen.getByLabelText('Tomar foto del equipo'));
  // Storing the photo is asynchronous, so submitting before the preview appears would run into the
  // missing-photo check.
  await waitFor(() => expect(screen.getByTestId('foto-preview-imagen')).toBeTruthy());
}

const lectura = () => screen.getByTestId('lectura-horometro');
/**
 * Queries that return null rather than throw, so cases can assert absence. The field message
 * belongs to the reading alone; the error box carries the photo check and the server's answers.
 */
const fieldMessage = () => screen.queryByTestId('lectura-horometro-error');
const errorBox = () => screen.queryByTestId('error-banner');

describe('start-contract screen', () => {
  describe('the reading, checked on submit', () => {
    // Lenient parsing would let many of these through: Number turns blanks into 0, '0x10' into 16
    // and '1e999' into Infinity, while parseFloat reads '1254,5' as 1254 and '12.5.1' as 12.5.
    // Each must be stopped on the phone, before a wrong reading is sent.
    test.each([
      ['empty', '', 'Ingresa la lectura del horómetro'],
      ['blanks only', '   ', 'Ingresa la lectura del horómetro'],
      ['a decimal comma', '1254,5', 'Valor numérico inválido'],
      ['letters', 'abc', 'Valor numérico inválido'],
      ['"Infinity"', 'Infinity', 'Valor numérico inválido'],
      ['"NaN"', 'NaN', 'Valor numérico inválido'],
      ['hexadecimal', '0x10', 'Valor numérico inválido'],
      ['an overflowing exponent', '1e999', 'Valor numérico inválido'],
      ['two points', '12.5.1', 'Valor numérico inválido'],
    ])('%s shows the field message and sends nothing', async (_name, typed, message) => {
      const { app, id } = await openStart();
      // With a photo in place, only the reading can hold the form back.
      await takePhoto(app);
      fireEvent.changeText(lectura(), typed);
      // Typing alone raises no message; the check waits for the press.
      expect(fieldMessage()).toBeNull();
      fireEvent.press(screen.getByTestId('confirmar-inicio'));
      expect(await screen.findByTestId('lectura-horometro-error')).toHaveTextContent(message);
      expect(errorBox()).toBeNull();
      expect(await posts(id, 'iniciar')).toEqual([]);
    });

    // The text sent is rebuilt from the parsed number with at least one decimal, so '1.3e3'
    // becomes 1300 and goes out as '1300.0'. Every value is above the machine's 1254.5, so the
    // back end accepts it and the screen can return to the dashboard.
    test.each([
      ['a whole number', '1260', '1260.0'],
      ['blanks around it', ' 1260.5 ', '1260.5'],
      ['an exponent', '1.3e3', '1300.0'],
      ['a sign', '+1270', '1270.0'],
      ['a trailing point', '1280.', '1280.0'],
    ])('%s is accepted and sent as form text', async (_name, typed, sent) => {
      const { app, view, id } = await openStart();
      await takePhoto(app);
      fireEvent.changeText(lectura(), typed);
      fireEvent.press(screen.getByTestId('confirmar-inicio'));
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
      const [parts] = await posts(id, 'iniciar');
      // Remarks that were never touched add no part, and the reading comes before the photo.
      expect(parts.map((p) => p.name)).toEqual(['horometro_inicio', 'foto_entrega']);
      expect(parts[0].value).toBe(sent);
    });

    test('a reading the back end refuses (a sign, below the machine) shows its message; values and photo stay', async () => {
      const { app, view, id } = await openStart();
      await takePhoto(app);
      // A negative number is valid to the form, which checks only that the text is a number; the
      // range is left to the back end.
      fireEvent.changeText(lectura(), '-3');
      fireEvent.changeText(screen.getByTestId('observaciones'), 'Llantas nuevas');
      fireEvent.press(screen.getByTestId('confirmar-inicio'));
      expect(await screen.findByTestId('error-banner')).toHaveTextContent(
        /horometro_inicio debe estar entre 0/,
      );
      expect((await posts(id, 'iniciar'))[0][0].value).toBe('-3.0');

      fireEvent.changeText(lectura(), '1200');
      fireEvent.press(screen.getByTestId('confirmar-inicio'));
      // The box from the first refusal may still be on screen, so the wait is for its new text;
      // finding the box alone could match the old message.
      await waitFor(() =>
        expect(screen.getByTestId('error-banner')).toHaveTextContent(
          /no puede ser menor que la lectura actual del equipo \(1254\.5\)/,
        ),
      );
      expect(lectura().props.value).toBe('1200');
      expect(screen.getByTestId('observaciones').props.value).toBe('Llantas nuevas');
      expect(screen.getByTestId('foto-preview-imagen')).toBeTruthy();
      // The button has to be usable again after a refusal, or the kept values could not be
      // corrected and sent.
      expect(screen.getByTestId('confirmar-inicio')).toBeEnabled();
      expect(view.getPathname()).toBe(`/iniciar/${id}`);
    });
  });

  test('without a photo: the photo error; with a bad reading as well, only the field message', async () => {
    const { id } = await openStart();
    // Both checks would fail here. The reading is checked first and ends the submit, so the photo
    // error does not appear until the reading is valid.
    fireEvent.changeText(lectura(), '12,5');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    expect(await screen.findByText('Valor numérico inválido')).toBeTruthy();
    expect(screen.queryByText('La foto del equipo es obligatoria.')).toBeNull();

    fireEvent.changeText(lectura(), '1260');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    expect(await screen.findByText('La foto del equipo es obligatoria.')).toBeTruthy();
    // The submit with a valid reading has cleared the earlier field message, even though the photo
    // check then stopped it.
    expect(fieldMessage()).toBeNull();

    // A later bad reading leaves the earlier error where it was.
    fireEvent.changeText(lectura(), '');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    expect(await screen.findByText('Ingresa la lectura del horómetro')).toBeTruthy();
    expect(screen.getByText('La foto del equipo es obligatoria.')).toBeTruthy();
    expect(await posts(id, 'iniciar')).toEqual([]);
  });

  test('remarks are trimmed, and blanks only send no remarks part', async () => {
    const { app, id } = await openStart();
    await takePhoto(app);
    // Below the machine's reading: the back end reads the whole form, then refuses it.
    fireEvent.changeText(lectura(), '1200');
    fireEvent.changeText(screen.getByTestId('observaciones'), '   ');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    expect(await screen.findByTestId('error-banner')).toHaveTextContent(/no puede ser menor/);

    fireEvent.changeText(lectura(), '1260');
    fireEvent.changeText(screen.getByTestId('observaciones'), '  Con balde y martillo \n');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    // Waits for the value 1260 and not just for an active contract, because the holder was in that
    // state before the start too.
    await until(
      app.container.read(contratoProvider).store,
      (s) => s.kind === 'ContratoActivo' && s.contrato.horometroInicio === 1260,
    );
    // Two requests are expected: the refused one with blank remarks, then the accepted one.
    // Newlines are trimmed along with spaces, so '  Con balde y martillo \n' arrives without
    // either.
    const sent = await posts(id, 'iniciar');
    expect(sent[0].map((p) => [p.name, p.value])).toEqual([
      ['horometro_inicio', '1200.0'],
      ['foto_entrega', undefined],
    ]);
    expect(sent[1].map((p) => [p.name, p.value])).toEqual([
      ['horometro_inicio', '1260.0'],
      ['observaciones_entrega', 'Con balde y martillo'],
      ['foto_entrega', undefined],
    ]);
    // The photo comes last, at index 2 once a remarks part is present. Its name is 36 hexadecimal
    // digits and hyphens, so it tells nothing about the original file.
    const foto = sent[1][2];
    expect(foto.content_type).toBe('image/jpeg');
    expect(foto.filename).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(foto.size).toBeGreaterThan(0);
  });

  test("a server failure shows the interceptor's message in the box", async () => {
    const { app, id } = await openStart();
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1260');
    // The reply has a message of its own, 'x', yet the box must show the fixed text: for this
    // failure the server's wording is not passed on.
    await setFault(backend.url, {
      path: `/api/contratos/${id}/iniciar`,
      status: 503,
      body: { message: 'x' },
    });
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    expect(await screen.findByTestId('error-banner')).toHaveTextContent(
      /El servidor no está disponible\. Datos guardados localmente\./,
    );
    expect(screen.getByTestId('confirmar-inicio')).toBeEnabled();
  });

  test('a double tap sends one start', async () => {
    const { app, view, id } = await openStart();
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1260');
    // Keeps the first request open for 300 ms, so the second press falls before any reply and the
    // disabled button can be observed.
    await setFault(backend.url, { path: `/api/contratos/${id}/iniciar`, delayMs: 300 });
    const button = screen.getByTestId('confirmar-inicio');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(screen.getByTestId('confirmar-inicio')).toBeDisabled());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Counted after the return to the dashboard, by which time a second request from the other
    // press would be in the log.
    expect(await posts(id, 'iniciar')).toHaveLength(1);
  });

  test('the camera is opened within the press, and a cancelled capture changes nothing', async () => {
    const { app } = await openStart();
    app.platform.imagePicker.willCancel();
    fireEvent.press(screen.getByLabelText('Tomar foto del equipo'));
    // No await between the tap and the picker: the browser opens its file input only then.
    expect(app.platform.imagePicker.calls.map((c) => c.source)).toEqual(['camera']);
    // A pause for any late reaction to the cancelled capture; the box must still offer to take a
    // photo afterwards.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByLabelText('Tomar foto del equipo')).toBeTruthy();

    await willTakePicture(app);
    fireEvent.press(screen.getByLabelText('Tomar foto del equipo'));
    await screen.findByTestId('foto-preview-imagen');
    // Kept for comparison with the retake: each capture is stored under a new name, so a changed
    // uri proves the replacement. The first preview stays visible while the second photo is being
    // stored, hence the wait below.
    const first = screen.getByTestId('foto-preview-imagen').props.source.uri;
    await willTakePicture(app);
    fireEvent.press(screen.getByLabelText('Cambiar'));
    await waitFor(() => expect(screen.getByTestId('foto-preview-imagen').props.source.uri).not.toBe(first));
    expect(screen.getByTestId('foto-preview-imagen').props.source.uri).toMatch(/fotos_kolvara\/.+\.jpg$/);
  });

  test('a failing camera says so in Spanish at the photo box, and the screen reader hears it', async () => {
    const { app } = await openStart();
    app.platform.imagePicker.willFail(new Error('Camera unavailable'));
    fireEvent.press(screen.getByLabelText('Tomar foto del equipo'));
    expect(await screen.findByTestId('foto-preview-fallo')).toHaveTextContent(
      'No se pudo guardar la foto. Intenta de nuevo.',
    );
    // The box points to its message by id, so assistive technology can connect the two. The exact
    // list on the next line also requires a single announcement, not one per render.
    expect(screen.getByTestId('foto-preview').props['aria-describedby']).toBe('foto-preview-fallo');
    expect(app.platform.accessibility.anuncios).toEqual(['No se pudo guardar la foto. Intenta de nuevo.']);
    // The form's own error box is for the form's checks and the server's answer.
    expect(screen.queryByTestId('error-banner')).toBeNull();
  });

  test('a photo recovered on open shows at once and is the one sent', async () => {
    const app = await signIn(backend.apiUrl);
    const { contrato } = await contratoCargado(app);
    const lost = await cameraFile(app);
    // Set before the screen opens, because the lost picture is looked for on opening and no press
    // follows that could fetch it.
    app.platform.imagePicker.lost = { files: [{ uri: lost }] };
    const view = await openOver(app, `/iniciar/${contrato.id}`);
    const image = await screen.findByTestId('foto-preview-imagen');
    const stored = image.props.source.uri as string;
    expect(stored).toMatch(/fotos_kolvara\/.+\.jpg$/);
    fireEvent.changeText(lectura(), '1260');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [parts] = await posts(contrato.id, 'iniciar');
    // The last segment of the stored path must equal the name of the uploaded file, which ties the
    // request to the recovered photo.
    expect(parts[1].filename).toBe(stored.slice(stored.lastIndexOf('/') + 1));
  });

  test('a photo file gone before sending: a Spanish text, values and photo kept, nothing sent', async () => {
    const { app, id } = await openStart();
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1260');
    const stored = screen.getByTestId('foto-preview-imagen').props.source.uri as string;
    // Deletes the stored file behind the form's back, so the form still holds a path that leads
    // nowhere when it submits.
    fs.rmSync(stored);
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    // A partial match is enough, as the box may hold other text beside the message.
    expect(await screen.findByTestId('error-banner')).toHaveTextContent(
      'No se encontró la foto. Tómala de nuevo.',
      {
        exact: false,
      },
    );
    expect(lectura().props.value).toBe('1260');
    expect(screen.getByTestId('foto-preview-imagen')).toBeTruthy();
    expect(await posts(id, 'iniciar')).toEqual([]);
  });

  test('leaving while the request runs: the start completes, the holder reloads, the screen does nothing more', async () => {
    const { app, view, id } = await openStart();
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1260');
    await setFault(backend.url, { path: `/api/contratos/${id}/iniciar`, delayMs: 600 });
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    // The disabled button shows that the submit is under way; going back any earlier could leave
    // before the start was sent.
    await waitFor(() => expect(screen.getByTestId('confirmar-inicio')).toBeDisabled());
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Another page opened meanwhile: a late pop from the start screen would close it.
    act(() => app.container.read(routerProvider).push('/peaje-nuevo'));
    await waitFor(() => expect(view.getPathname()).toBe('/peaje-nuevo'));
    // The holder completes the start by itself: it reaches 1260 although the form that launched it
    // is gone.
    await until(
      app.container.read(contratoProvider).store,
      (s) => s.kind === 'ContratoActivo' && s.contrato.horometroInicio === 1260,
    );
    // Leaves time for a late navigation after the reload; checking at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(view.getPathname()).toBe('/peaje-nuevo');
    // Asks the server as well, so the result does not rest on the holder's state alone.
    expect((await getServerState(backend.url)).contratos.find((c) => c.id === id)?.estado).toBe('ACTIVO');
  });
});

describe('close-contract screen', () => {
  test('shows the warning, the red photo box and "Confirmar cierre"', async () => {
    await openClose();
    expect(screen.getByText('Esta acción cerrará el contrato permanentemente.')).toBeTruthy();
    expect(screen.getByText('Foto del equipo (estado de devolución)')).toBeTruthy();
    // The border colour is what sets this box apart as the red one.
    expect(screen.getByTestId('foto-preview')).toHaveStyle({ borderColor: '#EF4444' });
    expect(screen.getByLabelText('Confirmar cierre')).toBeEnabled();
  });

  // The reading is again checked before the photo. No photo is taken here, so a wrong order would
  // show the photo error instead, and a missing check would open the dialog.
  test.each([
    ['an empty reading', '', 'Ingresa la lectura del horómetro'],
    ['a decimal comma', '1300,5', 'Valor numérico inválido'],
  ])('%s shows the field message, not the photo error, and sends nothing', async (_name, typed, message) => {
    const { id } = await openClose();
    fireEvent.changeText(lectura(), typed);
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    expect(await screen.findByTestId('lectura-horometro-error')).toHaveTextContent(message);
    expect(screen.queryByText('La foto de devolución es obligatoria.')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(await posts(id, 'cerrar')).toEqual([]);
  });

  test('no photo: "La foto de devolución es obligatoria." and no dialog', async () => {
    const { id } = await openClose();
    fireEvent.changeText(lectura(), '1300');
    // The photo check comes before the dialog, so nobody is asked to confirm a close that could
    // not be sent.
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    expect(await screen.findByText('La foto de devolución es obligatoria.')).toBeTruthy();
    expect(screen.queryByText('¿Confirmas el cierre? Esta acción no se puede deshacer.')).toBeNull();
    expect(await posts(id, 'cerrar')).toEqual([]);
  });

  test('"Cancelar" in the dialog sends nothing and leaves the screen as it was', async () => {
    const { app, view, id } = await openClose();
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1300');
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    expect(await screen.findByText('¿Confirmas el cierre? Esta acción no se puede deshacer.')).toBeTruthy();
    expect(screen.getByText('Cerrar contrato')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-no'));
    await waitFor(() =>
      expect(screen.queryByText('¿Confirmas el cierre? Esta acción no se puede deshacer.')).toBeNull(),
    );
    // Nothing visible marks a request that was not made, so the case lets 200 ms pass before it
    // looks at the log.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(await posts(id, 'cerrar')).toEqual([]);
    expect(view.getPathname()).toBe(`/cerrar/${id}`);
    expect(lectura().props.value).toBe('1300');
    expect(screen.getByTestId('foto-preview-imagen')).toBeTruthy();
    expect(screen.getByTestId('confirmar-cierre')).toBeEnabled();
  });

  test('a reading below the start is sent as entered; the refusal shows, values and photo stay', async () => {
    const { app, view, id } = await openClose(1260);
    await takePhoto(app);
    // 1250 is below the start reading of 1260. The form does not compare the two, so the user
    // still gets the dialog and the refusal comes from the back end.
    fireEvent.changeText(lectura(), '1250');
    fireEvent.changeText(screen.getByTestId('observaciones'), 'Sin novedad');
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    expect(await screen.findByTestId('error-banner')).toHaveTextContent(
      /El horómetro final no puede ser menor que el de inicio \(1260\)\./,
    );
    const [parts] = await posts(id, 'cerrar');
    // The close form has its own part names but keeps the order of the start form: reading,
    // remarks, photo.
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['horometro_fin', '1250.0'],
      ['observaciones_devolucion', 'Sin novedad'],
      ['foto_devolucion', undefined],
    ]);
    expect(lectura().props.value).toBe('1250');
    expect(screen.getByTestId('observaciones').props.value).toBe('Sin novedad');
    expect(screen.getByTestId('foto-preview-imagen')).toBeTruthy();
    expect(view.getPathname()).toBe(`/cerrar/${id}`);
    // A refused close must leave the holder with its contract, or the dashboard would claim that
    // none is assigned.
    expect(app.container.read(contratoProvider).state.kind).toBe('ContratoActivo');
  });

  test('leaving while the close runs: the close completes and the screen moves nowhere', async () => {
    const { app, view, id } = await openClose(1260);
    await takePhoto(app);
    fireEvent.changeText(lectura(), '1300');
    await setFault(backend.url, { path: `/api/contratos/${id}/cerrar`, delayMs: 600 });
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    // Disabled means the confirmed close is running; the form is left only after that.
    await waitFor(() => expect(screen.getByTestId('confirmar-cierre')).toBeDisabled());
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // A late go('/dashboard') from the close screen would replace this page.
    act(() => app.container.read(routerProvider).push('/peaje-nuevo'));
    await waitFor(() => expect(view.getPathname()).toBe('/peaje-nuevo'));
    // The holder drops the contract once the close has gone through, so this marks the end of the
    // request and the 300 ms pause can start.
    await until(app.container.read(contratoProvider).store, (s) => s.kind === 'ContratoSinAsignar');
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(view.getPathname()).toBe('/peaje-nuevo');
    expect((await getServerState(backend.url)).contratos.find((c) => c.id === id)?.estado).toBe('CERRADO');
  });

  test('confirmed: one close, then the dashboard alone on the stack, the holder without contract', async () => {
    const { app, view, id } = await openClose(1260);
    await takePhoto(app);
    // The blanks are trimmed and both decimals survive: at least one decimal is written, but
    // further ones are not rounded off, so '1301.25' is sent.
    fireEvent.changeText(lectura(), ' 1301.25 ');
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    // A second press before the dialog is answered must not lead to a second close.
    fireEvent.press(screen.getByTestId('confirmar-cierre'));
    // Installing the delay this late is fine because nothing is sent until the dialog is
    // confirmed.
    await setFault(backend.url, { path: `/api/contratos/${id}/cerrar`, delayMs: 300 });
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    await waitFor(() => expect(screen.getByTestId('confirmar-cierre')).toBeDisabled());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Unlike a start, which returns to the dashboard underneath, a close replaces the stack, so
    // the back gesture cannot reopen a form for a closed contract.
    expect(router.canGoBack()).toBe(false);
    expect(app.container.read(contratoProvider).state.kind).toBe('ContratoSinAsignar');
    expect(await screen.findByText('Sin contrato activo')).toBeTruthy();
    const sent = await posts(id, 'cerrar');
    expect(sent).toHaveLength(1);
    expect(sent[0].map((p) => [p.name, p.value])).toEqual([
      ['horometro_fin', '1301.25'],
      ['foto_devolucion', undefined],
    ]);
    const contrato = (await getServerState(backend.url)).contratos.find((c) => c.id === id);
    expect(contrato).toMatchObject({ estado: 'CERRADO', horometro_fin: 1301.25 });
  });
});

describe('leaving a filled contract form asks first', () => {
  // Each row gives the expected behaviour, how to open the form and what to enter. The second
  // column also completes the test title and selects the branch in the body, so its two values
  // must match that comparison.
  test.each<
    [
      string,
      'leaves' | 'asks',
      () => Promise<{ app: App; view: { getPathname(): string } }>,
      (app: App) => Promise<void>,
    ]
  >([
    ['start, nothing entered', 'leaves', openStart, async () => {}],
    ['start, a reading typed', 'asks', openStart, async () => fireEvent.changeText(lectura(), '1254')],
    ['start, a photo taken', 'asks', openStart, (app) => takePhoto(app)],
    ['close, nothing entered', 'leaves', () => openClose(), async () => {}],
    [
      'close, a note typed',
      'asks',
      () => openClose(),
      async () => {
        // The note needs no reading or photo beside it: a single filled field is enough to make
        // the form ask.
        fireEvent.changeText(screen.getByPlaceholderText('Novedades en la devolución...'), 'Llanta baja');
      },
    ],
  ])('%s: the back arrow %s', async (_name, respuesta, abrir, entrar) => {
    const { app, view } = await abrir();
    await entrar(app);
    // An untouched form must leave on the first press, with no question in between.
    if (respuesta === 'leaves') {
      fireEvent.press(screen.getByTestId('barra-atras'));
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
      return;
    }
    await atrasPreguntaYDescarta(view, '/dashboard');
  });
});
