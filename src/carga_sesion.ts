// Loads the signed-in app's code once. Every reader goes through here, with the one import
// below, so the bundler makes one chunk of it (two import sites of one module share it).
export type CodigoDeSesion = typeof import('@/sesion');

let cargando: Promise<CodigoDeSesion> | null = null;
let cargado: CodigoDeSesion | null = null;

export function cargarSesion(): Promise<CodigoDeSesion> {
  return (cargando ??= import('@/sesion').then(
    (m) => (cargado = m),
    (e: unknown) => {
      // A chunk that did not arrive is asked for again at the next need.
      cargando = null;
      throw e;
    },
  ));
}

/** The code when it is loaded already: what reads it then need not wait. */
export function sesionCargada(): CodigoDeSesion | null {
  return cargado;
}
