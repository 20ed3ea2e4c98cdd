/*
 * Hands the id segment of the URL to CerrarContratoScreen once parseId accepts it; a null shows
 * the not-found screen instead.
 */
import { useLocalSearchParams } from 'expo-router';
import { CerrarContratoScreen } from '@/features/contratos/cerrar_contrato_screen';
import { NotFoundScreen } from '@/navigation/not_found_screen';
import { parseId } from '@/navigation/route_params';

export default function Route() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <CerrarContratoScreen id={id} />;
}
