// The app's real route files under a root layout that uses a test container, so the
// screens run against the demo back end on 127.0.0.1 with the test device services.
import axios from 'axios';
import type { ReactElement } from 'react';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from '@/navigation/root_navigator';
import { ContainerScope } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import type { Fault, RequestLogEntry } from '../../server/faults';
import type { App } from '../node/auth/support';

export * from '../node/auth/support';

// State changes here arrive with real HTTP replies, which act() cannot wrap; React's
// reminder about that would bury every other message.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) return;
  consoleError(...args);
});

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
      <SafeAreaProvider initialMetrics={metrics}>
        <ContainerScope container={app.container}>
          <PaperProvider theme={AppTheme.light}>
            <RootNavigator />
          </PaperProvider>
        </ContainerScope>
      </SafeAreaProvider>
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

/** Renders the login at "/login" and waits for the start-up check to enable the form. */
export async function openLogin(app: App) {
  const view = renderApp(app, '/login');
  await waitFor(() => expect(screen.getByTestId('login-empresa').props.editable).toBe(true), {
    timeout: 5_000,
  });
  return view;
}

// The demo server's test switches. jest-expo replaces the global fetch that the
// server's own test client uses, so these go through axios' Node adapter.
async function testCall<T>(url: string, method: string, path: string, data?: unknown): Promise<T> {
  const res = await axios.request({ url: `${url}/__test${path}`, method, data, adapter: 'http' });
  return (res.data as { data: T }).data;
}

export const setFault = (url: string, fault: Omit<Fault, 'count'> & { count?: number }) =>
  testCall<Fault[]>(url, 'POST', '/faults', { count: 1, ...fault });
export const clearFaults = (url: string) => testCall<void>(url, 'DELETE', '/faults');
export const clearRequests = (url: string) => testCall<void>(url, 'DELETE', '/requests');
export const getRequests = (url: string, path?: string) =>
  testCall<RequestLogEntry[]>(url, 'GET', `/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
export const resetServer = (url: string) => testCall<void>(url, 'POST', '/reset', {});
export const getServerState = (url: string) =>
  testCall<{
    contratos: Record<string, unknown>[];
    turnos: Record<string, unknown>[];
    viajes: Record<string, unknown>[];
  }>(url, 'GET', '/state');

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
