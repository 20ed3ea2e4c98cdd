import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext } from 'react';
import { View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useProvider, useStoreState } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import { TOUCH_TARGET } from '@/shared/widgets/top_bar';
import { avisosProvider, type TonoAviso } from '@/shared/avisos_notifier';

/** The height of the tab bar under the screen (0 elsewhere): a snack bar sits above it, never over it. */
export const BarraInferior = createContext(0);

/** How long a message stays: paper's long and short times. */
export const AVISO_LARGO = Snackbar.DURATION_LONG;
export const AVISO_CORTO = Snackbar.DURATION_SHORT;

/** The snack bar of the app: white text on navy, or on red for a failure. */
export function AvisoSnackbar({
  texto,
  tono = 'info',
  visible,
  onDismiss,
  testID = 'aviso-snackbar',
  icono,
  duracion,
  accion,
  encima,
}: {
  texto: string;
  tono?: TonoAviso;
  visible: boolean;
  onDismiss: () => void;
  testID?: string;
  /** A leading icon, in the text's colour. */
  icono?: MaterialIconName;
  /** Milliseconds until it closes by itself; paper's default unless told. */
  duracion?: number;
  /** One text button; the snack bar closes after it. */
  accion?: { label: string; onPress: () => void };
  /** Space kept below it; the tab bar's height by default (a portal loses that context). */
  encima?: number;
}) {
  const styles = useStyles();
  const pal = useColors();
  const barra = useContext(BarraInferior);
  return (
    <Snackbar
      visible={visible}
      onDismiss={onDismiss}
      style={tono === 'error' ? styles.error : styles.info}
      testID={testID}
      wrapperStyle={{ bottom: encima ?? barra }}
      accessibilityLiveRegion="polite"
      {...(duracion === undefined ? {} : { duration: duracion })}
      action={
        accion && {
          label: accion.label,
          onPress: accion.onPress,
          accessibilityLabel: accion.label,
          textColor: pal.onRed,
          // Glove-sized, however short its label: the touchable and its content both.
          style: styles.accion,
          contentStyle: styles.accion,
        }
      }
    >
      {icono ? (
        <View style={styles.fila}>
          <MaterialIcons name={icono} size={24} color={pal.onRed} />
          <Text style={[styles.texto, styles.encoge]}>{texto}</Text>
        </View>
      ) : (
        <Text style={styles.texto}>{texto}</Text>
      )}
    </Snackbar>
  );
}

/** Shows the messages of `avisosProvider`; rendered once, under the screens that post them. */
export function AvisosHost() {
  const avisos = useProvider(avisosProvider);
  const aviso = useStoreState(avisos.store);
  const mostrado = aviso.kind === 'AvisoMostrado' ? aviso : undefined;
  return (
    <AvisoSnackbar
      visible={mostrado !== undefined}
      texto={mostrado?.texto ?? ''}
      tono={mostrado?.tono}
      onDismiss={() => {
        if (mostrado) avisos.cerrar(mostrado.id);
      }}
    />
  );
}

// One text colour on both fills: white reads on navy and on red in either theme.
const useStyles = themedStyles((pal) => ({
  info: { backgroundColor: pal.darkBlue },
  error: { backgroundColor: pal.red },
  texto: { color: pal.onRed, fontSize: 16 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  encoge: { flexShrink: 1 },
  accion: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET + 16 },
}));
