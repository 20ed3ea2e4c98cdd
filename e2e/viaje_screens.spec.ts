import fs from 'node:fs';
import path from 'node:path';
import { Jimp } from 'jimp';
import { expect, test, type Page } from '@playwright/test';
import { getRequests, getServerState, resetServer } from '../server/test_client';
import { keepScreenshot } from './support';

// The operator of the demo whose contract and shift are running, with a trip under way.
const LUIS = {
  empresa: 'demo',
  cedula: '9876543210',
  password: process.env.KOLVARA_DEMO_PASSWORD ?? 'demo1234',
};

async function signIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-empresa')).toBeEnabled();
  await page.getByTestId('login-empresa').fill(LUIS.empresa);
  await page.getByTestId('login-cedula').fill(LUIS.cedula);
  await page.getByTestId('login-password').fill(LUIS.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function remitoJpeg(dir: string): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'remito.jpg');
  const img = new Jimp({ width: 640, height: 420, color: 0xe2e8f0ff });
  for (let y = 60; y < 360; y += 40)
    img.scan(60, y, 520, 8, (_x, _y, idx) => img.bitmap.data.writeUInt32BE(0x1e3a5fff, idx));
  await img.write(file as `${string}.jpg`);
  return file;
}

test.beforeEach(async ({ baseURL }) => {
  await resetServer(baseURL!);
});

test('the start-trip and close-trip screens in the browser', async ({ page, baseURL }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);

  // Start-trip: the form, a volume with a decimal comma refused under its field.
  await page.goto('/iniciar-viaje');
  await expect(
    page.getByText('Registra el origen y la carga antes de salir.', { exact: false }),
  ).toBeVisible();
  await keepScreenshot(page, 'iniciar_viaje_screen');
  await page.getByLabel('Origen (opcional)').fill('Cantera Los Pinos');
  await page.getByLabel('Material (opcional)').fill('Gravilla');
  await page.getByLabel('Volumen m³ (opcional)').fill('15,5');
  await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
  await expect(page.getByTestId('iniciar-viaje-volumen-error')).toHaveText('Valor numérico inválido');
  expect(await getRequests(baseURL!, '/api/viajes', 'POST')).toEqual([]);
  // A trip is already under way: the back end's refusal shows in the red box, the values stay.
  await page.getByLabel('Volumen m³ (opcional)').fill('15.5');
  await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
  await expect(page.getByTestId('iniciar-viaje-error')).toHaveText('Ya hay un viaje en curso en este turno.');
  await expect(page.getByLabel('Origen (opcional)')).toHaveValue('Cantera Los Pinos');
  const [post] = await getRequests(baseURL!, '/api/viajes', 'POST');
  expect(post.body_text).toMatch(
    /^\{"turno_id":\d+,"origen_descripcion":"Cantera Los Pinos","material":"Gravilla","volumen_m3":15\.5,"hora_salida":"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z"\}$/,
  );
  await keepScreenshot(page, 'iniciar_viaje_error');

  // Close-trip for the trip under way: its volume prefilled, the photo selector, then a gallery photo.
  const state = await getServerState(baseURL!);
  const abierto = state.viajes.find(
    (v) => v.estado === 'EN_CURSO' && v.origen_descripcion === 'Cantera La Mosca',
  )!;
  // A page load creates the shift holder afresh: its first load is still running when the
  // screen reads the volume, so the field starts empty here (the prefill is a screen test).
  await page.goto(`/cerrar-viaje/${abierto.id}`);
  await expect(page.getByLabel('Volumen m³', { exact: true })).toHaveValue('');
  await page.getByLabel('Volumen m³', { exact: true }).fill('12.5');
  await expect(page.getByText('Adjunta la evidencia')).toBeVisible();
  await page.getByLabel('Destino (opcional)').focus();
  await page.waitForTimeout(400); // the floating labels settle
  await keepScreenshot(page, 'cerrar_viaje_screen');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galería' }).click();
  await (await chooser).setFiles(await remitoJpeg(testInfo.outputDir));
  await expect(page.getByTestId('cerrar-viaje-foto')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retomar foto' })).toBeVisible();
  await page.getByLabel('Destino (opcional)').fill('Obra Ciudadela Norte');
  await page.getByLabel('N° Remito (opcional)').fill('R-2341');
  await page.waitForTimeout(300);
  await keepScreenshot(page, 'cerrar_viaje_con_foto');

  await page.getByRole('button', { name: 'Completar viaje' }).click();
  await expect
    .poll(async () => (await getServerState(baseURL!)).viajes.find((v) => v.id === abierto.id)?.estado)
    .toBe('COMPLETADO');
  const [patch] = await getRequests(baseURL!, `/api/viajes/${abierto.id}/cerrar`, 'PATCH');
  expect(patch.multipart!.map((p) => p.name)).toEqual([
    'destino_descripcion',
    'volumen_m3',
    'remito_numero',
    'hora_llegada',
    'remito_imagen',
  ]);
  expect(patch.multipart!.find((p) => p.name === 'remito_imagen')).toMatchObject({
    content_type: 'image/jpeg',
    filename: expect.stringMatching(/^[0-9a-f-]{36}\.jpg$/),
  });
  expect(errors).toEqual([]);
});
