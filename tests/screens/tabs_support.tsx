// Renders one tab screen on its own for a signed-in demo operator, with the real holders
// and a real queue file; the demo back end answers (or its fault switch does).
import axios from 'axios';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FacturasGastosTableCompanion } from '@/core/db/tables/facturas_gastos_table';
import { ContainerScope } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import { appDatabaseProvider } from '@/main';
import { DEMO, makeApp, settled, until, type App } from './support';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A container where the demo operator has signed in (the session is confirmed). */
export async function signedIn(apiUrl: string): Promise<App> {
  const app = makeApp(apiUrl);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(DEMO.empresa, DEMO.cedula, DEMO.password, 'jest');
  expect(auth.state.kind).toBe('AuthLoggedIn');
  return app;
}

export async function show(app: App, element: ReactElement) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={app.container}>
        <PaperProvider theme={AppTheme.light}>{element}</PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>,
  );
  // Let the icon font and the first queries settle inside act.
  await act(async () => {});
  return view;
}

let seq = 0;
/** Queues one expense row; status, type and the rest as given. */
export async function queue(app: App, fields: FacturasGastosTableCompanion): Promise<number> {
  seq += 1;
  const dao = app.container.read(appDatabaseProvider).facturasDao;
  const { syncStatus, ...rest } = fields;
  const id = await dao.insertar({
    uuidLocal: `00000000-0000-4000-8000-${String(seq).padStart(12, '0')}`,
    contratoId: 1,
    imagenLocalPath: `/fotos_kolvara/${seq}.jpg`,
    capturadoAt: new Date(),
    syncStatus: 'PENDIENTE',
    ...rest,
  });
  if (syncStatus && syncStatus !== 'PENDIENTE') await dao.marcarSyncStatus(id, syncStatus as never);
  return id;
}

/** Query strings of the GET /facturas/mias requests so far. */
export async function pagesAsked(url: string): Promise<string[]> {
  const res = await axios.get(`${url}/__test/requests`, {
    params: { path: '/api/facturas/mias' },
    adapter: 'http',
  });
  return (res.data as { data: { query: string }[] }).data.map((r) => r.query);
}

export const slow = { timeout: 8_000 };
export { waitFor };
