/*
 * Shows the battery-saver steps that fit this phone as a numbered list, with a button that asks
 * the battery notice's notifier to open the app's settings. The phone's details come from a hook,
 * guiaBateriaPara picks the guide from them, and the fixed texts come from textos.ts.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useContainer, useProvider } from '@/shared/container_context';
import { themedStyles } from '@/shared/theme/use_theme';
import { useDetallesTelefono } from '@/shared/use_detalles_telefono';
import { Boton } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import { avisoBateriaProvider } from '@/features/bateria/aviso_bateria_notifier';
import { guiaBateriaPara } from '@/features/bateria/guia_bateria';
import { AJUSTES_KOLVARA, guiaEnTu } from '@/features/bateria/textos';

const SETTINGS_ICON = materialIcon('settings');

/**
 * The steps of this phone's own battery saver and the button to the app's settings page.
 * Nothing where the platform has no battery setting (the web).
 */
export function GuiaBateriaView({ testID = 'guia-bateria' }: { testID?: string }) {
  const { platform } = useContainer();
  const aviso = useProvider(avisoBateriaProvider);
  const detalles = useDetallesTelefono();
  const styles = useStyles();
  // Undefined details draw nothing, while null ones pass and, through the optional chaining below,
  // lead to the default guide. This return has to stay below the hooks, which React needs called
  // in the same order on each render.
  if (!platform.battery.supported || detalles === undefined) return null;
  // A brand of "Redmi" becomes the key "redmi" and gets the Xiaomi guide.
  const guia = guiaBateriaPara(detalles?.brand, detalles?.manufacturer);
  return (
    <View style={styles.guia} testID={testID}>
      <Text style={styles.titulo} accessibilityRole="header">
        {guiaEnTu(guia.marca)}
      </Text>
      {guia.pasos.map((paso, i) => (
        <Text key={paso} style={styles.paso}>{`${i + 1}. ${paso}`}</Text>
      ))}
      <Boton
        variante="secundario"
        icon={SETTINGS_ICON}
        onPress={() => void aviso.abrirAjustesApp()}
        testID={`${testID}-ajustes-app`}
        colocacion={styles.boton}
      >
        {AJUSTES_KOLVARA}
      </Boton>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  guia: { gap: 6, marginTop: 12 },
  titulo: { fontSize: 16, fontWeight: 'bold' },
  paso: { fontSize: 16, color: pal.slate },
  boton: { marginTop: 6 },
}));
