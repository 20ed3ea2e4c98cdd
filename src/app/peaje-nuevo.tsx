/*
 * Binds the /peaje-nuevo route to RegistrarPeajeScreen, passing it no props.
 */
import { RegistrarPeajeScreen } from '@/features/peajes/registrar_peaje_screen';

export default function Route() {
  return <RegistrarPeajeScreen />;
}
