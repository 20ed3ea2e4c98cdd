// Rendering for the screen tests: the app's own provider tree around the real route files
// (or one screen), with a test container whose device services are the test ones.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AppProviders } from '@/app_providers';
import { RootNavigator } from '@/navigation/root_navigator';
import type { App } from './app';

// A phone-sized screen; the test renderer never measures one.
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app at a location, as a launch with that deep link would. `routes` replaces
 * route files by name (for example a host for a view whose screen is not built yet).
 */
export function renderApp(app: App, initialUrl = '/', routes: Record<string, () => ReactElement> = {}) {
  function TestRoot() {
    return (
      <AppProviders container={app.container} initialMetrics={metrics}>
        <RootNavigator />
      </AppProviders>
    );
  }
  const view = renderRouter(
    { appDir: 'src/app', overrides: { ...routes, _layout: TestRoot } },
    { initialUrl },
  );
  // renderRouter turns on fake timers; the demo server runs in this same process and
  // needs real ones (its delays, its close), and so do the app's request time-outs.
  jest.useRealTimers();
  return view;
}

/** Renders one screen or view on its own, under the same providers as the app. */
export async function show(app: App, element: ReactElement) {
  const view = render(
    <AppProviders container={app.container} initialMetrics={metrics}>
      {element}
    </AppProviders>,
  );
  // Let the icon font and the first queries settle inside act.
  await act(async () => {});
  return view;
}

/** Renders the login at "/login" and waits for the start-up check to enable the form. */
export async function openLogin(app: App) {
  const view = renderApp(app, '/login');
  await waitFor(() => expect(screen.getByTestId('login-empresa').props.editable).toBe(true));
  return view;
}

/**
 * Chooses a dashboard tab as a tap would. The bar ignores touches until it has been laid
 * out, which never happens by itself in the test renderer.
 */
export function pressTab(key: 'inicio' | 'facturas' | 'peajes' | 'perfil') {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(`tab-${key}`));
}

/**
 * The back arrow of a filled form: it asks, "Seguir editando" stays on the form, and a
 * second back answered "Descartar" leaves for `destino`.
 */
export async function atrasPreguntaYDescarta(
  view: { getPathname(): string },
  destino: string,
  atras = 'barra-atras',
) {
  const donde = view.getPathname();
  fireEvent.press(screen.getByTestId(atras));
  expect(await screen.findByText('¿Descartar los datos ingresados?')).toBeTruthy();
  fireEvent.press(screen.getByText('Seguir editando'));
  // Gone with its closing animation: a dialog reopened during it would flicker away once.
  await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
  expect(view.getPathname()).toBe(donde);
  fireEvent.press(screen.getByTestId(atras));
  fireEvent.press(await screen.findByText('Descartar'));
  await waitFor(() => expect(view.getPathname()).toBe(destino));
}
