/*
 * Drives the screens that start and complete a trip through the app's routes, and checks both what
 * the operator sees and what reached the demo back end. A case signs in, opens the screen on top
 * of the dashboard with any needed preparation, acts, and then reads the path, the shift state or
 * the server's request log. Where requests are counted, the log is usually cleared after opening,
 * so that earlier traffic stays out. The cases rely on Luis starting with a running shift and one
 * open trip, and on the DEMO operator having no shift.
 */
import fs from 'node:fs';
import path from 'node:path';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { writeTestImage } from '@/core/platform/testing';
import type { TurnoNotifier } from '@/features/turno/turno_notifier';
import {
  type App,
  clearRequests,
  DEMO,
  getRequests,
  getServerState,
  LUIS,
  setFault,
  signIn,
  withDemoBackend,
} from '../support';
import { atrasPreguntaYDescarta } from '../support/render';
import { openDashboard } from './turno_support';

const backend = withDemoBackend({ reset: 'seed' });

const MSG_INVALIDO = 'Valor numérico inválido';

/**
 * Narrows the state to a running shift. Any other state throws with its kind as the message, so a
 * failing test tells which state it met.
 */
function enCursoDe(turno: TurnoNotifier) {
  if (turno.state.kind !== 'TurnoEnCurso') throw new Error(turno.state.kind);
  return turno.state;
}

/** Opens a location pushed on top of the dashboard host, as the section does. */
async function open(
  app: App,
  location: string | ((t: TurnoNotifier) => string),
  prepare?: (t: TurnoNotifier) => Promise<void>,
) {
  const { view, turno } = await openDashboard(app);
  if (prepare) await act(() => prepare(turno));
  // Worked out only after prepare has finished, so a location function can use what prepare did,
  // such as the id of a trip it has just created.
  const target = typeof location === 'string' ? location : location(turno);
  act(() => router.push(target));
  await waitFor(() => expect(view.getPathname()).toBe(target));
  // Lets the promises started by the newly mounted screen settle inside act before the test
  // touches it.
  await act(async () => {});
  return { view, turno };
}

/** Completes Luis's trip under way, so that a new one may start. */
async function sinViajeEnCurso(turno: TurnoNotifier) {
  // The cases that use this need an open trip to begin with; without one, reading its id throws.
  // The completion gives undefined when it succeeds.
  const abierto = enCursoDe(turno).viajes.find((v) => v.estaEnCurso)!;
  expect(await turno.cerrarViaje(abierto.id)).toBeUndefined();
}

/**
 * Two taps inside one render: fireEvent re-renders between presses, after which the
 * disabled button would hide a missing guard.
 */
function doubleTap(testID: string) {
  // The handler is read once and both calls use that same closure. A guard kept in React state
  // would still show its old value to the second call, so the guard has to take effect at once.
  const onPress = screen.UNSAFE_getByProps({ testID }).props.onPress as () => void;
  act(() => {
    onPress();
    onPress();
  });
}

/**
 * The log is queried by path alone, so reads of the same path are filtered out here.
 */
const viajePosts = async () =>
  (await getRequests(backend.url, '/api/viajes')).filter((r) => r.method === 'POST');

