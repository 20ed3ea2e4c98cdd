/*
 * Checks navigation as a whole: which page a location ends on, given the session state, and what
 * remains in the history behind it. The app is rendered at a location, the auth provider settles,
 * and the redirect reacts to its state, so tests wait for the path rather than read it once.
 * `signedInAt` covers the cases with a restored session; the others build an app without one or
 * log in through the form.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { TOKEN_KEY } from '@/core/storage/secure_storage';
import { authProvider } from '@/features/auth/auth_notifier';
import { DEMO, makeApp, setFault, settled, signIn, until, withDemoBackend } from '../support';
import { openLogin, pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

/** The app opened at a location on a phone where the demo operator signed in before. */
async function signedInAt(location: string) {
  const app = await signIn(backend.apiUrl, DEMO, { session: 'stored' });
  const view = renderApp(app, location);
  // Only the auth state is settled on return. A redirect that follows from it may still be
  // pending, so callers wait for the path themselves.
  await waitFor(() => expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedIn'));
  return { app, view };
}

describe('session redirect', () => {
  test('a deep link to /dashboard waits for the session check, then ends on /login', async () => {
    const app = makeApp(backend.apiUrl);
    // A stored token makes the app check a session at start, but the back end does not know this
    // one, so the check ends in AuthLoggedOut.
    app.platform.secureStore.values.set(TOKEN_KEY, 'z'.repeat(43));
    await setFault(backend.url, { path: '/api/conductor/perfil', delayMs: 400 });
    const view = renderApp(app, '/dashboard');

    // At 150 ms the check, delayed by 400 ms, is still open. Redirecting already in this state
    // would throw signed-in users out of their deep links at every start.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoading');
    expect(view.getPathname()).toBe('/dashboard');

    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(app.container.read(authProvider).state.kind).toBe('AuthLoggedOut');
    expect(screen.getByText('Accede a tu empresa')).toBeTruthy();
  });

  test('"/" opens the login', async () => {
    const app = makeApp(backend.apiUrl);
    const view = renderApp(app, '/');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    // The path can be "/login" before the session check is over, so it is looked at again once the
    // state has settled.
    await until(app.container.read(authProvider), settled);
    expect(view.getPathname()).toBe('/login');
  });

  test('a refused login leaves the user on /login with the notice', async () => {
    const app = makeApp(backend.apiUrl);
    const view = await openLogin(app);
    fireEvent.changeText(screen.getByTestId('login-empresa'), 'demo');
    fireEvent.changeText(screen.getByTestId('login-cedula'), DEMO.cedula);
    fireEvent.changeText(screen.getByTestId('login-password'), 'equivocada');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByText('Empresa, cédula o contraseña incorrectas.')).toBeTruthy());
    // AuthError is a state of its own, apart from AuthLoggedOut, and the redirect must keep the
    // user on the login for it as well.
    expect(app.container.read(authProvider).state.kind).toBe('AuthError');
    expect(view.getPathname()).toBe('/login');
  });

  test("a restored session on the way to /login lands on /dashboard with the operator's name", async () => {
    const { view } = await signedInAt('/');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // The operator's name is looked for on the profile tab, so that tab has to be opened first.
    pressTab('perfil');
    await waitFor(() => expect(screen.getByText('Carlos Andrés Restrepo Gómez')).toBeTruthy());
  });

  test('a signed-in user sent to /login lands on /dashboard', async () => {
    const { view } = await signedInAt('/dashboard');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    act(() => router.push('/login'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  });

  test('a successful login goes to /dashboard as the only page', async () => {
    const app = makeApp(backend.apiUrl);
    const view = await openLogin(app);
    fireEvent.changeText(screen.getByTestId('login-empresa'), DEMO.empresa);
    fireEvent.changeText(screen.getByTestId('login-cedula'), DEMO.cedula);
    fireEvent.changeText(screen.getByTestId('login-password'), DEMO.password);
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    pressTab('perfil');
    await waitFor(() => expect(screen.getByText('Carlos Andrés Restrepo Gómez')).toBeTruthy());
    // The login page must be replaced, not covered, or the back button would return a signed-in
    // user to it.
    expect(router.canGoBack()).toBe(false);
  });

  test('a logout sends whatever is shown to /login and drops the pages below it', async () => {
    const { app, view } = await signedInAt('/dashboard');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Builds a history of three pages, so that the logout has something to clear. If only the top
    // page were replaced, `canGoBack` would still be true below.
    act(() => router.push('/factura-nueva'));
    act(() => router.push('/cerrar-viaje/4'));
    expect(view.getPathname()).toBe('/cerrar-viaje/4');
    await act(() => app.container.read(authProvider).logout());
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(router.canGoBack()).toBe(false);
    expect(screen.getByText('Accede a tu empresa')).toBeTruthy();
  });

  test('a signed-out user who follows a link to a bad location also ends on /login', async () => {
    const app = makeApp(backend.apiUrl);
    // The signed-out redirect wins over the not-found screen, which the same location shows to a
    // signed-in user.
    const view = renderApp(app, '/iniciar/abc');
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
  });
});

describe('route table', () => {
  test.each([
    ['/cerrar-viaje/17', 'Completar viaje'],
    ['/iniciar/5', 'Iniciar contrato'],
    ['/cerrar/8', 'Cerrar jornada'],
    ['/factura-nueva', 'Registrar factura'],
    ['/peaje-nuevo', 'Registrar peaje'],
    ['/iniciar-viaje', 'Iniciar viaje'],
  ])('%s opens its screen', async (location, title) => {
    const { view } = await signedInAt(location);
    // `getAllByText` accepts a title that appears more than once on a screen, where `getByText`
    // would throw.
    await waitFor(() => expect(screen.getAllByText(title).length).toBeGreaterThan(0));
    expect(view.getPathname()).toBe(location);
  });

  // Ids must be whole numbers from start to end. A lenient `parseInt` would read "17x" as 17 and
  // "1.5" as 1, and open the wrong record. Unknown paths and extra segments end on the same
  // screen.
  test.each(['/iniciar/abc', '/cerrar/1.5', '/cerrar-viaje/17x', '/no-existe', '/dashboard/otra'])(
    '%s shows the not-found screen, whose button goes back to the start',
    async (location) => {
      const { view } = await signedInAt(location);
      await waitFor(() => expect(screen.getByText('Página no encontrada')).toBeTruthy());
      // The bad location stays in the path; the not-found screen is shown in place, without a
      // redirect.
      expect(view.getPathname()).toBe(location);
      fireEvent.press(screen.getByText('Volver al inicio'));
      await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
      // The button replaces the bad page, so going back cannot lead to it again.
      expect(router.canGoBack()).toBe(false);
    },
  );
});
