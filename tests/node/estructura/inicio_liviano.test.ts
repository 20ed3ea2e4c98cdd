// The web's start loads what the login needs and no more: the database, the HTTP client and the
// record parsers come with the signed-in app's chunk. An import that reaches them from the
// login's side brings them back into the start's scripts, which only the bench would show.
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.resolve(__dirname, '../../..');
const SRC = path.join(ROOT, 'src');

// Value imports and re-exports; `import type` is erased, `import()` makes a chunk of its own.
const IMPORTA = /^\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** What a specifier names: a file of the app (its web twin first, as the web bundler picks) or a package. */
function resolver(desde: string, importado: string, existe: (f: string) => boolean): string | null {
  let base: string;
  if (importado.startsWith('@/')) base = path.join(SRC, importado.slice(2));
  else if (importado.startsWith('.')) base = path.resolve(path.dirname(desde), importado);
  else
    return `paquete:${importado.startsWith('@') ? importado.split('/').slice(0, 2).join('/') : importado.split('/')[0]}`;
  for (const fin of ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.web.ts', '/index.ts', '']) {
    if (existe(base + fin)) return base + fin;
  }
  return null;
}

/** Everything the entries reach by static imports, each with the chain that first reached it. */
function alcance(
  entradas: string[],
  leer: (f: string) => string,
  existe: (f: string) => boolean,
): Map<string, string[]> {
  const cadena = new Map<string, string[]>();
  const pendientes = entradas.map((e) => {
    cadena.set(e, [e]);
    return e;
  });
  while (pendientes.length > 0) {
    const archivo = pendientes.shift()!;
    if (archivo.startsWith('paquete:')) continue;
    for (const m of leer(archivo).matchAll(IMPORTA)) {
      const destino = resolver(archivo, m[1], existe);
      if (destino === null || cadena.has(destino)) continue;
      cadena.set(destino, [...cadena.get(archivo)!, destino]);
      pendientes.push(destino);
    }
  }
  return cadena;
}

const PESADOS = ['paquete:drizzle-orm', 'paquete:zod', 'paquete:axios', 'paquete:expo-sqlite'];

const enDisco = (f: string) => fs.existsSync(f) && fs.statSync(f).isFile();

function pesadosDesde(entradas: string[]): string[] {
  const cadena = alcance(entradas, (f) => fs.readFileSync(f, 'utf8'), enDisco);
  return PESADOS.filter((p) => cadena.has(p)).map((p) =>
    cadena
      .get(p)!
      .map((f) => path.relative(ROOT, f))
      .join(' -> '),
  );
}

test("the login's side of the web start reaches no database, HTTP client or record parser", () => {
  const rutas = fs
    .readdirSync(path.join(SRC, 'app'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  // Every route file is a chunk the start may fetch; the signed-in screens come through `sesion.ts`.
  const entradas = [path.join(ROOT, 'index.ts'), path.join(SRC, 'preload.web.ts'), ...rutas];
  expect(rutas.map((r) => path.relative(SRC, r))).toEqual(
    expect.arrayContaining(['app/_layout.tsx', 'app/login.tsx', 'app/dashboard.tsx']),
  );
  expect(pesadosDesde(entradas)).toEqual([]);
  // The signed-in app itself does reach them (SQLite's own code only at the first open): the
  // walk follows what it should.
  expect(pesadosDesde([path.join(SRC, 'sesion.ts')]).map((c) => c.split(' -> ').pop())).toEqual([
    'paquete:drizzle-orm',
    'paquete:zod',
    'paquete:axios',
  ]);
});

test('the walk finds a heavy package behind a re-export and a relative import, and skips types', () => {
  const archivos: Record<string, string> = {
    [path.join(SRC, 'a.ts')]: "import type { X } from 'zod';\nexport { b } from './b';",
    [path.join(SRC, 'b.ts')]: "import { create } from 'axios';\nconst c = () => import('drizzle-orm');",
  };
  const cadena = alcance(
    [path.join(SRC, 'a.ts')],
    (f) => archivos[f],
    (f) => f in archivos,
  );
  expect(cadena.has('paquete:zod')).toBe(false);
  expect(cadena.has('paquete:drizzle-orm')).toBe(false);
  expect(cadena.get('paquete:axios')?.map((f) => path.basename(f))).toEqual([
    'a.ts',
    'b.ts',
    'paquete:axios',
  ]);
});