describe('IniciarViajeScreen', () => {
  // Each value slips through a lenient parser: parseFloat reads "15,5" as 15, Number turns "0x10"
  // into 16, and both "Infinity" and "1e999" become Infinity.
  test.each<[string, string, string | null]>([
    ['a decimal comma', '15,5', MSG_INVALIDO],
    ['letters', 'abc', MSG_INVALIDO],
    ['"Infinity"', 'Infinity', MSG_INVALIDO],
    ['an overflowing exponent', '1e999', MSG_INVALIDO],
    ['a hex numeral', '0x10', MSG_INVALIDO],
  ])('a volume with %s shows the field message and sends nothing', async (_name, typed, message) => {
    const app = await signIn(backend.apiUrl, LUIS);
    await open(app, '/iniciar-viaje', sinViajeEnCurso);
    await clearRequests(backend.url);
    fireEvent.changeText(screen.getByTestId('iniciar-viaje-volumen'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Salir — iniciar viaje' }));
    await waitFor(() =>
      expect(screen.getByTestId('iniciar-viaje-volumen-error')).toHaveTextContent(message!),
    );
    // Nothing signals a request that is never made, so a late one gets 200 ms to reach the log
    // before the log is expected to be empty.
    await new Promise((r) => setTimeout(r, 200));
    expect(await viajePosts()).toEqual([]);
    expect(screen.getByTestId('iniciar-viaje-volumen').props.value).toBe(typed);
  });

  // The last column is the raw JSON between the shift id and the value of hora_salida. A blank
  // field leaves its key out, text is trimmed, and a whole 15 is written as 15.0. Parsing the body
  // would hide that last point, since 15.0 and 15 parse to the same number.
  test.each<[string, { origen?: string; material?: string; volumen?: string }, string]>([
    ['nothing entered', {}, '"hora_salida"'],
    ['a blank volume', { volumen: '   ' }, '"hora_salida"'],
    ['a volume with blanks around it', { volumen: ' 12.25 ' }, '"volumen_m3":12.25,"hora_salida"'],
    ['a whole volume', { volumen: '15' }, '"volumen_m3":15.0,"hora_salida"'],
    [
      'origin and material with blanks around them',
      { origen: '  Cantera Los Pinos ', material: ' Gravilla ', volumen: '15.5' },
      '"origen_descripcion":"Cantera Los Pinos","material":"Gravilla","volumen_m3":15.5,"hora_salida"',
    ],
  ])('%s: the trip starts and the screen closes', async (_name, values, expected) => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { view, turno } = await open(app, '/iniciar-viaje', sinViajeEnCurso);
    const turnoId = enCursoDe(turno).turno.id;
    await clearRequests(backend.url);
    // An undefined value means the field is never touched, which is a different case from typing
    // blanks into it.
    if (values.origen !== undefined)
      fireEvent.changeText(screen.getByTestId('iniciar-viaje-origen'), values.origen);
    if (values.material !== undefined)
      fireEvent.changeText(screen.getByTestId('iniciar-viaje-material'), values.material);
    if (values.volumen !== undefined)
      fireEvent.changeText(screen.getByTestId('iniciar-viaje-volumen'), values.volumen);
    fireEvent.press(screen.getByRole('button', { name: 'Salir — iniciar viaje' }));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [post] = await viajePosts();
    // With shift id 7 and the whole-volume row, the body must read
    // {"turno_id":7,"volumen_m3":15.0,"hora_salida":"..."} with some non-empty time. The anchors
    // and the fixed order leave no room for an additional key.
    expect(post.body_text).toMatch(new RegExp(`^\\{"turno_id":${turnoId},${escape(expected)}:"[^"]+"\\}$`));
    // The trip open at the start was completed during preparation, so the one counted here is the
    // new one.
    expect(enCursoDe(turno).viajes.filter((v) => v.estaEnCurso)).toHaveLength(1);
    expect(screen.getByTestId('viaje-en-curso')).toBeTruthy();
  });

  test('a double tap sends one start', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { view } = await open(app, '/iniciar-viaje', sinViajeEnCurso);
    await clearRequests(backend.url);
    doubleTap('iniciar-viaje-submit');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(await viajePosts()).toHaveLength(1);
  });

  test("a 5,000-character origin shows the back end's message and keeps the fields", async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { view } = await open(app, '/iniciar-viaje', sinViajeEnCurso);
    // Well over the 300 characters named in the server's message. The form lets it through, so the
    // text shown below comes from the reply and the screen has to stay open with its input.
    const largo = 'x'.repeat(5_000);
    fireEvent.changeText(screen.getByTestId('iniciar-viaje-origen'), largo);
    fireEvent.changeText(screen.getByTestId('iniciar-viaje-volumen'), '15.5');
    fireEvent.press(screen.getByRole('button', { name: 'Salir — iniciar viaje' }));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('iniciar-viaje-error')).getByText(
          'El campo origen_descripcion no puede tener más de 300 caracteres.',
        ),
      ).toBeTruthy(),
    );
    expect(view.getPathname()).toBe('/iniciar-viaje');
    expect(screen.getByTestId('iniciar-viaje-origen').props.value).toBe(largo);
    expect(screen.getByTestId('iniciar-viaje-volumen').props.value).toBe('15.5');
    expect(screen.getByRole('button', { name: 'Salir — iniciar viaje' })).toBeEnabled();
  });

  test('without a running shift it says "No hay turno activo." and sends nothing', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    // No preparation here: sinViajeEnCurso reads the running shift and would throw for this
    // operator.
    await open(app, '/iniciar-viaje');
    await clearRequests(backend.url);
    fireEvent.press(screen.getByRole('button', { name: 'Salir — iniciar viaje' }));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('iniciar-viaje-error')).getByText('No hay turno activo.'),
      ).toBeTruthy(),
    );
    expect(await viajePosts()).toEqual([]);
  });

  test('leaving while the request runs: the trip is stored and the screen does nothing further', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    const { view, turno } = await open(app, '/iniciar-viaje', sinViajeEnCurso);
    // The delay keeps the request open long enough for the back arrow to be pressed while it is
    // still running.
    await setFault(backend.url, { path: '/api/viajes', method: 'POST', delayMs: 700 });
    fireEvent.changeText(screen.getByTestId('iniciar-viaje-origen'), 'Cantera');
    fireEvent.press(screen.getByRole('button', { name: 'Salir — iniciar viaje' }));
    // A typed origin normally makes the arrow ask first, as the last group of tests shows. Once
    // the trip is being sent, it leaves without a question.
    fireEvent.press(screen.getByTestId('barra-atras'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    await waitFor(() => expect(enCursoDe(turno).viajes.filter((v) => v.estaEnCurso)).toHaveLength(1));
    // The trip is in the list by now. The pause gives the abandoned screen time for a late
    // navigation, which the two checks below would reveal.
    await new Promise((r) => setTimeout(r, 200));
    expect(view.getPathname()).toBe('/dashboard');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('CerrarViajeScreen', () => {
  // The id is part of the path, so the completion of another trip, for example during preparation,
  // is not counted.
  const patches = async (id: number) =>
    (await getRequests(backend.url, `/api/viajes/${id}/cerrar`)).filter((r) => r.method === 'PATCH');
  const abiertoDe = (turno: TurnoNotifier) => enCursoDe(turno).viajes.find((v) => v.estaEnCurso)!;

  /** A real JPEG outside the app's folder, as the picker hands it over. */
  async function picked(app: App, name = 'picked.jpg') {
    return writeTestImage(path.join(app.platform.cacheDir, name), 120, 90);
  }

  // The prefilled text keeps a decimal for whole numbers, so 12 shows as 12.0 while 12.5 stays as
  // it is. A trip without a volume gives an empty field, not a zero.
  test.each<[string, number | undefined, string]>([
    ['12.5', 12.5, '12.5'],
    ['a whole 12', 12, '12.0'],
    ['no volume', undefined, ''],
  ])('a trip that started with %s opens with its volume prefilled', async (_name, volumen, shown) => {
    const app = await signIn(backend.apiUrl, LUIS);
    // Filled in by the preparation step and read by the location function, which open calls
    // afterwards; the 0 is never used as a trip id.
    let id = 0;
    await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (turno) => {
        // The trip already open has to go first, or the lookup below could find it in place of the
        // one started with the volume under test.
        await sinViajeEnCurso(turno);
        expect(
          await turno.iniciarViaje(enCursoDe(turno).turno.id, 'Cantera', 'Arena', volumen),
        ).toBeUndefined();
        id = abiertoDe(turno).id;
      },
    );
    expect(screen.getByTestId('cerrar-viaje-volumen').props.value).toBe(shown);
  });

  test('completing at once sends only the arrival time; the trip shows completed', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    const { view, turno } = await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    expect(screen.getByTestId('selector-foto')).toBeTruthy();
    // Removes any prefilled volume, which would otherwise be sent as a part of its own.
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-volumen'), '');
    await clearRequests(backend.url);
    fireEvent.press(screen.getByRole('button', { name: 'Completar viaje' }));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [patch] = await patches(id);
    // The list of part names is compared whole, so a blank field sent as an empty part would fail.
    expect(patch.multipart!.map((p) => p.name)).toEqual(['hora_llegada']);
    expect(enCursoDe(turno).viajes.find((v) => v.id === id)?.estado).toBe('COMPLETADO');
    expect(screen.getByTestId(`viaje-completado-${id}`)).toBeTruthy();
  });

  test.each(['15,5', 'abc'])('a volume "%s" shows the field message and sends nothing', async (typed) => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    await clearRequests(backend.url);
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-volumen'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Completar viaje' }));
    await waitFor(() =>
      expect(screen.getByTestId('cerrar-viaje-volumen-error')).toHaveTextContent(MSG_INVALIDO),
    );
    await new Promise((r) => setTimeout(r, 200));
    expect(await patches(id)).toEqual([]);
  });

  test('a gallery photo replaces the selector, brings the top-bar actions and goes with every field', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    const { view } = await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    expect(screen.queryByRole('button', { name: 'Cambiar foto' })).toBeNull();
    // The result must be lined up before the tap, because the picker is called during the tap
    // itself.
    app.platform.imagePicker.willPick(await picked(app));
    fireEvent.press(screen.getByText('Galería'));
    // The picker opens within the tap, before anything is awaited.
    expect(app.platform.imagePicker.calls.map((c) => c.source)).toEqual(['gallery']);
    await waitFor(() => expect(screen.getByTestId('cerrar-viaje-foto')).toBeTruthy());
    const uri = screen.getByTestId('cerrar-viaje-foto').props.source.uri as string;
    // The picked file was written to the cache folder, so a path below the documents folder shows
    // that the app keeps the photo in a place of its own.
    expect(uri.startsWith(path.join(app.platform.documentsDir, 'fotos_kolvara'))).toBe(true);
    expect(screen.queryByTestId('selector-foto')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cambiar foto' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retomar foto' })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('cerrar-viaje-destino'), ' Obra Ciudadela Norte ');
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-volumen'), '14');
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-remito'), ' R-2341 ');
    // Only blanks, so this field must be absent from the parts listed below.
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-observaciones'), '  ');
    await clearRequests(backend.url);
    fireEvent.press(screen.getByRole('button', { name: 'Completar viaje' }));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    const [patch] = await patches(id);
    // A text part is compared by its value and the image by its file name. The list also fixes the
    // order, the trimming of the texts and the decimal form, with "14" sent as 14.0.
    expect(patch.multipart!.map((p) => [p.name, p.value ?? p.filename])).toEqual([
      ['destino_descripcion', 'Obra Ciudadela Norte'],
      ['volumen_m3', '14.0'],
      ['remito_numero', 'R-2341'],
      ['hora_llegada', expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)],
      ['remito_imagen', path.basename(uri)],
    ]);
    // The log shows only what was sent; the server's own state shows that the image was stored
    // with the trip.
    const stored = (await getServerState(backend.url)).viajes.find((v) => v.id === id);
    expect(stored?.remito_imagen).toEqual(expect.any(String));
  });

  test('"Retomar foto" takes a new camera photo; a cancelled one keeps the old', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    app.platform.imagePicker.willPick(await picked(app, 'a.jpg'));
    fireEvent.press(screen.getByText('Cámara'));
    await waitFor(() => expect(screen.getByTestId('cerrar-viaje-foto')).toBeTruthy());
    const first = screen.getByTestId('cerrar-viaje-foto').props.source.uri;
    app.platform.imagePicker.willCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar foto' }));
    // A cancelled choice changes nothing on screen that could be awaited, so pending promises are
    // flushed before the photo is compared.
    await act(async () => {});
    expect(screen.getByTestId('cerrar-viaje-foto').props.source.uri).toBe(first);
    app.platform.imagePicker.willPick(await picked(app, 'b.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Retomar foto' }));
    // The old photo stays visible until the new one is ready, so the wait is for a different URI
    // and not merely for the image to exist.
    await waitFor(() => expect(screen.getByTestId('cerrar-viaje-foto').props.source.uri).not.toBe(first));
    expect(app.platform.imagePicker.calls.map((c) => c.source)).toEqual(['camera', 'gallery', 'camera']);
  });

  test('a photo the camera delivered while the app was ended shows on open', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    // Has to be in place before the screen opens, since no button is pressed afterwards to ask for
    // a photo.
    app.platform.imagePicker.lost = { files: [{ uri: await picked(app, 'lost.jpg') }] };
    let id = 0;
    await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    await waitFor(() => expect(screen.getByTestId('cerrar-viaje-foto')).toBeTruthy());
    expect(screen.queryByTestId('selector-foto')).toBeNull();
  });

  test('a photo gone before sending: a Spanish text in the box, values and photo kept, nothing sent', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    const { view } = await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    app.platform.imagePicker.willPick(await picked(app));
    fireEvent.press(screen.getByText('Cámara'));
    await waitFor(() => expect(screen.getByTestId('cerrar-viaje-foto')).toBeTruthy());
    // Deletes the file the screen is showing, so the form still holds a path with nothing behind
    // it when it is submitted.
    fs.rmSync(screen.getByTestId('cerrar-viaje-foto').props.source.uri);
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-destino'), 'Obra');
    await clearRequests(backend.url);
    fireEvent.press(screen.getByRole('button', { name: 'Completar viaje' }));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('cerrar-viaje-error')).getByText(
          'La foto del remito ya no está en el teléfono. Tómala de nuevo.',
        ),
      ).toBeTruthy(),
    );
    expect(view.getPathname()).toBe(`/cerrar-viaje/${id}`);
    expect(screen.getByTestId('cerrar-viaje-destino').props.value).toBe('Obra');
    expect(screen.getByTestId('cerrar-viaje-foto')).toBeTruthy();
    // The missing file is noticed before any request is made, so the trip is not completed without
    // its photo.
    expect(await patches(id)).toEqual([]);
  });

  test("a trip id not in the list: empty volume, the completion is still sent and the back end's 404 text shows", async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    await open(app, '/cerrar-viaje/987654');
    expect(screen.getByTestId('cerrar-viaje-volumen').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Completar viaje' }));
    await waitFor(() =>
      expect(within(screen.getByTestId('cerrar-viaje-error')).getByText('Viaje no encontrado.')).toBeTruthy(),
    );
    // One request in the log shows that the screen does not reject an unknown id itself and that
    // the 404 text is the server's. The log needs no clearing, because no other step uses this id.
    expect(await patches(987654)).toHaveLength(1);
  });

  test('a double tap sends one completion', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    let id = 0;
    const { view } = await open(
      app,
      () => `/cerrar-viaje/${id}`,
      async (t) => {
        id = abiertoDe(t).id;
      },
    );
    await clearRequests(backend.url);
    doubleTap('cerrar-viaje-submit');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    expect(await patches(id)).toHaveLength(1);
  });
});

