import { getServerState } from '../server/test_client';
import {
  DEMO,
  enlargeText,
  expect,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  test,
  type Locator,
  type Page,
} from './support';

// The contract tab of a small phone: whatever the state asks for next (start the contract,
// the shift, a trip, end the trip) is under the thumb without scrolling, either as its own
// button in the list or as the bar fixed above the tab bar.

/** True when the control lies inside the window and a tap at its centre reaches it. */
async function alAlcance(control: Locator): Promise<boolean> {
  if ((await control.count()) !== 1) return false;
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.top < 0 || r.bottom > window.innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

const escena = (page: Page) => page.getByTestId('escena-inicio');

/** The list back at its top, as the tab opens; asked again until a scroll still under way has ended. */
async function alInicio(page: Page) {
  await expect
    .poll(() =>
      page.getByTestId('contrato-lista').evaluate((e) => {
        e.scrollTo({ top: 0, behavior: 'instant' });
        return e.scrollTop;
      }),
    )
    .toBe(0);
}
const barra = (page: Page) => page.getByTestId('accion-fija-boton');

/**
 * The state's action is in reach at the top of the list, its bar says the same words as
 * its button, and the bar goes away once the button itself is scrolled into view.
 */
async function accionEnReach(page: Page, label: string, shot: string) {
  const propio = escena(page).getByRole('button', { name: label, exact: true });
  await expect(propio).toHaveCount(1);
  await alInicio(page);
  await expect
    .poll(async () => (await alAlcance(propio)) || (await alAlcance(barra(page))), { timeout: 10_000 })
    .toBe(true);
  if (await barra(page).isVisible())
    await expect(page.getByTestId('accion-fija-boton-text')).toHaveText(label);
  await keepScreenshot(page, shot);
  await propio.scrollIntoViewIfNeeded();
  await expect.poll(() => alAlcance(propio)).toBe(true);
  await expect(page.getByTestId('accion-fija')).toHaveCount(0);
  await alInicio(page);
}

/** Runs the state's action from where the thumb finds it: the bar when shown, else the button. */
async function tocarAccion(page: Page, label: string) {
  await alInicio(page);
  const propio = escena(page).getByRole('button', { name: label, exact: true });
  await expect.poll(async () => (await alAlcance(propio)) || (await alAlcance(barra(page)))).toBe(true);
  if (await alAlcance(barra(page))) await barra(page).click();
  else await propio.click();
}

const CASOS = [
  { nombre: 'text x1, default theme', escala: 1, contraste: 'no-preference' as const, tag: 'x1' },
  { nombre: 'text x1, high contrast', escala: 1, contraste: 'more' as const, tag: 'x1_alto_contraste' },
  { nombre: 'text x1.3, default theme', escala: 1.3, contraste: 'no-preference' as const, tag: 'x1.3' },
];

for (const caso of CASOS) {
  test.describe(() => {
    test.use({ viewport: { width: 360, height: 800 }, contrast: caso.contraste });

    test(`360x800, ${caso.nombre}: each state's main action is in reach without scrolling`, async ({
      page,
      baseURL,
      photo,
    }) => {
      test.setTimeout(180_000);
      if (caso.escala !== 1) await page.context().addInitScript(enlargeText, caso.escala);
      await signIn(page, DEMO);

      // Assigned, not started.
      await expect(page.getByTestId('equipo-card')).toBeVisible();
      await accionEnReach(page, 'Iniciar — registrar horómetro', `accion_${caso.tag}_contrato_asignado`);
      const { contratos } = await getServerState(baseURL!);
      const id = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!.id as number;
      await tocarAccion(page, 'Iniciar — registrar horómetro');
      await expect(page).toHaveURL(new RegExp(`/iniciar/${id}$`));
      await page.getByTestId('lectura-horometro').fill('1260');
      await pickPhoto(
        page,
        () => page.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
        await photo('entrega.jpg'),
      );
      await expect(page.getByTestId('foto-preview-imagen')).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar inicio' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);

      // Started, the shift planned.
      await expect(page.getByText('Turno programado — Diurno (6am–6pm)')).toBeAttached();
      await accionEnReach(page, 'Iniciar turno', `accion_${caso.tag}_turno_programado`);
      if (caso.tag === 'x1') {
        // Started from the bar without coverage: the list comes to the card, which says why.
        await page.context().setOffline(true);
        await tocarAccion(page, 'Iniciar turno');
        const error = page.getByTestId('turno-iniciar-error');
        await expect(error).toHaveText('Error al iniciar turno');
        await expect.poll(() => alAlcance(error)).toBe(true);
        await keepScreenshot(page, `accion_${caso.tag}_turno_error_sin_conexion`);
        await page.context().setOffline(false);
      }
      await tocarAccion(page, 'Iniciar turno');
      await expect(page.getByTestId('turno-resumen-tipo-valor')).toHaveText('DIURNO');

      // The shift running, no trip under way.
      await accionEnReach(page, 'Iniciar nuevo viaje', `accion_${caso.tag}_turno_en_curso`);
      await tocarAccion(page, 'Iniciar nuevo viaje');
      await expect(page).toHaveURL(/\/iniciar-viaje$/);
      await page.getByTestId('iniciar-viaje-origen').fill('Cantera El Peñol');
      await page.getByRole('button', { name: 'Salir — iniciar viaje' }).click();
      await expect(page).toHaveURL(/\/dashboard$/);

      // A trip under way.
      await expect(escena(page).getByText('Viaje en curso')).toBeAttached();
      await accionEnReach(page, 'Llegué — completar viaje', `accion_${caso.tag}_viaje_en_curso`);
      await tocarAccion(page, 'Llegué — completar viaje');
      await expect(page).toHaveURL(/\/cerrar-viaje\/\d+$/);
    });
  });
}

test.describe(() => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the bar is not read twice: screen readers and the keyboard find the one button in the list', async ({
    page,
  }) => {
    // Luis's trip is under way, its button far down the list.
    await signIn(page, LUIS);
    await expect(escena(page).getByText('Viaje en curso')).toBeAttached();
    await expect(page.getByTestId('accion-fija')).toBeVisible();
    await expect(page.getByTestId('accion-fija')).toHaveAttribute('aria-hidden', 'true');
    await expect(barra(page)).toHaveAttribute('tabindex', '-1');
    await expect(page.getByRole('button', { name: 'Llegué — completar viaje' })).toHaveCount(1);
  });
});
