import { View } from 'react-native';
import { gpsServiceProvider } from '@/core/gps/gps_service';
import { useProvider, useStoreState } from '@/shared/container_context';
import { LineaRastreo, lineaDe } from '@/shared/widgets/linea_rastreo';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';

/** The tracking state among the app-state cards, the same line as on the contract tab. */
export function TarjetaRastreo() {
  const estado = useStoreState(useProvider(gpsServiceProvider).estado);
  const piezas = usePiezas();
  if (!lineaDe(estado)) return null;
  return (
    <View style={piezas.card} testID="app-rastreo">
      <LineaRastreo testID="perfil-linea-rastreo" />
    </View>
  );
}
