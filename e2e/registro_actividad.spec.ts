/*
 * Follows one offline invoice from saving to upload, then checks that the activity screen and its
 * downloaded text tell the same story. The upload comes first because its identifier, read from
 * the back end, is what the log lines are searched for. Two further tests open the same screen
 * under other display settings and run the accessibility check with colour contrast included.
 */
import fs from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import { getReceivedFacturas } from '../server/test_client';
import { expect, GPS, keepScreenshot, LUIS, pickPhoto, signIn, tab, test, type Page } from './support';

test.use({ ...GPS, viewport: { width: 360, height: 800 } });

/**
 * Matches a line that opens with a time stamp such as "07/11 14:05:09 " in two-digit groups. There
 * is no end anchor, so any message may follow.
 */
const LINEA = /^\d\d\/\d\d \d\d:\d\d:\d\d /;

/** Serious or critical findings of axe-core on the page; colour contrast only where asked. */
async function axe(page: Page, contraste: boolean): Promise<string[]> {
  // Each finding becomes a string with its rule, impact and selectors, so a failed comparison with
  // an empty list prints what is wrong and where.
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .filter((v) => contraste || v.id !== 'color-contrast')
    .map((v) => `${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Needs a signed-in page with the tabs in reach. It returns only when the summary is visible, so
 * callers can read the screen straight away. With captura set, the button is also photographed
 * before the click.
 */
async function abrirRegistro(page: Page, captura?: string) {
  await tab(page, 'perfil');
  const boton = page.getByRole('button', { name: 'Registro de actividad' });
  // The browser has no battery optimisation: no brand steps there.
  await expect(page.getByTestId('perfil-guia-bateria')).toHaveCount(0);
  if (captura) {
    await boton.scrollIntoViewIfNeeded();
    await keepScreenshot(page, captura);
  }
  await boton.click();
  await expect(page).toHaveURL(/\/registro-actividad$/);
  await expect(page.getByTestId('registro-resumen')).toBeVisible();
}

test('an invoice saved offline goes up when the network is back; the activity screen shows it and its download holds the same lines', async ({
  page,
  context,
  baseURL,
  photo,
}) => {
  test.setTimeout(150_000);
  const recibo = await photo('recibo.jpg');
  // The back end may already hold invoices. Remembering their identifiers lets the checks below
  // pick out the one saved here.
  const antes = (await getReceivedFacturas(baseURL!)).map((f) => f.uuid_local);
  await signIn(page, LUIS);
  await expect(page.getByTestId('escena-inicio').getByText('Canteras de Guarne')).toBeVisible();

  // Offline: the invoice waits on the phone.
  await context.setOffline(true);
  await tab(page, 'facturas');
  const facturas = page.getByTestId('escena-facturas');
  await facturas.getByRole('button', { name: 'Nueva factura' }).click();
  await expect(page).toHaveURL(/\/factura-nueva$/);
  await pickPhoto(page, () => page.getByRole('button', { name: 'Cámara' }).click(), recibo);
  await expect(page.getByTestId('foto-preview')).toBeVisible();
  await page.getByTestId('total').fill('43200');
  await page.getByTestId('guardar-factura').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(facturas.getByTestId(/^pendiente-/)).toHaveCount(1);

  // Back online: it goes up by itself.
  await context.setOffline(false);
  await expect
    .poll(
      async () => (await getReceivedFacturas(baseURL!)).filter((f) => !antes.includes(f.uuid_local)).length,
      {
        timeout: 30_000,
      },
    )
    .toBe(1);
  // The poll hands back no value, so the list is read once more to get the invoice whose
  // uuid_local appears in the log.
  const [recibida] = (await getReceivedFacturas(baseURL!)).filter((f) => !antes.includes(f.uuid_local));
  await expect(facturas.getByTestId(/^pendiente-/)).toHaveCount(0);

  await abrirRegistro(page, 'registro_actividad_00_perfil');
  const lineas = page.getByTestId('registro-linea');
  const subida = lineas.filter({ hasText: `[Sync] Factura ${recibida.uuid_local} sincronizada` });
  await expect(subida).toHaveCount(1);
  await expect(subida).toHaveText(LINEA);
  const resumen = page.getByTestId('registro-resumen');
  // Only the last four digits of the identity number may show; the full number must be absent here
  // and in the download.
  await expect(resumen.getByText('***3210')).toBeVisible();
  await expect(resumen.getByText(LUIS.cedula)).toHaveCount(0);
  await keepScreenshot(page, 'registro_actividad_01_claro');
  // Contrast findings are left out under the default theme; the theme tests at the end include
  // them.
  expect(await axe(page, false)).toEqual([]);

  // The newest first: the upload comes before the run's count that started it.
  const mostradas = await lineas.allInnerTexts();
  expect(mostradas.every((l) => LINEA.test(l))).toBe(true);
  const iSubida = mostradas.findIndex((l) => l.includes(recibida.uuid_local));
  // The search starts after the upload's position: with the upload at index 2, the count must turn
  // up at 3 or later. If no such line exists, findIndex gives -1 and the next check fails.
  const iConteo = mostradas.findIndex((l, i) => i > iSubida && l.endsWith('[Sync] 1 facturas pendientes'));
  expect(iConteo).toBeGreaterThan(iSubida);

  // "Compartir registro" on the web: a .txt download with the same lines in the same order.
  const descarga = page.waitForEvent('download');
  // The wait for the download is set up before this click, since an event fired earlier would be
  // missed.
  await page.getByRole('button', { name: 'Compartir registro' }).click();
  const archivo = await descarga;
  expect(archivo.suggestedFilename()).toMatch(/^registro-kolvara-\d{8}-\d{4}\.txt$/);
  const texto = fs.readFileSync((await archivo.path())!, 'utf8');
  expect(texto).toContain('Cédula: ***3210');
  expect(texto).not.toContain(LUIS.cedula);
  expect(texto).not.toContain(LUIS.password);
  // Keeps the file's own order and drops lines not on screen, such as the one with the identity
  // number. Equality with mostradas then proves that no shown line is missing, repeated or out of
  // place.
  const delTexto = texto.split('\n').filter((l) => mostradas.includes(l));
  expect(delTexto).toEqual(mostradas);
});

// The phone's own settings choose the theme: stronger contrast, or the dark one at night.
for (const [nombre, opciones] of [
  ['02_alto_contraste', { contrast: 'more' }],
  ['03_oscuro', { colorScheme: 'dark' }],
] as const) {
  // Options set with test.use hold for a whole group, so each theme gets its own describe and
  // leaves the other tests unaffected.
  test.describe(`theme ${nombre}`, () => {
    test.use(opciones);

    test('the activity screen', async ({ page }) => {
      await signIn(page, LUIS);
      await abrirRegistro(page);
      await expect(page.getByTestId('registro-linea').first()).toHaveText(LINEA);
      await keepScreenshot(page, `registro_actividad_${nombre}`);
      expect(await axe(page, true)).toEqual([]);
    });
  });
}
