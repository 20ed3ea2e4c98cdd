/*
 * Saves an invoice with the network off, checks that the invoices tab then shows a 1, and prints
 * the tab's text, label and markup length to the console.
 */
import { expect, pickPhoto, signIn, tab, test } from './support';
test('probe', async ({ page, context, photo }) => {
  await signIn(page);
  await tab(page, 'facturas');
  // Cut only after sign-in and the tab switch, so those still run online.
  await context.setOffline(true);
  await page.getByTestId('escena-facturas').getByRole('button', { name: 'Nueva factura' }).click();
  await page.getByTestId('total').fill('1000');
  await pickPhoto(page, () => page.getByRole('button', { name: 'Cámara' }).click(), await photo('a.jpg'));
  await expect(page.getByTestId('foto-preview')).toBeVisible();
  await page.getByTestId('guardar-factura').click();
  await expect(page).toHaveURL(/\/dashboard$/);
  const t = page.getByTestId('tab-facturas');
  await expect(t).toContainText('1');
  console.log('TAB', JSON.stringify(await t.innerText()), await t.getAttribute('aria-label'), await t.evaluate((e) => e.outerHTML.length));
  console.log('HTML', (await t.evaluate((e) => e.textContent)));
});
