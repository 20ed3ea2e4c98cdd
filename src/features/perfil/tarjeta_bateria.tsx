/*
 * Warns about battery optimisation and leads to the settings for it. The card subscribes to the
 * notice store, asks for a new check when it mounts, and shows the pressable warning only in the
 * BateriaOptimizada state. The note and the guide below it appear wherever the platform supports
 * the battery feature, whatever that state is.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { avisoBateriaProvider } from '@/features/bateria/aviso_bateria_notifier';
import { GuiaBateriaView } from '@/features/bateria/guia_bateria_view';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';
import { BATERIA_ACTIVO, BATERIA_FABRICANTES } from '@/features/perfil/textos';

/** The app-state line of battery optimisation: shown while it is on, with the way to turn it off. */
export function TarjetaBateria() {
  const { platform } = useContainer();
  const aviso = useProvider(avisoBateriaProvider);
  // Every other kind of state reads as false, so the warning needs a positive finding to appear.
  const optimizada = useStoreState(aviso.store).kind === 'BateriaOptimizada';
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();

  // The operator may have changed it outside the app since the last look.
  useEffect(() => {
    // Runs on mount and again only if the notifier instance changes. The call's return value is
    // dropped, because the card redraws from the store.
    void aviso.comprobar();
  }, [aviso]);

  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!platform.battery.supported) return null;
  return (
    <View style={styles.grupo}>
      {optimizada ? (
        <Pressable
          onPress={() => void aviso.abrirAjustes()}
          accessibilityRole="button"
          accessibilityLabel={BATERIA_ACTIVO}
          style={({ pressed }) => [piezas.card, styles.card, pressed && styles.pressed]}
          testID="app-bateria"
        >
          <MaterialIcons name="battery-alert" size={28} color={pal.orangeText} />
          <Text style={styles.valor}>{BATERIA_ACTIVO}</Text>
        </Pressable>
      ) : null}
      <View style={styles.nota}>
        <Text style={styles.notaTexto}>{BATERIA_FABRICANTES}</Text>
        <GuiaBateriaView testID="perfil-guia-bateria" />
      </View>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  grupo: { gap: 10, marginTop: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 56 },
  pressed: { opacity: 0.7 },
  valor: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  nota: { paddingHorizontal: 4 },
  notaTexto: { fontSize: 16, color: pal.slate },
}));
