// A failed check on every form: the field or photo area it names is marked invalid and
// described by the message, the message is read out once per failure, and nothing typed is lost.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import type { ReactTestInstance } from 'react-test-renderer';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import type { TurnoNotifier } from '@/features/turno/turno_notifier';
import { type App, DEMO, LUIS, signIn, until, willTakePicture, withDemoBackend } from '../support';
import { renderApp } from '../support/render';
import { openDashboard } from './turno_support';

/**
 * Reseeding before each test gives the forms the same contracts and trips every time, including
 * the running trip that the close-trip test looks for.
 */
const backend = withDemoBackend({ reset: 'seed' });

/**
 * Opens a form on top of a settled dashboard: session and contract must both have left their
 * loading states before the route is pushed. The empty `act` at the end flushes updates the push
 * left pending, so callers can touch the fields straight away.
 */
async function open(app: App, ruta: string) {
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn'));
  await until(app.container.read(contratoProvider), (s) => s.kind !== 'ContratoLoading');
  act(() => router.push(ruta));
  await waitFor(() => expect(view.getPathname()).toBe(ruta));
  await act(async () => {});
  return view;
}

/** The field or area is marked invalid and points to the element that holds the message. */
function expectDescribedBy(el: ReactTestInstance, message: string) {
  expect(el.props['aria-invalid']).toBe(true);
  // The id is followed as a screen reader would follow it, from the control to the element it
  // names. The lookup works because the holder carries the same string as `testID` and `nativeID`;
  // the second is the one `aria-describedby` refers to.
  const id = el.props['aria-describedby'] as string;
  const holder = screen.getByTestId(id);
  expect(holder.props.nativeID).toBe(id);
  // A partial match, because the holder may contain more than the message itself.
  expect(holder).toHaveTextContent(message, { exact: false });
}

/**
 * The list grows over the life of the app and isn't cleared between steps. Tests compare it whole,
 * so an extra, missing or out-of-order announcement fails.
 */
const anuncios = (app: App) => app.platform.accessibility.anuncios;

/**
 * Takes the id from the loaded contract, so routes don't hard-code a seeded number. The check
 * after the wait narrows the type.
 */
async function contratoId(app: App): Promise<number> {
  const s = await until(app.container.read(contratoProvider), (x) => x.kind === 'ContratoActivo');
  if (s.kind !== 'ContratoActivo') throw new Error(s.kind);
  return s.contrato.id;
}

// [form, route, its amount or reading field, the save button, the empty-field message, the photo message, photo area]
const FORMS = [
  [
    'invoice',
    () => '/factura-nueva',
    'total',
    'guardar-factura',
    'Ingresa el total de la factura',
    'Debes tomar la foto de la factura.',
    'selector-foto',
  ],
  [
    'toll',
    () => '/peaje-nuevo',
    'valor-peaje',
    'guardar-peaje',
    'Ingresa el valor del peaje',
    'Debes tomar la foto del recibo del peaje.',
    'selector-foto',
  ],
] as const;

// Each row runs the same scenario. `_name` serves the title alone, and `ruta` is a function,
// called once the test is running.
describe.each(FORMS)('the %s form', (_name, ruta, campo, guardar, vacio, sinFoto, area) => {
  test('an empty amount marks its field, is read out, and leaves the other texts as typed', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    await open(app, ruta());
    // The form's other text field: 'proveedor' beside 'total', 'caseta' beside 'valor-peaje'. It
    // is filled first so that a failed save has something to lose.
    const otro = campo === 'total' ? 'proveedor' : 'caseta';
    fireEvent.changeText(screen.getByTestId(otro), 'Texaco Norte');
    fireEvent.press(screen.getByTestId(guardar));
    // No photo has been taken either, yet only the amount is announced: the checks stop at the
    // first failure.
    await waitFor(() => expect(anuncios(app)).toEqual([vacio]));
    expectDescribedBy(screen.getByTestId(campo), vacio);
    expect(screen.getByTestId(campo).props['aria-required']).toBe(true);
    expect(screen.getByTestId(otro).props.value).toBe('Texaco Norte');

    // The same failure again is said again; a corrected field loses its mark.
    fireEvent.press(screen.getByTestId(guardar));
    // The message is identical to the one before, so an announcement made only when the text
    // changes would leave the list at one entry and fail here.
    await waitFor(() => expect(anuncios(app)).toEqual([vacio, vacio]));
    fireEvent.changeText(screen.getByTestId(campo), '86500');
    // With 86500 the amount passes and the save reaches the photo check, which adds the third
    // announcement.
    fireEvent.press(screen.getByTestId(guardar));
    await waitFor(() => expect(anuncios(app)).toEqual([vacio, vacio, sinFoto]));
    // The mark has to be absent, not set to false.
    expect(screen.getByTestId(campo).props['aria-invalid']).toBeUndefined();
    expect(screen.queryByTestId(`${campo}-error`)).toBeNull();

    // The photo area, not the button, is what the message is about.
    expectDescribedBy(screen.getByTestId(area), sinFoto);
    expect(screen.getByTestId(campo).props.value).toBe('86500');
    expect(screen.getByTestId(otro).props.value).toBe('Texaco Norte');

    // With the photo taken the area is the photo; the message stays until the next save.
    await willTakePicture(app);
    fireEvent.press(screen.getByText('Cámara'));
    // Once there is a picture, it shows under 'foto-preview', a different test id from the empty
    // area's 'selector-foto'.
    await waitFor(() => expect(screen.getByTestId('foto-preview')).toBeTruthy());
    expect(screen.getByText(sinFoto)).toBeTruthy();
  });
});

