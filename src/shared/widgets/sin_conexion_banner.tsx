import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { connectivityProvider, showsOffline } from '@/core/connectivity/connectivity_provider';
import { useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { MSG_SIN_CONEXION } from '@/shared/textos';

/** True while the phone is known to be offline (a missing value is not shown as offline). */
export function useSinConexion(): boolean {
  const stream = useProvider(connectivityProvider);
  const state = useSyncExternalStore(
    (l) => stream.subscribe(l),
    () => stream.current,
  );
  return showsOffline(state);
}

/** The offline notice of the capture forms: shown only while the phone is known to be offline. */
export function SinConexionBanner() {
  if (!useSinConexion()) return null;
  return <AvisoSinConexion texto={MSG_SIN_CONEXION} testID="sin-conexion-banner" />;
}

/** The look of every "Sin conexión" notice. */
export function AvisoSinConexion({ texto, testID }: { texto: string; testID: string }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.banner} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={22} color={pal.orangeText} />
      <Text style={styles.text}>{texto}</Text>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: withAlpha(pal.orange, 0.1),
  },
  text: { color: pal.orangeText, fontSize: 16, flexShrink: 1 },
}));
