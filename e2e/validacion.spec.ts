import { expect, keepScreenshot, signIn, test } from './support';

for (const mode of ['normal', 'altoContraste'] as const) {
  test.describe(() => {
    test.use({
      viewport: { width: 360, height: 800 },
      contrast: mode === 'altoContraste' ? 'more' : 'no-preference',
    });
    test(`before ${mode}`, async ({ page }) => {
      await signIn(page);
      await page.goto('/factura-nueva');
      await page.getByTestId('total').fill('86500');
      await page.getByTestId('guardar-factura').click();
      await expect(page.getByText('Debes tomar la foto de la factura.')).toBeVisible();
      await page.screenshot({ path: `e2e/artifacts/antes_${mode}_factura_foto_error.png` });
      await keepScreenshot(page, `antes_${mode}_factura_foto_error_completa`);
    });
  });
}
