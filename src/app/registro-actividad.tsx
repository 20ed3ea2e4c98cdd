/*
 * Renders the registration screen directly, without going through PantallaDeSesion.
 */
import { RegistroActividadScreen } from '@/features/registro/registro_actividad_screen';

export default function Route() {
  return <RegistroActividadScreen />;
}
