/*
 * Turns the route's id into a checked value and hands it to the contract form in "cerrar" mode.
 */
import { useLocalSearchParams } from 'expo-router';
import { PantallaDeSesion } from '@/navigation/pantalla_de_sesion';
import { NotFoundScreen } from '@/navigation/not_found_screen';
import { parseId } from '@/navigation/route_params';

export default function Route() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  // A null id stops here, so the form never receives one.
  if (id === null) return <NotFoundScreen />;
  return <PantallaDeSesion nombre="ContratoFormScreen" id={id} modo="cerrar" />;
}
