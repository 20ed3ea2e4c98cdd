import {
  getReceivedUbicaciones,
  getRequests,
  getServerState,
  type ReceivedUbicacion,
} from '../server/test_client';
import { DEMO, expect, GPS, keepScreenshot, LUIS, signIn, test, WHERE, type Page } from './support';

// Luis runs a started contract in "demo"; Carlos's contract is assigned but not started.
const CARLOS = DEMO;

const START = WHERE;
// Metres per degree of latitude on the mean sphere.
const M_PER_DEG = (Math.PI / 180) * 6_371_008.8;
const north = (metres: number) => ({ ...START, latitude: START.latitude + metres / M_PER_DEG });

/** The console lines of the page that carry the tracking tag. */
function gpsConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[GPS] ')) lines.push(m.text());
  });
  return lines;
}

async function contratoActivo(baseURL: string, cedula: string): Promise<number> {
  const { contratos } = await getServerState(baseURL);
  const c = contratos.find((x) => x.tenant === 'demo' && x.cedula === cedula && x.estado === 'ACTIVO');
  if (!c) throw new Error(`sin contrato activo para ${cedula}`);
  return c.id as number;
}

async function positions(baseURL: string): Promise<ReceivedUbicacion[]> {
  return getReceivedUbicaciones(baseURL);
}

async function positionPosts(baseURL: string) {
  return [
    ...(await getRequests(baseURL, '/api/ubicaciones', 'POST')),
    ...(await getRequests(baseURL, '/api/ubicaciones/batch', 'POST')),
  ];
}

test.use(GPS);

test('a running contract: posted online where the phone is, queued offline and sent in one batch, 50 m is not a move', async ({
  page,
  context,
  baseURL,
}) => {
  const gps = gpsConsole(page);
  await page.clock.install();
  const contratoId = await contratoActivo(baseURL!, LUIS.cedula);

  await signIn(page, LUIS);
  for (const tab of ['Inicio', 'Facturas', 'Peajes', 'Perfil']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
  // Nothing is waiting for upload: the expense tab carries no count.
  expect(await page.getByTestId('tab-facturas').innerText()).not.toMatch(/\d/);

  // The first fix goes up at once, marked online, where the browser says the phone is.
  await expect.poll(() => positions(baseURL!)).toHaveLength(1);
  const [online] = await positions(baseURL!);
  expect(online).toMatchObject({
    contrato_id: contratoId,
    origen: 'ONLINE',
    latitud: START.latitude,
    longitud: START.longitude,
    precision_metros: 10,
    bateria: null,
  });
  expect(gps).toContain(`[GPS] Rastreo iniciado para contrato ${contratoId}`);
  await keepScreenshot(page, 'gps_dashboard_tracking');

  // Offline, five minutes later on the page's clock and 150 m on: queued, nothing sent.
  await context.setOffline(true);
  await page.clock.fastForward('05:01');
  await context.setGeolocation(north(150));
  await expect.poll(() => gps.filter((l) => l === '[GPS] Ubicación guardada offline').length).toBe(1);
  expect(await positionPosts(baseURL!)).toHaveLength(1);

  // Back online: the queue goes up as one batch, marked as synced offline.
  await context.setOffline(false);
  await expect.poll(async () => (await positions(baseURL!)).length).toBe(2);
  const batch = await getRequests(baseURL!, '/api/ubicaciones/batch', 'POST');
  expect(batch).toHaveLength(1);
  const sent = JSON.parse(batch[0].body_text!) as { ubicaciones: Record<string, unknown>[] };
  expect(sent.ubicaciones).toHaveLength(1);
  const moved = north(150);
  expect(sent.ubicaciones[0]).toMatchObject({
    contrato_id: contratoId,
    latitud: moved.latitude,
    longitud: moved.longitude,
    origen: 'OFFLINE_SYNC',
  });
  expect((await positions(baseURL!))[1]).toMatchObject({ origen: 'OFFLINE_SYNC', latitud: moved.latitude });

  // Another five minutes, but only 50 m from the last delivered fix: not a move.
  await page.clock.fastForward('05:01');
  await context.setGeolocation(north(200));
  await page.waitForTimeout(1_500);
  expect(await positionPosts(baseURL!)).toHaveLength(2);
  expect(await positions(baseURL!)).toHaveLength(2);
});

test('a contract not started yet: nothing is tracked', async ({ page, baseURL }) => {
  const gps = gpsConsole(page);
  await signIn(page, CARLOS);
  await expect(page.getByRole('tab', { name: 'Inicio' })).toBeVisible();
  // The contract load has answered once the profile and contract requests are logged.
  await expect
    .poll(async () => (await getRequests(baseURL!, '/api/contratos/activo')).length)
    .toBeGreaterThan(0);
  await page.waitForTimeout(2_000);
  expect(gps.filter((l) => l.startsWith('[GPS] Rastreo iniciado'))).toEqual([]);
  expect(await positions(baseURL!)).toEqual([]);
  expect(await positionPosts(baseURL!)).toEqual([]);
});

test.describe('without the location permission', () => {
  test.use({ permissions: [] });

  test('one log line, nothing sent', async ({ page, baseURL }) => {
    const gps = gpsConsole(page);
    await signIn(page, LUIS);
    await expect.poll(() => gps).toContain('[GPS] Sin permisos de ubicación');
    await page.waitForTimeout(1_000);
    expect(gps.filter((l) => l.startsWith('[GPS] Rastreo iniciado'))).toEqual([]);
    expect(await positions(baseURL!)).toEqual([]);
    expect(await positionPosts(baseURL!)).toEqual([]);
  });
});
