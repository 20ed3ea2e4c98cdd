import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { withAlpha } from '@/shared/theme/colors';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { Boton, type Variante } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import { BOTON_REINTENTAR } from '@/shared/textos';

const REINTENTAR_ICON = materialIcon('refresh');

export interface TarjetaErrorProps {
  /** What failed, in plain words ("No se pudo cargar el contrato"). */
  titulo: string;
  /** The screen's own failure text, shown as it is under the title. */
  mensaje: string;
  /**
   * No answer at all (no network, a time-out): a cloud that is off. Otherwise the server
   * (or the phone itself) answered with a failure: an error mark.
   */
  sinRespuesta: boolean;
  onReintentar: () => void;
  reintentando?: boolean;
  /** The retry's look, as the screen's rules give it; a secondary outlined button unless told. */
  variante?: Exclude<Variante, 'destructivo'>;
  /**
   * `centrada` fills an empty screen; `tarjeta` is a white card in a list, `roja` the same
   * tinted red.
   */
  forma?: 'centrada' | 'tarjeta' | 'roja';
  /** Lines of what is still known, between the title and the message. */
  children?: ReactNode;
  testID?: string;
  reintentarTestID?: string;
}

/** The one way a screen says that something could not be loaded, and offers to try again. */
export function TarjetaError({
  titulo,
  mensaje,
  sinRespuesta,
  onReintentar,
  reintentando = false,
  variante = 'secundario',
  forma = 'centrada',
  children,
  testID,
  reintentarTestID,
}: TarjetaErrorProps) {
  const styles = useStyles();
  const pal = useColors();
  const centrada = forma === 'centrada';
  const icono = (
    <MaterialIcons
      name={sinRespuesta ? 'cloud-off' : 'error-outline'}
      size={centrada ? 64 : 28}
      color={sinRespuesta ? pal.slate : pal.redText}
      testID={testID === undefined ? undefined : `${testID}-${sinRespuesta ? 'sin-respuesta' : 'respuesta'}`}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
  const tituloView = (
    <Text style={[styles.titulo, centrada && styles.centrado]} accessibilityRole="header">
      {titulo}
    </Text>
  );
  return (
    <View
      testID={testID}
      style={[centrada ? styles.centrada : styles.tarjeta, forma === 'roja' && styles.roja]}
    >
      {centrada ? (
        <>
          {icono}
          {tituloView}
        </>
      ) : (
        <View style={styles.cabecera}>
          {icono}
          <View style={styles.cabeceraTexto}>{tituloView}</View>
        </View>
      )}
      {children}
      <Text
        style={[styles.mensaje, forma === 'roja' && styles.mensajeRojo, centrada && styles.centrado]}
        testID={testID === undefined ? undefined : `${testID}-mensaje`}
      >
        {mensaje}
      </Text>
      <Boton
        variante={variante}
        tono={variante === 'primario' ? 'amber' : forma === 'roja' ? 'red' : 'darkBlue'}
        icon={REINTENTAR_ICON}
        loading={reintentando}
        ancho={centrada ? 'contenido' : 'completo'}
        colocacion={centrada ? styles.reintentarCentrado : undefined}
        onPress={onReintentar}
        testID={reintentarTestID}
      >
        {BOTON_REINTENTAR}
      </Boton>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  centrada: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  tarjeta: {
    backgroundColor: pal.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: pal.border,
    padding: 16,
    gap: 10,
  },
  roja: { backgroundColor: withAlpha(pal.red, 0.07), borderColor: withAlpha(pal.red, 0.3) },
  cabecera: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  cabeceraTexto: { flex: 1 },
  titulo: { fontSize: 18, fontWeight: 'bold', color: pal.text },
  centrado: { textAlign: 'center' },
  mensaje: { fontSize: 16, color: pal.slate },
  mensajeRojo: { color: pal.redText },
  reintentarCentrado: { marginTop: 4, minWidth: 200 },
}));
