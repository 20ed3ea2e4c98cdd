// Every location the app navigates to or redirects to, beside the route files of src/app that
// answer them; a screen names a route here instead of writing its path.

/** A location the app's route files answer. */
export type Ruta =
  | '/'
  | '/login'
  | '/dashboard'
  | '/factura-nueva'
  | '/peaje-nuevo'
  | '/iniciar-viaje'
  | '/registro-actividad'
  | `/iniciar/${number}`
  | `/cerrar/${number}`
  | `/cerrar-viaje/${number}`;

export const RUTAS = {
  inicio: '/',
  login: '/login',
  dashboard: '/dashboard',
  nuevaFactura: '/factura-nueva',
  nuevoPeaje: '/peaje-nuevo',
  iniciarViaje: '/iniciar-viaje',
  registroActividad: '/registro-actividad',
  iniciarContrato: (contratoId: number) => `/iniciar/${contratoId}`,
  cerrarContrato: (contratoId: number) => `/cerrar/${contratoId}`,
  cerrarViaje: (viajeId: number) => `/cerrar-viaje/${viajeId}`,
} as const satisfies Record<string, Ruta | ((id: number) => Ruta)>;