describe('the start-contract form', () => {
  test('the reading first, then the photo: each marks its own control and is read out', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    const id = await contratoId(app);
    await open(app, `/iniciar/${id}`);
    fireEvent.changeText(screen.getByTestId('observaciones'), 'Sin novedad');
    // The decimal comma is what makes this reading invalid; the same number with a point, 1254.5,
    // is accepted further down.
    fireEvent.changeText(screen.getByTestId('lectura-horometro'), '1254,5');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    await waitFor(() => expect(anuncios(app)).toEqual(['Valor numérico inválido']));
    expectDescribedBy(screen.getByTestId('lectura-horometro'), 'Valor numérico inválido');
    // Only the field's message: the photo is not checked yet.
    expect(screen.getByTestId('foto-preview').props['aria-invalid']).toBeUndefined();
    // A failure that belongs to one field stays beside that field and isn't repeated in the form's
    // general banner.
    expect(screen.queryByTestId('error-banner')).toBeNull();

    fireEvent.changeText(screen.getByTestId('lectura-horometro'), '1254.5');
    fireEvent.press(screen.getByTestId('confirmar-inicio'));
    // The list keeps the first message, so this also proves that the corrected reading wasn't
    // announced a second time.
    await waitFor(() =>
      expect(anuncios(app)).toEqual(['Valor numérico inválido', 'La foto del equipo es obligatoria.']),
    );
    // On this form the photo area carries the id 'foto-preview' even while it is empty, unlike the
    // expense forms.
    expectDescribedBy(screen.getByTestId('foto-preview'), 'La foto del equipo es obligatoria.');
    // The mark must also be visible, so the border colour is checked besides the accessibility
    // attributes.
    expect(screen.getByTestId('foto-preview')).toHaveStyle({ borderColor: '#EF4444' });
    expect(screen.getByTestId('lectura-horometro').props['aria-invalid']).toBeUndefined();
    expect(screen.getByTestId('lectura-horometro').props.value).toBe('1254.5');
    expect(screen.getByTestId('observaciones').props.value).toBe('Sin novedad');
  });
});

describe('the close-trip form', () => {
  test('a volume that is not a number marks the field and is read out; the rest stays', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    // The host shows just the shift section in place of the dashboard, and returns once the shift
    // has left TurnoLoading, so the state can be read on the next line.
    const { view, turno } = await openDashboard(app);
    const state = (turno as TurnoNotifier).state;
    if (state.kind !== 'TurnoEnCurso') throw new Error(state.kind);
    // The form needs a trip that is still running. The seed provides one for this operator;
    // without it the test would stop at `viaje.id`.
    const viaje = state.viajes.find((v) => v.estaEnCurso)!;
    act(() => router.push(`/cerrar-viaje/${viaje.id}`));
    await waitFor(() => expect(view.getPathname()).toBe(`/cerrar-viaje/${viaje.id}`));
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-destino'), 'Obra Norte');
    // Letters in place of a number: the field keeps whatever is typed, and the check happens on
    // submit.
    fireEvent.changeText(screen.getByTestId('cerrar-viaje-volumen'), 'doce');
    fireEvent.press(screen.getByTestId('cerrar-viaje-submit'));
    await waitFor(() => expect(anuncios(app)).toEqual(['Valor numérico inválido']));
    expectDescribedBy(screen.getByTestId('cerrar-viaje-volumen'), 'Valor numérico inválido');
    expect(screen.getByTestId('cerrar-viaje-destino').props.value).toBe('Obra Norte');
    // The route is unchanged, so the rejected save neither closed the form nor went back to the
    // dashboard.
    expect(view.getPathname()).toBe(`/cerrar-viaje/${viaje.id}`);
  });
});
