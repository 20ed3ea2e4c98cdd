import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { writeTestImage } from '../src/core/platform/testing/jimp_resize';
import { getReceivedFacturas, getServerState, resetServer } from '../server/test_client';
import { DEMO, keepScreenshot } from './support';

// Luis runs a started contract in "demo".
const LUIS = { empresa: 'demo', cedula: '9876543210', password: DEMO.password };
const WHERE = { latitude: 6.1551, longitude: -75.3737, accuracy: 10 };
const NOTICE = /^Sin conexión — datos del último contrato confirmado \(\d\d\/\d\d\/\d{4}\s+\d\d:\d\d\)$/;

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL!);
});

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-empresa').fill(LUIS.empresa);
  await page.getByTestId('login-cedula').fill(LUIS.cedula);
  await page.getByTestId('login-password').fill(LUIS.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

const inicio = (page: Page) => page.getByTestId('escena-inicio');

test('no coverage: a reload and a new tab open the app with the kept contract; an invoice waits and goes up when the network is back', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ geolocation: WHERE, permissions: ['geolocation'] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const photo = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-e2e-foto-')), 'recibo.jpg');
  await writeTestImage(photo, 640, 480);
  const { contratos } = await getServerState(baseURL!);
  const contrato = contratos.find((c) => c.cedula === LUIS.cedula && c.estado === 'ACTIVO')!;
  const antes = (await getReceivedFacturas(baseURL!)).map((f) => f.uuid_local);
  const nuevas = async () =>
    (await getReceivedFacturas(baseURL!)).filter((f) => !antes.includes(f.uuid_local));

  // Online: the contract loads and the service worker finishes installing its precache.
  await signIn(page);
  await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
  await expect(inicio(page).getByTestId('contrato-sin-conexion')).toHaveCount(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await keepScreenshot(page, 'sin_cobertura_01_en_linea');

  // Network off, reload: the app itself, not the browser's offline page.
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(inicio(page).getByText(NOTICE)).toBeVisible();
  await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
  await keepScreenshot(page, 'sin_cobertura_02_recarga_sin_red');

  // An invoice captured offline waits on the phone.
  await page.getByTestId('tab-facturas').click();
  const facturas = page.getByTestId('escena-facturas');
  await facturas.getByRole('button', { name: 'Nueva factura' }).click();
  await expect(page).toHaveURL(/\/factura-nueva$/);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cámara' }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByTestId('foto-preview')).toBeVisible();
  await page.getByTestId('total').fill('86500');
  await keepScreenshot(page, 'sin_cobertura_03_factura_sin_red');
  await page.getByTestId('guardar-factura').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const pendiente = facturas.getByTestId(/^pendiente-/);
  await expect(pendiente.getByText('Pendiente', { exact: true })).toBeVisible();
  await keepScreenshot(page, 'sin_cobertura_04_pendiente');

  // A new tab, still without network, opens the app too.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second).toHaveURL(/\/dashboard$/);
  await expect(inicio(second).getByText(NOTICE)).toBeVisible();
  await keepScreenshot(second, 'sin_cobertura_05_pestana_nueva_sin_red');
  await second.close();

  // Network back: the invoice reaches the back end, for the kept contract's id.
  await context.setOffline(false);
  await expect.poll(async () => (await nuevas()).length, { timeout: 30_000 }).toBe(1);
  const [recibida] = await nuevas();
  expect(recibida).toMatchObject({ contrato_id: contrato.id, total: 86500 });
  await expect(pendiente).toHaveCount(0);
  await keepScreenshot(page, 'sin_cobertura_06_red_de_vuelta');

  expect(errors).toEqual([]);
  await context.close();
});

test('a service worker that fails to install leaves the app working online', async ({ browser }) => {
  const context = await browser.newContext();
  await context.route('**/sw.js', (route) => route.fulfill({ status: 500, body: 'no' }));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await expect(inicio(page).getByText('Canteras de Guarne')).toBeVisible();
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
