// What only a signed-in operator runs: the screens after the login with the database, the
// sync and the GPS under them. On the web it is one chunk, fetched while the login shows, so
// the login's own scripts stay small; a phone's bundle holds it already.
export * from '@/sesion_datos';
export { DashboardScreen } from '@/features/dashboard/dashboard_screen';
export { CapturaFacturaScreen } from '@/features/facturas/captura_factura_screen';
export { RegistrarPeajeScreen } from '@/features/peajes/registrar_peaje_screen';
export { IniciarViajeScreen } from '@/features/turno/iniciar_viaje_screen';
export { CerrarViajeScreen } from '@/features/turno/cerrar_viaje_screen';
export { ContratoFormScreen } from '@/features/contratos/contrato_form';
export { RegistroActividadScreen } from '@/features/registro/registro_actividad_screen';
