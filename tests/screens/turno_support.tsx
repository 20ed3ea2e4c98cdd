// Shared set-up of the shift section and trip screen tests: a signed-in operator of the
// demo back end, and the app's routes with the dashboard replaced by a host that shows
// the shift section (the contract tab that holds it is another screen).
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { act, waitFor } from 'expo-router/testing-library';
import { turnoProvider, type TurnoNotifier } from '@/features/turno/turno_notifier';
import { TurnoSection } from '@/features/turno/turno_section';
import { useProvider, useStoreState } from '@/shared/container_context';
import { makeApp, renderApp, settled, until, type App } from './support';

export const CARLOS = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };
export const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };
export const ANA = { empresa: 'otra', cedula: '1234567890', password: 'demo1234' };

export const slow = { timeout: 6_000 };

/** An app where the operator has just signed in. */
export async function signedIn(apiUrl: string, who: typeof CARLOS): Promise<App> {
  const app = makeApp(apiUrl);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(who.empresa, who.cedula, who.password, 'jest');
  if (auth.state.kind !== 'AuthLoggedIn') throw new Error(`login: ${auth.state.kind}`);
  return app;
}

/** The clock the host hands to the section; tests move it and re-render. */
export const clock = { now: new Date(), tick: () => {} };

function DashboardHost() {
  const turno = useProvider(turnoProvider);
  const state = useStoreState(turno.store);
  const [, setTick] = useState(0);
  useEffect(() => {
    clock.tick = () => setTick((n) => n + 1);
  }, []);
  return (
    <ScrollView testID="dashboard-host" contentContainerStyle={{ padding: 16 }}>
      <TurnoSection state={state} now={clock.now} />
    </ScrollView>
  );
}

/** The app at "/dashboard" (the host) with the shift holder loaded. */
export async function openDashboard(
  app: App,
): Promise<{ view: ReturnType<typeof renderApp>; turno: TurnoNotifier }> {
  clock.now = new Date();
  const view = renderApp(app, '/dashboard', { dashboard: DashboardHost });
  const turno = app.container.read(turnoProvider);
  await waitFor(() => expect(turno.state.kind).not.toBe('TurnoLoading'), slow);
  await act(async () => {});
  return { view, turno };
}
