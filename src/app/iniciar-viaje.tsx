/*
 * Binds the /iniciar-viaje route to IniciarViajeScreen, passing it no props.
 */
import { IniciarViajeScreen } from '@/features/turno/iniciar_viaje_screen';

export default function Route() {
  return <IniciarViajeScreen />;
}
