import { AxeBuilder } from '@axe-core/playwright';
import type { Locator } from '@playwright/test';
import { getServerState } from '../server/test_client';
import {
  ARTIFACTS,
  DEMO,
  expect,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  tab,
  type Page,
  test,
} from './support';

// Every form's failed check, on a small phone: the control it names is marked invalid, points
// to its message, holds the focus and is on screen, and the message is read out by the page's
// announcer. Nothing typed is lost by the failure or by turning the phone.

const ANUNCIO = '#kolvara-anuncio';

async function expectAtCause(page: Page, control: Locator, message: string) {
  await expect(control).toHaveAttribute('aria-invalid', 'true');
  const ids = (await control.getAttribute('aria-describedby'))!.split(' ');
  const described = await Promise.all(ids.map((id) => page.locator(`[id="${id}"]`).innerText()));
  expect(described.join(' ')).toContain(message);
  await expect(page.locator(ANUNCIO)).toHaveAttribute('data-texto', message);
  await expect(control).toBeInViewport();
}

/** The focus is on the control itself, or on the first control inside it (a photo panel's camera). */
async function expectFocusIn(control: Locator) {
  await expect
    .poll(() =>
      control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    )
    .toBe(true);
}

/**
 * What Chromium's accessibility tree holds in the page's live regions: what a screen reader
 * is told, read from the browser itself (the region is out of reach of the page's own queries).
 */
