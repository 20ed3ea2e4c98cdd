// The dashboard's texts.

// Tab bar
export const TAB_INICIO = 'Inicio';
export const TAB_PERFIL = 'Perfil';
/** A tab's spoken name while its badge counts what is still on the phone. */
export const tabSinEnviar = (pendientes: number, tab: string) => `${pendientes} ${tab} sin enviar`;
