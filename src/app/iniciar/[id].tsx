/*
 * Hands the id segment of the URL to IniciarContratoScreen once parseId accepts it; a null shows
 * the not-found screen instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { IniciarContratoScreen } from '@/features/contratos/iniciar_contrato_screen';
import { NotFoundScreen } from '@/navigation/not_found_screen';
import { parseId } from '@/navigation/route_params';

export default function Route() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <IniciarContratoScreen id={id} />;
}
