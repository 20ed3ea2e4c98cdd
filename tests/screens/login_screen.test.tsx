/*
 * Tests the login screen through its form, the session state behind it and the requests that reach
 * a demo backend. Most tests open the screen, fill in fields and submit, then compare the bodies
 * the backend received with what was typed. Invalid input must produce messages and no request at
 * all. The remaining tests cover the start-up check, during which the form is disabled, and the
 * error notice after a failed attempt. Replies are scripted before the request they are meant for.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { TOKEN_KEY } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/auth_notifier';
import { type App, deadApiUrl, DEMO, getRequests, makeApp, setFault, withDemoBackend } from '../support';
import { openLogin, renderApp } from '../support/render';

const backend = withDemoBackend();

const field = (name: 'empresa' | 'cedula' | 'password') => screen.getByTestId(`login-${name}`);

/**
 * Changes only the fields that are passed; the others keep what they hold. Passing an empty string
 * is therefore different from leaving a field out.
 */
function fill(values: { empresa?: string; cedula?: string; password?: string }) {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.changeText(field(name as 'empresa'), value);
  }
}

/**
 * The parsed bodies of the login requests received so far, in a list, so that tests can also check
 * how many were sent. A request without a body counts as an empty object.
 */
async function loginBodies(): Promise<Record<string, string>[]> {
  return (await getRequests(backend.url, '/api/auth/login')).map((r) => JSON.parse(r.body_text ?? '{}'));
}

/** Submits and waits until the holder has finished with this attempt (and, on failure, the form is back). */
async function submitAndSettle(app: App) {
  fireEvent.press(screen.getByTestId('login-submit'));
  const auth = app.container.read(authProvider);
  // Either outcome ends the wait, so callers need not know whether the backend accepts the data.
  // It suits a first attempt only: after a failure the holder may still be in AuthError, which
  // would end the wait too early.
  await waitFor(() => expect(['AuthLoggedIn', 'AuthError']).toContain(auth.state.kind));
  if (auth.state.kind !== 'AuthLoggedIn')
    await waitFor(() => expect(field('empresa').props.editable).toBe(true));
}

describe('validation on submit', () => {
  // Kept together so that each test can check the messages it expects and also the absence of all
  // the others.
  const MSG = {
    empresa: 'Ingresa el identificador de tu empresa',
    cedulaVacia: 'Ingresa tu número de cédula',
    cedulaCorta: 'La cédula debe tener al menos 6 dígitos',
    password: 'Ingresa tu contraseña',
  };

  // A company of blanks counts as empty. Five digits get the "too short" message, not the one for
  // an empty field, so only one message per field is shown.
  test.each([
    [
      'everything empty',
      { empresa: '', cedula: '', password: '' },
      [MSG.empresa, MSG.cedulaVacia, MSG.password],
    ],
    ['a company of blanks', { empresa: '   ', cedula: '123456', password: 'x' }, [MSG.empresa]],
    [
      'an identity number of 5 digits',
      { empresa: 'demo', cedula: '12345', password: 'x' },
      [MSG.cedulaCorta],
    ],
  ])('%s is stopped before any request', async (_name, values, messages) => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fill(values);
    fireEvent.press(screen.getByTestId('login-submit'));
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    for (const m of Object.values(MSG).filter((x) => !messages.includes(x)))
      expect(screen.queryByText(m)).toBeNull();
    // Checked after the messages have appeared, when the submit has been handled: validation must
    // stop it before the network.
    expect(await loginBodies()).toEqual([]);
  });

  // The accepted side of the limits: six digits are enough, and three blanks count as a password
  // because it is not trimmed. Whether the backend then accepts the login does not matter here.
  test.each([
    ['an identity number of 6 digits', { empresa: 'demo', cedula: '123456', password: 'x' }],
    ['a password of blanks', { empresa: 'demo', cedula: '1234567890', password: '   ' }],
  ])('%s passes and is sent', async (_name, values) => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fill(values);
    await submitAndSettle(app);
    // Only the two fields under test are compared, but the list must hold exactly one request.
    expect(await loginBodies()).toEqual([
      expect.objectContaining({ cedula: values.cedula, password: values.password }),
    ]);
    for (const m of Object.values(MSG)) expect(screen.queryByText(m)).toBeNull();
  });

  test('messages appear only on submit, not while typing', async () => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    // Two digits are already too few, so a check made while typing would show its message on the
    // next line.
    fill({ empresa: 'demo', cedula: '12' });
    expect(screen.queryByText(MSG.cedulaCorta)).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(MSG.cedulaCorta)).toBeTruthy();
  });
});

describe('the identity-number field', () => {
  test.each([
    ['letters and dots are dropped', '12a.34-5b6', '123456'],
    ['a pasted number with separators keeps its digits', '1.234.567.890', '1234567890'],
    ['more than twelve digits keep the first twelve', '12345678901234', '123456789012'],
    ['only letters leave it empty', 'abc', ''],
  ])('%s', async (_name, typed, shown) => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fireEvent.changeText(field('cedula'), typed);
    expect(field('cedula').props.value).toBe(shown);
  });

  test('a thirteenth digit has no effect', async () => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fireEvent.changeText(field('cedula'), '123456789012');
    // Thirteen digits arrive as one whole value, as they would when one more is typed; the final 9
    // is cut off and the field shows the same twelve.
    fireEvent.changeText(field('cedula'), '1234567890129');
    expect(field('cedula').props.value).toBe('123456789012');
  });
});

