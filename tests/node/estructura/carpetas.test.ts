// Folders depend one way: a feature, a core area or the navigation that imports another is
// never imported back by it, so each can be read, moved and tested from its own side.
import * as fs from 'fs';
import * as path from 'path';

const SRC = path.resolve(__dirname, '../../../src');

/** The folder a module counts in: a feature or a core area; a file at the top of core is its own. */
function carpeta(modulo: string): string {
  const partes = modulo.replace(/(\.(web|native|android))?\.(ts|tsx)$/, '').split('/');
  if ((partes[0] === 'features' || partes[0] === 'core') && partes.length > 1)
    return partes.slice(0, 2).join('/');
  return partes[0];
}

/** Every pair of folders that import each other, each with one import of either way. */
function dosVias(fuentes: ReadonlyMap<string, string>): string[] {
  const aristas = new Map<string, string>();
  for (const [archivo, texto] of fuentes) {
    const desde = carpeta(archivo);
    for (const m of texto.matchAll(/(?:from|import)\s*\(?\s*['"]@\/([^'"]+)['"]/g)) {
      const hasta = carpeta(m[1]);
      if (hasta !== desde && !aristas.has(`${desde} -> ${hasta}`))
        aristas.set(`${desde} -> ${hasta}`, `${archivo} imports @/${m[1]}`);
    }
  }
  const pares: string[] = [];
  for (const [clave, ejemplo] of aristas) {
    const [a, b] = clave.split(' -> ');
    const vuelta = aristas.get(`${b} -> ${a}`);
    if (vuelta !== undefined && a < b) pares.push(`${a} <-> ${b} (${ejemplo}; ${vuelta})`);
  }
  return pares;
}

function fuentesDe(raiz: string): Map<string, string> {
  const fuentes = new Map<string, string>();
  const recorrer = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) recorrer(p);
      else if (/\.tsx?$/.test(e.name))
        fuentes.set(path.relative(raiz, p).split(path.sep).join('/'), fs.readFileSync(p, 'utf8'));
    }
  };
  recorrer(raiz);
  return fuentes;
}

test('no two folders of the app import each other', () => {
  const fuentes = fuentesDe(SRC);
  // The walk found the app, not an empty folder.
  expect(fuentes.has('features/turno/turno_notifier.ts')).toBe(true);
  expect(dosVias(fuentes)).toEqual([]);
});

test.each<[string, Record<string, string>, string[]]>([
  [
    'two features importing each other, one through a type',
    {
      'features/a/pantalla.tsx': "import { b } from '@/features/b/b_notifier';",
      'features/b/b_notifier.ts': "import type { A } from '@/features/a/estado';",
    },
    ['features/a <-> features/b'],
  ],
  [
    'a core area and the navigation, one of them a platform twin',
    {
      'core/gps/regla.web.ts': "import { r } from '@/navigation/routes';",
      'navigation/app_router.ts': "export { x } from '@/core/gps/regla';",
    },
    ['core/gps <-> navigation'],
  ],
  [
    'one way only, and imports inside one feature',
    {
      'features/a/pantalla.tsx':
        "import { b } from '@/features/b/b_notifier';\nimport { c } from '@/features/a/c';",
      'features/a/c.ts': "import { d } from '@/features/a/pantalla';",
    },
    [],
  ],
  [
    'two files at the top of core are not one folder',
    {
      'core/container.ts': "import { g } from '@/core/gps/gps';",
      'core/gps/gps.ts': "import { p } from '@/core/config';",
    },
    [],
  ],
])('the check finds %s', (_name, archivos, esperados) => {
  const pares = dosVias(new Map(Object.entries(archivos))).map((p) => p.split(' (')[0]);
  expect(pares).toEqual(esperados);
});
