import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

export default function Route() {
  return <PlaceholderScreen title="Cerrar viaje" />;
}