describe('what the login sends', () => {
  test("company and identity number trimmed, password as typed, the device's brand and model", async () => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fill({ empresa: ' demo ', cedula: DEMO.cedula, password: DEMO.password });
    await submitAndSettle(app);
    // Compared in full, so an extra field or a second request would fail as well. The blanks
    // around the company are gone, while the password is sent unchanged.
    expect(await loginBodies()).toEqual([
      { empresa: 'demo', cedula: DEMO.cedula, password: DEMO.password, device_name: 'Samsung SM-A145M' },
    ]);
  });

  test('an unreadable device is named "Dispositivo móvil" and the login goes ahead', async () => {
    const app = makeApp(backend.apiUrl);
    // Reading the device's name fails here. The name is only a label for the login, so a fixed
    // text takes its place and the attempt is not stopped.
    app.platform.device.error = new Error('sin acceso');
    await openLogin(app);
    fill({ empresa: 'demo', cedula: DEMO.cedula, password: DEMO.password });
    await submitAndSettle(app);
    expect((await loginBodies()).map((b) => b.device_name)).toEqual(['Dispositivo móvil']);
  });

  test('the submit key of the password field submits', async () => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    // A wrong password is enough: reaching AuthError shows that the key really sent the attempt.
    fill({ empresa: 'demo', cedula: DEMO.cedula, password: 'equivocada' });
    fireEvent(field('password'), 'submitEditing');
    await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthError'));
  });
});

describe('while the session is loading', () => {
  test('the start-up check shows the form disabled with the progress indicator; the eye still works', async () => {
    const app = makeApp(backend.apiUrl);
    // The token is put in the store before rendering, as if left by an earlier session, because it
    // is what makes the app check a session at start-up.
    app.platform.secureStore.values.set(TOKEN_KEY, 'q'.repeat(43));
    // Holds back the profile reply for 600 ms, which gives the checks below time to see the
    // loading state.
    await setFault(backend.url, { path: '/api/conductor/perfil', delayMs: 600 });
    renderApp(app, '/login');

    expect(app.container.read(authProvider).state.kind).toBe('AuthLoading');
    for (const name of ['empresa', 'cedula', 'password'] as const)
      expect(field(name).props.editable).toBe(false);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    // The progress indicator takes the place of the button's text, so the text must be gone while
    // the button itself stays, disabled.
    expect(screen.queryByText('Ingresar')).toBeNull();
    expect(screen.getByTestId('login-submit')).toBeDisabled();

    expect(field('password').props.secureTextEntry).toBe(true);
    // Showing the password is purely local to the form, so it works although the fields cannot be
    // edited.
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(field('password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Ocultar contraseña')).toBeTruthy();

    // The refused token ends the check: the form comes back, with no notice.
    await waitFor(() => expect(field('empresa').props.editable).toBe(true));
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(screen.getByText('Ingresar')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('the error notice', () => {
  test('shows the server\'s message; "OK" returns to AuthLoggedOut and the fields stay filled', async () => {
    const app = makeApp(backend.apiUrl);
    await openLogin(app);
    fill({ empresa: 'demo', cedula: DEMO.cedula, password: 'equivocada' });
    await submitAndSettle(app);

    expect(await screen.findByText('Empresa, cédula o contraseña incorrectas.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    // Checked without waiting: dismissing the notice changes the state at once, and only its
    // disappearance from the screen may take longer.
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedOut');
    await waitFor(() => expect(screen.queryByText('Empresa, cédula o contraseña incorrectas.')).toBeNull());
    expect(field('empresa').props.value).toBe('demo');
    expect(field('cedula').props.value).toBe(DEMO.cedula);
    // Even the refused password stays, so the operator can correct it without filling in the form
    // again.
    expect(field('password').props.value).toBe('equivocada');
  });

  test('without network it says so', async () => {
    // Nothing answers at this URL, so the request fails without a reply and the text must come
    // from the app and not from a server.
    const app = makeApp(await deadApiUrl());
    await openLogin(app);
    fill({ empresa: 'demo', cedula: DEMO.cedula, password: DEMO.password });
    await submitAndSettle(app);
    expect(await screen.findByText('Sin conexión. El registro se guardará localmente.')).toBeTruthy();
  });

  test('a second attempt is possible while the notice is shown, and its own result replaces it', async () => {
    const app = makeApp(backend.apiUrl);
    // The scripted 503 answers the first attempt only; the second one reaches the backend's real
    // login.
    await setFault(backend.url, {
      path: '/api/auth/login',
      status: 503,
      body: { message: 'Mantenimiento programado.' },
    });
    await openLogin(app);
    fill({ empresa: 'demo', cedula: DEMO.cedula, password: DEMO.password });
    await submitAndSettle(app);
    expect(await screen.findByText('Mantenimiento programado.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-submit'));
    // Waits for AuthLoggedIn itself and does not use `submitAndSettle`, which could be satisfied
    // by the AuthError left over from the first attempt.
    await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn'));
    await waitFor(() => expect(screen.queryByText('Mantenimiento programado.')).toBeNull());
  });
});
