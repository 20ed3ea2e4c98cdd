/*
 * Checks the id segment of the URL with parseId and shows a placeholder titled with it, or the
 * not-found screen on null.
 */
import { useLocalSearchParams } from 'expo-router';
import { NotFoundScreen } from '../../navigation/not_found_screen';
import { parseId } from '../../navigation/route_params';
import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

export default function Route() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <PlaceholderScreen title={`Cerrar viaje ${id}`} />;
}