describe('leaving a filled trip form asks first', () => {
  const abiertoDe = (turno: TurnoNotifier) => enCursoDe(turno).viajes.find((v) => v.estaEnCurso)!;

  // Each row gives a title, the expected reaction, the location and an edit. What counts is a
  // difference from the form as it opened: an untouched prefilled volume or blanks in an empty
  // field do not ask, while a changed volume does.
  test.each<[string, string, ((t: TurnoNotifier) => string) | string, () => void]>([
    ['start, nothing entered', 'leaves', '/iniciar-viaje', () => {}],
    [
      'start, only blanks',
      'leaves',
      '/iniciar-viaje',
      () => fireEvent.changeText(screen.getByTestId('iniciar-viaje-origen'), '  '),
    ],
    [
      'start, an origin typed',
      'asks',
      '/iniciar-viaje',
      () => fireEvent.changeText(screen.getByTestId('iniciar-viaje-origen'), 'Cantera'),
    ],
    ['close, the volume as prefilled', 'leaves', (t) => `/cerrar-viaje/${abiertoDe(t).id}`, () => {}],
    [
      'close, the volume changed',
      'asks',
      (t) => `/cerrar-viaje/${abiertoDe(t).id}`,
      () => fireEvent.changeText(screen.getByTestId('cerrar-viaje-volumen'), '7'),
    ],
    [
      'close, a destination typed',
      'asks',
      (t) => `/cerrar-viaje/${abiertoDe(t).id}`,
      () => fireEvent.changeText(screen.getByTestId('cerrar-viaje-destino'), 'Obra'),
    ],
  ])('%s: the back arrow %s', async (_name, respuesta, location, entrar) => {
    const app = await signIn(backend.apiUrl, LUIS);
    // The rows with a fixed location open the start screen, which needs the open trip completed
    // first. The rows with a function need that trip still open to take its id from it, so they
    // get no preparation.
    const { view } = await open(app, location, typeof location === 'string' ? sinViajeEnCurso : undefined);
    entrar();
    if (respuesta === 'leaves') {
      fireEvent.press(screen.getByTestId('barra-atras'));
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
      return;
    }
    await atrasPreguntaYDescarta(view, '/dashboard');
  });
});

/**
 * Puts a backslash before each character that is special in a regular expression, so the dot in
 * 15.0 matches only a dot; $& in the replacement is the matched character. Within this module the
 * name hides the global escape, which does percent-encoding instead.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
