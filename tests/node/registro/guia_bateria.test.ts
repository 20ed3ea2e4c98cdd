/*
 * Checks which battery guide guiaBateriaPara picks from a phone's brand and maker. A table of
 * pairs fixes the heading for other letter cases, stray blanks, nulls and empty strings, and the
 * remaining tests hold the fallback guide and the wording of the steps. The tests share no state,
 * so their order does not matter.
 */
import { GUIA_BATERIA_POR_DEFECTO, guiaBateriaPara } from '@/features/bateria/guia_bateria';

describe('battery steps by phone brand', () => {
  test.each([
    // Build.BRAND, Build.MANUFACTURER → the heading's name
    ['Xiaomi', 'Xiaomi', 'Xiaomi, Redmi o POCO'],
    ['Redmi', 'Xiaomi', 'Xiaomi, Redmi o POCO'],
    ['POCO', 'Xiaomi', 'Xiaomi, Redmi o POCO'],
    ['poco', null, 'Xiaomi, Redmi o POCO'],
    ['samsung', 'samsung', 'Samsung'],
    ['SAMSUNG', null, 'Samsung'],
    ['HUAWEI', 'HUAWEI', 'Huawei u Honor'],
    ['HONOR', 'HONOR', 'Huawei u Honor'],
    ['OPPO', 'OPPO', 'OPPO, realme o OnePlus'],
    ['realme', 'realme', 'OPPO, realme o OnePlus'],
    ['OnePlus', 'OnePlus', 'OPPO, realme o OnePlus'],
    [' One Plus ', null, 'OPPO, realme o OnePlus'],
    ['vivo', 'vivo', 'vivo'],
    ['VIVO', null, 'vivo'],
    ['motorola', 'motorola', 'Motorola'],
    ['Motorola', null, 'Motorola'],
    // An unknown brand of a known maker: the maker decides.
    ['Mi', 'Xiaomi', 'Xiaomi, Redmi o POCO'],
    ['google', 'Google', 'teléfono'],
    ['Tecno', 'TECNO MOBILE LIMITED', 'teléfono'],
    ['', '', 'teléfono'],
    [null, null, 'teléfono'],
    ['Navegador', null, 'teléfono'],
  ])('%j by %j gets the steps for %s', (brand, manufacturer, marca) => {
    const guia = guiaBateriaPara(brand, manufacturer);
    expect(guia.marca).toBe(marca);
    expect(guia.pasos.length).toBeGreaterThanOrEqual(2);
  });

  test('an unknown brand gets the default steps, which lead through the app settings button', () => {
    // toBe compares identity, so the fallback has to be the exported object itself, not an equal
    // copy.
    expect(guiaBateriaPara('Nokia', 'HMD Global')).toBe(GUIA_BATERIA_POR_DEFECTO);
    expect(GUIA_BATERIA_POR_DEFECTO.pasos[0]).toContain('«Ajustes de Kolvara»');
  });

  test('each brand has steps of its own, short enough for a dialog', () => {
    const guias = ['xiaomi', 'samsung', 'huawei', 'oppo', 'vivo', 'motorola', 'otro'].map((b) =>
      guiaBateriaPara(b),
    );
    // Each guide becomes one joined string; two guides with the same steps would merge in the Set
    // and leave fewer than 7.
    expect(new Set(guias.map((g) => g.pasos.join('|'))).size).toBe(guias.length);
    for (const g of guias) for (const paso of g.pasos) expect(paso.length).toBeLessThanOrEqual(140);
  });
});
