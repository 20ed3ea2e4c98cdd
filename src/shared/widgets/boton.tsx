import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useKolvaraTheme } from '@/shared/theme/use_theme';

type Icono = (props: { size: number; color: string }) => ReactNode;

export interface BotonProps {
  /** Filled, outlined or bare text, as the kit's buttons. */
  mode?: 'contained' | 'outlined' | 'text';
  children: ReactNode;
  onPress?: () => void;
  icon?: Icono;
  /** A small spinner in place of the icon; the label stays. */
  loading?: boolean;
  disabled?: boolean;
  buttonColor?: string;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** The pressable's id; the box is `<testID>-container`, the label `<testID>-text`. */
  testID?: string;
  accessibilityLabel?: string;
}

const ICONO = 18;

/** The press ripple: the label's colour at 12 %. */
function onda(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}1F` : 'rgba(0,0,0,0.12)';
}
const RADIUS = 20;

/**
 * The app's button, with the kit's look and sizes. Unlike the kit's, the label wraps onto
 * more lines instead of being cut with an ellipsis, so it stays readable at any text size.
 */
export function Boton({
  mode = 'text',
  children,
  onPress,
  icon,
  loading = false,
  disabled = false,
  buttonColor,
  textColor,
  style,
  contentStyle,
  labelStyle,
  testID,
  accessibilityLabel,
}: BotonProps) {
  const { colors, fonts } = useKolvaraTheme();
  const relleno = mode === 'contained';
  const fondo = disabled
    ? relleno
      ? colors.surfaceDisabled
      : 'transparent'
    : relleno
      ? (buttonColor ?? colors.primary)
      : 'transparent';
  const tinta = disabled
    ? colors.onSurfaceDisabled
    : (textColor ?? (relleno ? colors.onPrimary : colors.primary));
  const lleno = StyleSheet.flatten(labelStyle);
  const colorTexto = typeof lleno?.color === 'string' ? lleno.color : tinta;
  const Icono = icon;
  const conAdorno = Icono !== undefined || loading;
  return (
    <View
      testID={testID === undefined ? undefined : `${testID}-container`}
      style={[
        styles.caja,
        { backgroundColor: fondo, borderRadius: RADIUS },
        mode === 'outlined' && {
          borderWidth: 1,
          borderColor: disabled ? colors.surfaceDisabled : colors.outline,
        },
        style,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        android_ripple={{ color: onda(tinta) }}
        style={({ pressed }) => [styles.toque, pressed && Platform.OS !== 'android' && styles.pulsado]}
      >
        <View style={[styles.contenido, contentStyle]}>
          {loading ? (
            <ActivityIndicator
              size={ICONO}
              color={colorTexto}
              style={mode === 'text' ? styles.iconoTexto : styles.icono}
            />
          ) : Icono ? (
            <View style={mode === 'text' ? styles.iconoTexto : styles.icono}>
              <Icono size={ICONO} color={colorTexto} />
            </View>
          ) : null}
          <Text
            testID={testID === undefined ? undefined : `${testID}-text`}
            selectable={false}
            style={[
              fonts.labelLarge,
              styles.label,
              mode === 'text' ? (conAdorno ? styles.labelTextoAdorno : styles.labelTexto) : null,
              { color: tinta },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  caja: { minWidth: 64, borderStyle: 'solid', overflow: 'hidden' },
  toque: { borderRadius: RADIUS },
  pulsado: { opacity: 0.8 },
  contenido: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icono: { marginLeft: 16, marginRight: -16 },
  iconoTexto: { marginLeft: 12, marginRight: -8 },
  // flexShrink lets a long label wrap inside the button instead of pushing out of it.
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, flexShrink: 1 },
  labelTexto: { marginHorizontal: 12 },
  labelTextoAdorno: { marginHorizontal: 16 },
});
