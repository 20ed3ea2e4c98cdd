/*
 * Shows the app's current state as a column of cards: connection, tracking, and invoices still
 * waiting to be sent. The connection comes from a stream read through React's external-store hook
 * and the invoice count from a live query, so a change in either renders the column again. Both
 * are turned into an icon, a colour and a text for one shared card layout, while the tracking card
 * takes no props and sits between them.
 */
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
import {
  EN_LINEA,
  FACTURAS_PENDIENTES,
  SIN_CONEXION,
  TITULO_CONEXION,
  TODAS_SINCRONIZADAS,
  facturasPendientes,
} from '@/features/perfil/textos';

/** The connectivity state; a stream that failed before any value shows as online. */
function useConexion() {
  // React calls read for the value and uses subscribe only to learn that it may have changed,
  // which is why the notification's own value is dropped.
  const stream = useProvider(connectivityProvider);
  // Memoised on the stream: with a new function on each render, useSyncExternalStore would
  // unsubscribe and subscribe again every time.
  const subscribe = useCallback((notify: () => void) => stream.subscribe(() => notify()), [stream]);
  // Hands back the stream's own current value, not a fresh object; React compares snapshots by
  // identity, and a new one per call would make it render endlessly.
  const read = () => stream.current;
  return useSyncExternalStore(subscribe, read, read);
}

export function TarjetasEstadoApp() {
  const styles = useStyles();
  const pal = useColors();
  const conexion = useConexion();
  // While this is undefined no invoice card is drawn, so the screen does not claim that everything
  // is synced before it has a count. A count of 0 gives the green card, and 3 gives the orange one
  // with "3 factura(s)".
  const pendientes = useLiveQuery(useProvider(pendientesProvider)).value;
  return (
    <View style={styles.infoCards}>
      {showsOffline(conexion) ? (
        <InfoCard
          icon="wifi-off"
          color={pal.redText}
          titulo={TITULO_CONEXION}
          valor={SIN_CONEXION}
          testID="app-conexion"
        />
      ) : (
        <InfoCard
          icon="wifi"
          color={pal.greenText}
          titulo={TITULO_CONEXION}
          valor={EN_LINEA}
          testID="app-conexion"
        />
      )}
      <TarjetaRastreo />
      {pendientes === undefined ? null : pendientes < 1 ? (
        <InfoCard
          icon="cloud-done"
          color={pal.greenText}
          titulo={FACTURAS_PENDIENTES}
          valor={TODAS_SINCRONIZADAS}
          testID="app-pendientes"
        />
      ) : (
        <InfoCard
          icon="cloud-upload"
          color={pal.orangeText}
          titulo={FACTURAS_PENDIENTES}
          valor={facturasPendientes(pendientes)}
          testID="app-pendientes"
        />
      )}
    </View>
  );
}

/**
 * The colour tints the icon only; both texts keep their own styles, so the state must also be
 * readable from icon and valor.
 */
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
