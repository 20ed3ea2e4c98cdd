import { useLocalSearchParams } from 'expo-router';
import { ContratoFormScreen } from '@/features/contratos/contrato_form';
import { NotFoundScreen } from '@/navigation/not_found_screen';
import { parseId } from '@/navigation/route_params';

export default function Route() {
  const id = parseId(useLocalSearchParams<{ id: string }>().id);
  if (id === null) return <NotFoundScreen />;
  return <ContratoFormScreen id={id} modo="cerrar" />;
}
