// The shift screens' host: the app's routes with the dashboard replaced by a view that shows
// only the shift section (the contract tab that holds it has tests of its own).
import { useEffect, useState } from 'react';
import { ScrollView } from 'react-native';
import { act, waitFor } from 'expo-router/testing-library';
import { turnoProvider, type TurnoNotifier } from '@/features/turno/turno_notifier';
import { TurnoSection } from '@/features/turno/turno_section';
import { useProvider, useStoreState } from '@/shared/container_context';
import type { App } from '../support';
import { renderApp } from '../support/render';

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
  await waitFor(() => expect(turno.state.kind).not.toBe('TurnoLoading'));
  await act(async () => {});
  return { view, turno };
}
