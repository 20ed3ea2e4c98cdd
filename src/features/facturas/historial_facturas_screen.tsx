import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stand-in until the tab's screen is built.
export function HistorialFacturasScreen() {
  return <PlaceholderScreen title="Facturas" />;
}
