// Every user text is defined once in src/, and outside core it lives in a textos.ts module, so a
// wording is changed in one place and a screen cannot drift from another that shows the same.
import fs from 'node:fs';
import path from 'node:path';
import { fuentes, literalesDe, type Literal } from './literales';

/**
 * Three levels above this folder. The file names are relative to it, which is what lets the
 * filters compare prefixes such as 'src/core/'.
 */
const ROOT = path.resolve(__dirname, '../../..');

/** Literals the scan takes for texts that are none. */
const NO_SON_TEXTOS = new Set([
  // The browser's focusable elements, a DOM selector.
  'input, textarea, button, [tabindex="0"]',
]);

// The device layer's test twins are no part of the app.
const esDobleDePrueba = (file: string) => file.startsWith('src/core/platform/testing/');

/**
 * Test twins are filtered out by name before they are read or parsed. The exceptions are filtered
 * by exact text, so a literal that differs by one character is reported again.
 */
function literalesDeSrc(): Literal[] {
  return fuentes(ROOT, 'src')
    .filter((f) => !esDobleDePrueba(f))
    .flatMap((f) => literalesDe(f, fs.readFileSync(path.join(ROOT, f), 'utf8')))
    .filter((l) => !NO_SON_TEXTOS.has(l.text));
}

const esModuloDeTextos = (file: string) => path.basename(file) === 'textos.ts';

describe('the scan', () => {
  const fuente = `
    import { x } from '@/shared/una ruta con espacios';
    export const TITULO = 'Mi perfil';
    const pedido = (n: number) => \`\${n} pendientes\`;
    type Estado = { kind: 'Activo' } | { kind: 'Inactivo' };
    const tipo = (t: string) => (t === 'Diurno' ? 'Mañana' : 'Mixto');
    const estado: Estado = { kind: 'Activo' };
    switch (estado.kind) { case 'Inactivo': break; }
    function Vista() {
      log.log(\`[Sync] \${n} facturas pendientes\`);
      this.log('No se pudo leer la sesión guardada');
      if (n < 0) throw new Error('Número no válido aquí');
      router.push('/cerrar viaje');
      return (
        <Boton testID="botón de guardar" label="Guardar" accessibilityHint={'Abre la cámara'}>
          Cerrar sesión
        </Boton>
      );
    }`;
  // The name has to end in x: literalesDe picks the TSX parser from it, and the fixture contains
  // JSX.
  const textos = literalesDe('vista.tsx', fuente).map((l) => l.text);

  // '${}' stands where a value was. 'Mixto' has no space or accent and counts only as a lone
  // capitalised word.
  test.each([
    ['a constant', 'Mi perfil'],
    ['a text built from values', '${} pendientes'],
    ['a one-word label', 'Guardar'],
    ['an accessibility hint', 'Abre la cámara'],
    ['JSX text', 'Cerrar sesión'],
    ['one capitalised word', 'Mixto'],
  ])('finds %s', (_caso, texto) => {
    expect(textos).toContain(texto);
  });

  // Different rules are at work: log calls, testID and imports are excluded by what surrounds
  // them, the route by its leading slash, and 'Diurno', 'Activo' and 'Inactivo' by being compared,
  // declared as a type, used as a kind or named in a case.
  test.each([
    ['a log line', '[Sync] ${} facturas pendientes'],
    ['a line logged without its tag', 'No se pudo leer la sesión guardada'],
    ['a route', '/cerrar viaje'],
    ['a test id', 'botón de guardar'],
    ['a module path', '@/shared/una ruta con espacios'],
    ["a state's name in a type", 'Inactivo'],
    ["a state's name as its kind", 'Activo'],
    ['a value compared', 'Diurno'],
  ])('leaves out %s', (_caso, texto) => {
    expect(textos).not.toContain(texto);
  });

  test("tells an exception's message from a text", () => {
    const mensaje = literalesDe('vista.tsx', fuente).find((l) => l.text === 'Número no válido aquí');
    // A literal that was not found gives undefined, which fails toBe(true) as well as toBe(false).
    expect(mensaje?.excepcion).toBe(true);
    expect(literalesDe('vista.tsx', fuente).find((l) => l.text === 'Mi perfil')?.excepcion).toBe(false);
  });

  test('reads the line each text is on', () => {
    const lineas = literalesDe('vista.tsx', fuente).map((l) => [l.text, l.line]);
    expect(lineas).toContainEqual(['Mi perfil', 3]);
    expect(lineas).toContainEqual(['Cerrar sesión', 16]);
  });
});

describe('user texts in src', () => {
  // Scanned once while the tests are collected, and shared by the three tests below.
  const literales = literalesDeSrc();

  test('the scan reads every text module', () => {
    // A scan that found nothing would pass the two rules below for no reason.
    const modulos = fuentes(ROOT, 'src').filter(esModuloDeTextos);
    expect(modulos.length).toBeGreaterThanOrEqual(10);
    const leidos = new Set(literales.map((l) => l.file));
    // Lists the modules that gave no literal at all, so a failure names them.
    expect(modulos.filter((m) => !leidos.has(m))).toEqual([]);
    expect(literales.map((l) => l.text)).toContain(
      'Sin conexión — se guardará y sincronizará automáticamente.',
    );
  });

  test('no text is defined twice', () => {
    const donde = new Map<string, string[]>();
    // Exception messages count here too, and so does a repeat within one file. A text at a.ts:3
    // and b.ts:9 is reported as "text: a.ts:3, b.ts:9".
    for (const l of literales) donde.set(l.text, [...(donde.get(l.text) ?? []), `${l.file}:${l.line}`]);
    const repetidos = [...donde]
      .filter(([, lugares]) => lugares.length > 1)
      .map(([t, lugares]) => `${t}: ${lugares.join(', ')}`);
    expect(repetidos).toEqual([]);
  });

  test('outside core, a text lives in its feature textos.ts or the shared one', () => {
    // Exception messages are exempt from this rule, though not from the one above.
    const sueltos = literales
      .filter((l) => !l.excepcion && !l.file.startsWith('src/core/') && !esModuloDeTextos(l.file))
      .map((l) => `${l.file}:${l.line} ${l.text}`);
    expect(sueltos).toEqual([]);
  });
});