async function liveRegionText(page: Page): Promise<string[]> {
  interface AXNode {
    nodeId: string;
    childIds?: string[];
    properties?: { name: string; value: { value: unknown } }[];
    name?: { value?: unknown };
  }
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  return nodes
    .filter((n) => n.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'))
    .map((n) => (n.childIds ?? []).map((id) => String(byId.get(id)?.name?.value ?? '')).join(''));
}

/** As if the phone were turned: landscape and back. */
async function turn(page: Page) {
  await page.setViewportSize({ width: 800, height: 360 });
  await page.waitForTimeout(200);
  await page.setViewportSize({ width: 360, height: 800 });
}

for (const mode of ['normal', 'altoContraste'] as const) {
  test.describe(`${mode === 'normal' ? 'default theme' : 'high contrast'}`, () => {
    test.use({
      viewport: { width: 360, height: 800 },
      contrast: mode === 'altoContraste' ? 'more' : 'no-preference',
    });

    test('login, invoice and toll: each failed check at its field or photo area, read out', async ({
      page,
      photo,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/login');
      await expect(page.getByTestId('login-empresa')).toBeEditable({ timeout: 60_000 });
      await expect(page.getByRole('heading', { name: 'Kolvara' })).toBeVisible();
      // A glove's reach: the form's first failure is the company field.
      await page.getByTestId('login-cedula').fill('12');
      await page.getByTestId('login-submit').click();
      const empresa = page.getByTestId('login-empresa');
      await expectAtCause(page, empresa, 'Ingresa el identificador de tu empresa');
      await expect(empresa).toBeFocused();
      await expect(page.getByTestId('login-cedula')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.getByTestId('login-cedula')).toHaveValue('12');
      await keepScreenshot(page, `validacion_${mode}_login`);

      // The refusal's notice: its "OK" is glove-sized, however short its label.
      await page.getByTestId('login-empresa').fill(DEMO.empresa);
      await page.getByTestId('login-cedula').fill(DEMO.cedula);
      await page.getByTestId('login-password').fill('no-es-la-clave');
      await page.getByTestId('login-submit').click();
      const ok = page.getByRole('button', { name: 'OK' });
      await expect(ok).toBeVisible();
      await expect
        .poll(async () => {
          const b = await ok.boundingBox();
          return b !== null && b.height >= 48 && b.width >= 48;
        })
        .toBe(true);
      await ok.click();

      await signIn(page);
      await page.goto('/factura-nueva');
      const total = page.getByTestId('total');
      await expect(total).toHaveAttribute('aria-required', 'true');
      await page.getByTestId('proveedor').fill('Lubricantes del Valle');
      await page.getByTestId('guardar-factura').click();
      await expectAtCause(page, total, 'Ingresa el total de la factura');
      await expect(total).toBeFocused();
      await keepScreenshot(page, `validacion_${mode}_factura_total`);

      await total.fill('180,000');
      await page.getByTestId('guardar-factura').click();
      await expectAtCause(page, total, 'Valor numérico inválido');

      await total.fill('86500');
      await page.getByTestId('guardar-factura').click();
      const area = page.getByTestId('selector-foto');
      await expectAtCause(page, area, 'Debes tomar la foto de la factura.');
      await expectFocusIn(area);
      await expect(page.getByRole('button', { name: 'Cámara', exact: true })).toBeFocused();
      await expect(total).not.toHaveAttribute('aria-invalid', 'true');
      await expect.poll(() => liveRegionText(page)).toContain('Debes tomar la foto de la factura.');
      await page.screenshot({ path: `e2e/artifacts/despues_${mode}_factura_foto_error.png` });
      await keepScreenshot(page, `validacion_${mode}_factura_foto`);

      // Typed values survive the failures and a turn of the phone.
      await turn(page);
      await expect(total).toHaveValue('86500');
      await expect(page.getByTestId('proveedor')).toHaveValue('Lubricantes del Valle');

      // The type list: arrows move through it, the chosen one is marked.
      await page.getByTestId('tipo-gasto').click();
      // Glove-sized choices, once the list has finished opening.
      for (const tipo of ['COMBUSTIBLE', 'ACEITE', 'OTRO']) {
        await expect
          .poll(async () => (await page.getByRole('option', { name: tipo }).boundingBox())?.height)
          .toBeGreaterThanOrEqual(48);
      }
      await page.waitForTimeout(300);
      const elegido = page.getByRole('option', { name: 'COMBUSTIBLE' });
      await expect(elegido).toHaveAttribute('aria-selected', 'true');
      await expect(elegido).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('option', { name: 'ACEITE' })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('option', { name: 'PEAJE' })).toBeFocused();
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('option', { name: 'ACEITE' })).toBeFocused();
      // The viewport only: a full-page shot resizes the page, which closes the list.
      await page.screenshot({ path: `${ARTIFACTS}/validacion_${mode}_tipo_menu.png` });
      await expect(page.getByRole('option', { name: 'ACEITE' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Tipo de gasto ACEITE' })).toBeVisible();
      // Opened again, the list starts on the chosen type.
      await page.getByTestId('tipo-gasto').click();
      await expect(page.getByRole('option', { name: 'ACEITE' })).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByRole('option', { name: 'ACEITE' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('option')).toHaveCount(0);

      // With the photo held the message stays until the next save; Carlos's contract is only
      // assigned, so that save is refused, said in the box and read out.
      await pickPhoto(
        page,
        () => page.getByRole('button', { name: 'Cámara', exact: true }).click(),
        await photo('f.jpg'),
      );
      await expect(page.getByTestId('foto-preview')).toBeVisible();
      await expect(page.getByText('Debes tomar la foto de la factura.')).toBeVisible();
      await page.getByTestId('guardar-factura').click();
      await expect(page.getByTestId('error-box')).toContainText('Sin contrato activo.');
      await expect(page.locator(ANUNCIO)).toHaveAttribute('data-texto', 'Sin contrato activo.');
      await expect(page.getByTestId('foto-preview')).toBeVisible();

      await page.goto('/peaje-nuevo');
      const valor = page.getByTestId('valor-peaje');
      await page.getByTestId('guardar-peaje').click();
      await expectAtCause(page, valor, 'Ingresa el valor del peaje');
      await expect(valor).toBeFocused();
      await valor.fill('13300');
      await page.getByTestId('guardar-peaje').click();
      await expectAtCause(
        page,
        page.getByTestId('selector-foto'),
        'Debes tomar la foto del recibo del peaje.',
      );
      await keepScreenshot(page, `validacion_${mode}_peaje_foto`);

      // The profile header at this width: the e-mail wraps at its "@" or a dot, not inside a name.
      await page.goto('/dashboard');
      await tab(page, 'perfil');
      const email = page.getByTestId('escena-perfil').getByTestId('perfil-email');
      await expect(email).toBeVisible();
      const lineas = await email.evaluate((el) => {
        // The text of each laid-out line, read from where each character lands.
        const texto = el.firstChild!;
        const range = document.createRange();
        const porLinea = new Map<number, string>();
        for (let i = 0; i < (texto.textContent ?? '').length; i++) {
          range.setStart(texto, i);
          range.setEnd(texto, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          porLinea.set(top, (porLinea.get(top) ?? '') + (texto.textContent ?? '')[i]);
        }
        return [...porLinea.values()].map((l) => l.replace(/\u200B/g, ''));
      });
      expect(lineas.join('')).toBe('carlos.restrepo@example.com');
      for (const l of lineas.slice(1)) expect(l).toMatch(/^(\.|example)/);
      await keepScreenshot(page, `validacion_${mode}_perfil_email`);
    });

    test('contract start and close, trip start and close: each failed check at its cause', async ({
      page: carlos,
      otherPhone,
      baseURL,
      photo,
    }) => {
      let page = carlos;
      test.setTimeout(120_000);
      await signIn(page);
      const { contratos } = await getServerState(baseURL!);
      const asignado = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!
        .id as number;
      await page.goto(`/iniciar/${asignado}`);
      const lectura = page.getByTestId('lectura-horometro');
      await page.getByTestId('observaciones').fill('Entrega sin novedad');
      await page.getByTestId('confirmar-inicio').click();
      await expectAtCause(page, lectura, 'Ingresa la lectura del horómetro');
      await expect(lectura).toBeFocused();
      await lectura.fill('1254.5');
      await page.getByTestId('confirmar-inicio').click();
      const caja = page.getByTestId('foto-preview');
      await expectAtCause(page, caja, 'La foto del equipo es obligatoria.');
      await expect(caja).toBeFocused();
      await keepScreenshot(page, `validacion_${mode}_iniciar_contrato_foto`);
      await turn(page);
      await expect(lectura).toHaveValue('1254.5');
      await expect(page.getByTestId('observaciones')).toHaveValue('Entrega sin novedad');

      page = await otherPhone();
      await signIn(page, LUIS);
      const activo = (await getServerState(baseURL!)).contratos.find(
        (c) => c.cedula === LUIS.cedula && c.estado === 'ACTIVO',
      )!.id as number;
      await page.goto(`/cerrar/${activo}`);
      await page.getByTestId('lectura-horometro').fill('3500,5');
      await page.getByTestId('confirmar-cierre').click();
      await expectAtCause(page, page.getByTestId('lectura-horometro'), 'Valor numérico inválido');
      await page.getByTestId('lectura-horometro').fill('3500.5');
      await page.getByTestId('confirmar-cierre').click();
      await expectAtCause(page, page.getByTestId('foto-preview'), 'La foto de devolución es obligatoria.');
      await keepScreenshot(page, `validacion_${mode}_cerrar_contrato_foto`);

      const viaje = (await getServerState(baseURL!)).viajes.find((v) => v.estado === 'EN_CURSO')!
        .id as number;
      await page.goto(`/cerrar-viaje/${viaje}`);
      const volumen = page.getByTestId('cerrar-viaje-volumen');
      await page.getByTestId('cerrar-viaje-destino').fill('Obra Norte');
      await volumen.fill('doce');
      await page.getByTestId('cerrar-viaje-submit').click();
      await expectAtCause(page, volumen, 'Valor numérico inválido');
      await expect(volumen).toBeFocused();
      await keepScreenshot(page, `validacion_${mode}_cerrar_viaje`);
      await turn(page);
      await expect(page.getByTestId('cerrar-viaje-destino')).toHaveValue('Obra Norte');

      await page.goto('/iniciar-viaje');
      const vol2 = page.getByTestId('iniciar-viaje-volumen');
      await vol2.fill('1,5');
      await page.getByTestId('iniciar-viaje-submit').click();
      await expectAtCause(page, vol2, 'Valor numérico inválido');
      await expect(vol2).toBeFocused();

      // A save's snack bar sits above the tab bar, which stays whole and usable under it.
      // Opened from the tab, as the operator does: the contract is loaded by then.
      await page.goto('/dashboard');
      await tab(page, 'peajes');
      await page.getByTestId('escena-peajes').getByRole('button', { name: 'Registrar peaje' }).click();
      await expect(page).toHaveURL(/\/peaje-nuevo$/);
      await page.getByTestId('valor-peaje').fill('13300');
      await pickPhoto(
        page,
        () => page.getByRole('button', { name: 'Cámara', exact: true }).click(),
        await photo('p.jpg'),
      );
      await expect(page.getByTestId('foto-preview')).toBeVisible();
      // Kept on the phone: the Facturas tab then shows its badge.
      await page.context().setOffline(true);
      await page.getByTestId('guardar-peaje').click();
      await expect(page).toHaveURL(/\/dashboard$/);
      const aviso = page.getByTestId('aviso-snackbar');
      await expect(aviso).toContainText('Peaje guardado — se enviará cuando haya conexión');
      const barra = (await page.getByTestId('tab-peajes').boundingBox())!;
      const cajaAviso = (await aviso.boundingBox())!;
      expect(cajaAviso.y + cajaAviso.height).toBeLessThanOrEqual(barra.y);
      await keepScreenshot(page, `validacion_${mode}_aviso_sobre_barra`);

      // The tab's spoken name holds what it shows, the badge's count first.
      const facturas = page.getByTestId('tab-facturas');
      await expect(facturas).toHaveAccessibleName('1 Facturas sin enviar');
      const axe = await new AxeBuilder({ page }).include('[data-testid="tab-facturas"]').analyze();
      expect(axe.violations.map((v) => v.id)).toEqual([]);
      await page.context().setOffline(false);
    });
  });
}
