/*
 * Takes one signed-in session through the profile tab: the loaded cards, a failed refresh, a spell
 * offline and finally the sign-out. The steps share one page and one back end, so each starts from
 * the state the previous one left. The fault is set only after a first successful load, and the
 * confirmed sign-out comes after the network is back, because the last checks look for the
 * server's answer to it.
 */
import { getRequests, setFault } from '../server/test_client';
import { DEMO, expect, keepScreenshot, signIn, tab, test } from './support';

test('profile tab: licence, payroll, documents, callable contacts, connection card and the sign-out dialog', async ({
  page,
  context,
  baseURL,
}) => {
  await signIn(page, DEMO);
  await tab(page, 'perfil');
  await expect(page.getByText('Mi perfil')).toBeVisible();
  const licencia = page.getByTestId('licencia-card');
  await expect(licencia).toBeVisible();
  await expect(page.getByTestId('licencia-estado')).toHaveText('VIGENTE');
  await expect(page.getByRole('heading', { name: 'LICENCIA DE CONDUCCIÓN' })).toBeVisible();
  // Only the start of the text is fixed by the pattern, so what follows "Planilla de " may vary.
  await expect(page.getByText(/^Planilla de /)).toBeVisible();
  await expect(page.getByTestId('documentos-card')).toBeVisible();

  // On the web the chip is a plain tel link the browser hands to the system.
  const chip = page.locator('a[href="tel:+57%20604%20555%200101"]');
  await expect(chip).toBeVisible();
  await expect(chip).toHaveAccessibleName('Llamar a Mariana Ospina, +57 604 555 0101');
  await expect(page.getByTestId('app-conexion')).toContainText('En línea');
  await keepScreenshot(page, 'perfil_screen');
  await page.getByText('Kolvara v1.0').scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'perfil_screen_fin');

  // A failed refresh shows the notice with the session's name; "Reintentar" brings the record back.
  await setFault(baseURL!, { path: '/api/conductor/perfil', status: 503 });
  await page.getByRole('button', { name: 'Actualizar datos' }).click();
  await expect(page.getByTestId('perfil-error')).toContainText('No se pudo cargar el perfil completo.');
  await expect(page.getByTestId('perfil-error')).toContainText('CC: 1234567890');
  await keepScreenshot(page, 'perfil_error');
  // Nothing here lifts the 503, so this step counts on the fault being spent by the time of the
  // retry.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('licencia-card')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByTestId('app-conexion')).toContainText('Sin conexión');

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByText('¿Estás seguro? Los datos sin sincronizar se perderán.')).toBeVisible();
  // The dialog shows its general warning even with an empty queue; this line is what tells the
  // driver that nothing would be lost.
  await expect(page.getByTestId('perfil-sin-enviar')).toHaveText('Todo está enviado.');
  await keepScreenshot(page, 'perfil_dialogo_salir');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('¿Estás seguro? Los datos sin sincronizar se perderán.')).toBeHidden();
  // Cancelling must leave the session alone, even offline.
  await expect(page).toHaveURL(/\/dashboard$/);

  await context.setOffline(false);
  await expect(page.getByTestId('app-conexion')).toContainText('En línea');
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Salir' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The server ended that session: the logout was answered, not refused.
  expect((await getRequests(baseURL!, '/api/auth/logout')).map((r) => r.status)).toEqual([200]);
  // A session still kept in the browser would lead back to /dashboard after a reload, so staying
  // on /login shows that the local side was cleared too.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});
