import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { connectivityProvider, showsOffline } from '@/core/connectivity/connectivity_provider';
import { useProvider } from '@/shared/container_context';
import { useLiveQuery } from '@/shared/use_live_query';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import { pendientesProvider } from '@/core/db/live_queries';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';
import { TarjetaRastreo } from '@/features/perfil/tarjeta_rastreo';

/** The connectivity state; a stream that failed before any value shows as online. */
function useConexion() {
  const stream = useProvider(connectivityProvider);
  const subscribe = useCallback((notify: () => void) => stream.subscribe(() => notify()), [stream]);
  const read = () => stream.current;
  return useSyncExternalStore(subscribe, read, read);
}

export function TarjetasEstadoApp() {
  const styles = useStyles();
  const pal = useColors();
  const conexion = useConexion();
  const pendientes = useLiveQuery(useProvider(pendientesProvider)).value;
  return (
    <View style={styles.infoCards}>
      {showsOffline(conexion) ? (
        <InfoCard
          icon="wifi-off"
          color={pal.redText}
          titulo="Conexión"
          valor="Sin conexión"
          testID="app-conexion"
        />
      ) : (
        <InfoCard
          icon="wifi"
          color={pal.greenText}
          titulo="Conexión"
          valor="En línea"
          testID="app-conexion"
        />
      )}
      <TarjetaRastreo />
      {pendientes === undefined ? null : pendientes < 1 ? (
        <InfoCard
          icon="cloud-done"
          color={pal.greenText}
          titulo="Facturas pendientes de envío"
          valor="Todas sincronizadas"
          testID="app-pendientes"
        />
      ) : (
        <InfoCard
          icon="cloud-upload"
          color={pal.orangeText}
          titulo="Facturas pendientes de envío"
          valor={`${pendientes} factura(s)`}
          testID="app-pendientes"
        />
      )}
    </View>
  );
}

function InfoCard({
  icon,
  color,
  titulo,
  valor,
  testID,
}: {
  icon: MaterialIconName;
  color: string;
  titulo: string;
  valor: string;
  testID: string;
}) {
  const piezas = usePiezas();
  const styles = useStyles();
  return (
    <View style={[piezas.card, styles.infoCard]} testID={testID}>
      <MaterialIcons name={icon} size={28} color={color} />
      <View style={piezas.flex}>
        <Text style={piezas.pequeno}>{titulo}</Text>
        <Text style={styles.infoValor}>{valor}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  infoCards: { gap: 10 },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  infoValor: { fontSize: 17, fontWeight: 'bold', marginTop: 2 },
}));
