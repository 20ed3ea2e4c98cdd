import { forwardRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Palette } from '@/shared/theme/app_theme';
import { useKolvaraTheme } from '@/shared/theme/use_theme';

type Icono = (props: { size: number; color: string }) => ReactNode;

/**
 * What the button is for. One per screen is `primario` (the action the screen is there for);
 * `secundario` is outlined, `texto` bare, `destructivo` filled red (a yes that cannot be undone).
 */
export type Variante = 'primario' | 'secundario' | 'texto' | 'destructivo';

/** The hue a screen's rules give the action; each variant draws it its own way. */
export type Tono = 'amber' | 'green' | 'darkBlue' | 'red' | 'blue' | 'orange' | 'slate';

/** Where the button sits in its parent: placement only, never its look. */
export type Colocacion = Pick<
  ViewStyle,
  | 'flex'
  | 'flexGrow'
  | 'flexShrink'
  | 'flexBasis'
  | 'alignSelf'
  | 'marginTop'
  | 'marginBottom'
  | 'width'
  | 'minWidth'
>;

export interface BotonProps {
  variante: Variante;
  /** The hue; amber for a primary, dark blue otherwise. Ignored by `destructivo`. */
  tono?: Tono;
  /** The label; its text is also the accessible name unless `accessibilityLabel` says otherwise. */
  children: string;
  onPress?: () => void;
  icon?: Icono;
  /** Busy: no press, a small spinner in place of the icon; the label stays. */
  loading?: boolean;
  /** While busy the spinner stands alone, without the label (the login button). */
  loadingSinLabel?: boolean;
  disabled?: boolean;
  /** Full width of its parent unless told otherwise. */
  ancho?: 'completo' | 'contenido';
  colocacion?: StyleProp<Colocacion>;
  /** The pressable's id; the box is `<testID>-container`, the label `<testID>-text`. */
  testID?: string;
  accessibilityLabel?: string;
  /** Left out of the keyboard's order: a copy of an action that is reachable elsewhere. */
  fueraDelOrden?: boolean;
}

/** One shape, height and weight for every button of the app. */
export const BOTON = { minHeight: 52, radius: 12, borde: 1.5, fontSize: 16, fontWeight: '700' } as const;
const ICONO = 20;

interface Colores {
  fondo: string;
  tinta: string;
  borde?: string;
}

const RELLENO: Record<Tono, [keyof Palette, keyof Palette]> = {
  amber: ['amber', 'onAmber'],
  green: ['green', 'onGreen'],
  darkBlue: ['darkBlue', 'onDarkBlue'],
  red: ['red', 'onRed'],
  blue: ['blue', 'onBlue'],
  orange: ['orange', 'onOrange'],
  slate: ['slate', 'white'],
};

// The hue as a border (the fill colour) and as text on a light surface (its readable form).
const LINEA: Record<Tono, [keyof Palette, keyof Palette]> = {
  amber: ['amber', 'amberText'],
  green: ['green', 'greenText'],
  darkBlue: ['darkBlueText', 'darkBlueText'],
  red: ['red', 'redText'],
  blue: ['blue', 'blueText'],
  orange: ['orange', 'orangeText'],
  slate: ['slate', 'slate'],
};

export function coloresBoton(variante: Variante, tono: Tono | undefined, pal: Readonly<Palette>): Colores {
  switch (variante) {
    case 'primario': {
      const [f, t] = RELLENO[tono ?? 'amber'];
      return { fondo: pal[f] as string, tinta: pal[t] as string };
    }
    case 'destructivo':
      return { fondo: pal.red, tinta: pal.onRed };
    case 'secundario': {
      const [b, t] = LINEA[tono ?? 'darkBlue'];
      return { fondo: 'transparent', tinta: pal[t] as string, borde: pal[b] as string };
    }
    case 'texto':
      return { fondo: 'transparent', tinta: pal[LINEA[tono ?? 'darkBlue'][1]] as string };
  }
}

/** The press ripple: the label's colour at 12 %. */
function onda(color: string): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}1F` : 'rgba(0,0,0,0.12)';
}

/**
 * The app's button. Its label wraps onto more lines instead of being cut with an ellipsis,
 * so it stays readable at any text size; every variant is at least 52 high (gloves).
 */
export const Boton = forwardRef<View, BotonProps>(function Boton(
  {
    variante,
    tono,
    children,
    onPress,
    icon,
    loading = false,
    loadingSinLabel = false,
    disabled = false,
    ancho = 'completo',
    colocacion,
    testID,
    accessibilityLabel,
    fueraDelOrden = false,
  },
  ref,
) {
  const { palette, fonts } = useKolvaraTheme();
  const { fondo, tinta, borde } = coloresBoton(variante, tono, palette);
  const apagado = disabled || loading;
  const soloSpinner = loading && loadingSinLabel;
  const Icono = icon;
  return (
    <View
      testID={testID === undefined ? undefined : `${testID}-container`}
      style={[
        styles.caja,
        ancho === 'completo' ? styles.completo : styles.contenidoAncho,
        { backgroundColor: fondo },
        borde !== undefined && { borderWidth: BOTON.borde, borderColor: borde },
        // A busy or disabled action keeps its colour, only dimmed: it is still that action.
        apagado && styles.apagado,
        colocacion,
      ]}
    >
      <Pressable
        ref={ref}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? children}
        accessibilityState={{ disabled: apagado, busy: loading }}
        disabled={apagado}
        focusable={fueraDelOrden ? false : undefined}
        tabIndex={fueraDelOrden ? -1 : undefined}
        onPress={onPress}
        android_ripple={{ color: onda(tinta) }}
        style={({ pressed }) => [styles.toque, pressed && Platform.OS !== 'android' && styles.pulsado]}
      >
        <View style={styles.contenido}>
          {soloSpinner ? (
            <ActivityIndicator testID="busy-indicator" size={ICONO} color={tinta} />
          ) : (
            <>
              {loading ? (
                <ActivityIndicator testID="busy-indicator" size={ICONO} color={tinta} style={styles.icono} />
              ) : Icono ? (
                <View style={styles.icono}>
                  <Icono size={ICONO} color={tinta} />
                </View>
              ) : null}
              <Text
                testID={testID === undefined ? undefined : `${testID}-text`}
                selectable={false}
                style={[fonts.labelLarge, styles.label, { color: tinta }]}
              >
                {children}
              </Text>
            </>
          )}
        </View>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  caja: { minWidth: 64, borderStyle: 'solid', overflow: 'hidden', borderRadius: BOTON.radius },
  completo: { alignSelf: 'stretch' },
  contenidoAncho: { alignSelf: 'center' },
  apagado: { opacity: 0.6 },
  // Both fill a box stretched by its row (two dialog actions of one height), label centred.
  toque: { borderRadius: BOTON.radius, flexGrow: 1 },
  pulsado: { opacity: 0.8 },
  contenido: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: BOTON.minHeight,
    paddingHorizontal: 16,
    gap: 8,
  },
  icono: { width: ICONO, height: ICONO, alignItems: 'center', justifyContent: 'center' },
  // flexShrink lets a long label wrap inside the button instead of pushing out of it.
  label: {
    textAlign: 'center',
    marginVertical: 10,
    flexShrink: 1,
    fontSize: BOTON.fontSize,
    fontWeight: BOTON.fontWeight,
    lineHeight: 22,
  },
});
