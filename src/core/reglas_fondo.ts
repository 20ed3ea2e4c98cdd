import { MSG_SIN_CODIGO_SESION } from '@/core/textos';
import { provider } from '@/core/container';
import type { ReglasDeSesion } from '@/core/reglas_sesion';
import { sessionMembersProvider } from '@/core/session/session_members';

/**
 * Gives the rules: at once when their code is loaded, else once it is. The container is given
 * it where it is made, so this module does not bring the rules' code to the login.
 */
export const cargaReglasProvider = provider<() => ReglasDeSesion | Promise<ReglasDeSesion>>(
  'cargaReglasProvider',
  () => () => Promise.reject(new Error(MSG_SIN_CODIGO_SESION)),
);

/**
 * The rules that run without a screen, started at each sign-in: the sync trigger (installed
 * at the first, then kept for the process) and the GPS rule (followed until the sign-out).
 * The session holder reads this when it is created.
 */
export const reglasFondoProvider = provider('reglasFondoProvider', (c) => {
  const members = c.read(sessionMembersProvider);
  let reglas: ReglasDeSesion | null = null;
  const iniciar = () => {
    if (reglas) {
      reglas.iniciar(c);
      return;
    }
    const empezar = (r: ReglasDeSesion) => {
      reglas = r;
      // Code that arrives after a sign-out starts nothing.
      if (members.signedIn) r.iniciar(c);
    };
    const cargadas = c.read(cargaReglasProvider)();
    if (!(cargadas instanceof Promise)) {
      empezar(cargadas);
      return;
    }
    // Without their code the rules wait for the next sign-in; what was recorded stays queued.
    cargadas.then(empezar, (e: unknown) =>
      c.platform.log.log(`[Sesion] No se pudieron cargar las reglas de fondo: ${String(e)}`),
    );
  };
  members.join({
    name: 'reglasFondo',
    reset: () => reglas?.detener(c),
    reload: iniciar,
  });
  if (members.signedIn) iniciar();
  return { iniciar };
});
