/*
 * Binds the /factura-nueva route to CapturaFacturaScreen, passing it no props.
 */
import { CapturaFacturaScreen } from '@/features/facturas/captura_factura_screen';

export default function Route() {
  return <CapturaFacturaScreen />;
}
