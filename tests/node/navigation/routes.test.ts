/*
 * Checks that each location in the route table is answered by a screen file under `src/app`, and
 * pins the paths themselves. `routeFile` repeats the router's lookup on disk, so no app has to
 * run. Entries that are functions are first called with the sample id 42, and the resulting list
 * feeds both tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { RUTAS } from '@/navigation/routes';

const APP = path.resolve(__dirname, '../../../src/app');

/** The route file expo-router picks for a location: a plain file, an index, or a `[id]` segment. */
function routeFile(location: string): string | null {
  // Dropping empty parts leaves `/` with no segments, so it goes straight to the root `index.tsx`.
  const segments = location.split('/').filter(Boolean);
  let dir = APP;
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    if (last && fs.existsSync(path.join(dir, `${segment}.tsx`))) return path.join(dir, `${segment}.tsx`);
    if (fs.existsSync(path.join(dir, segment))) dir = path.join(dir, segment);
    else if (last && fs.existsSync(path.join(dir, '[id].tsx'))) return path.join(dir, '[id].tsx');
    else return null;
  }
  const index = path.join(dir, 'index.tsx');
  return fs.existsSync(index) ? index : null;
}

describe('the route table', () => {
  const locations = Object.entries(RUTAS).map(
    ([name, ruta]) => [name, typeof ruta === 'function' ? ruta(42) : ruta] as const,
  );

  it.each(locations)('%s (%s) is answered by a route file', (_name, location) => {
    expect(routeFile(location)).not.toBeNull();
  });

  it('keeps the paths the links and the tests know', () => {
    expect(Object.fromEntries(locations)).toEqual({
      inicio: '/',
      login: '/login',
      dashboard: '/dashboard',
      nuevaFactura: '/factura-nueva',
      nuevoPeaje: '/peaje-nuevo',
      iniciarViaje: '/iniciar-viaje',
      registroActividad: '/registro-actividad',
      iniciarContrato: '/iniciar/42',
      cerrarContrato: '/cerrar/42',
      cerrarViaje: '/cerrar-viaje/42',
    });
    // Shows that the lookup can fail, without which the test above would prove nothing.
    expect(routeFile('/no-existe')).toBeNull();
  });
});
