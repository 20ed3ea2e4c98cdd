/*
 * Names the screen for PantallaDeSesion to show; no route parameters are read.
 */
import { PantallaDeSesion } from '@/navigation/pantalla_de_sesion';

export default function Route() {
  return <PantallaDeSesion nombre="CapturaFacturaScreen" />;
}
