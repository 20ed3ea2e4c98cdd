import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ImageSourceKind } from '@/core/platform/types';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { Boton } from '@/shared/widgets/boton';

interface Props {
  /** Called with the chosen source; the screen runs capturarFoto with it. */
  onSeleccionar: (source: ImageSourceKind) => void;
}

// Paper's own icon set is another one; the screens use Material icons.
function camera({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="camera-alt" size={size} color={color} />;
}
function gallery({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="photo-library" size={size} color={color} />;
}

/** The two buttons that start a photo capture. No preview and no state of its own. */
export function SelectorFoto({ onSeleccionar }: Props) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.panel} testID="selector-foto">
      <MaterialIcons name="add-a-photo" size={48} color={pal.slate} />
      <Text variant="bodyLarge" style={styles.text}>
        Adjunta la evidencia
      </Text>
      <View style={styles.row}>
        <Boton
          variante="secundario"
          icon={camera}
          colocacion={styles.button}
          testID="selector-camara"
          onPress={() => onSeleccionar('camera')}
        >
          Cámara
        </Boton>
        <Boton
          variante="secundario"
          icon={gallery}
          colocacion={styles.button}
          testID="selector-galeria"
          onPress={() => onSeleccionar('gallery')}
        >
          Galería
        </Boton>
      </View>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  panel: {
    alignItems: 'center',
    backgroundColor: pal.white,
    borderColor: pal.borderStrong,
    borderRadius: 12,
    borderWidth: 1,
    gap: 12,
    padding: 20,
  },
  text: { color: pal.slate, textAlign: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
}));
