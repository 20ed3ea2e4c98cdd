import { useState, type ComponentProps, type Ref } from 'react';
import { Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { IconButton } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { DECORATIVE } from '@/shared/widgets/decorative';
import type { materialIcon } from '@/shared/widgets/material_icon';
import { TOUCH_TARGET } from '@/shared/widgets/top_bar';

type Icono = ReturnType<typeof materialIcon>;

type Props = Omit<
  ComponentProps<typeof TextInput>,
  'accessibilityLabel' | 'editable' | 'style' | 'multiline' | 'numberOfLines' | 'placeholderTextColor'
> & {
  /** The visible label, above the field, which is also the field's accessible name. */
  label: string;
  testID: string;
  ref?: Ref<TextInput>;
  /**
   * The rule's message, under the field (testID and id `<testID>-error`); the outline is red
   * meanwhile and the field is marked invalid and described by it. Not a live region: the
   * form announces it when the check fails (a region born with its text is not read).
   */
  error?: string;
  /** Must be filled in: a visible mark after the label, and the field says it is required. */
  obligatorio?: boolean;
  disabled?: boolean;
  /** A leading icon; it only illustrates the label, so it stays out of the focus order. */
  icono?: Icono;
  /** Text before the value ("$ "). */
  prefijo?: string;
  /** Text after the value ("h", "m³"). */
  sufijo?: string;
  /** A glove-sized icon button at the end of the field (showing a password). */
  accion?: { icono: Icono; label: string; onPress: () => void; testID: string };
  /** Lines of a multi-line field. */
  lineas?: number;
  /** Style of the typed text (a larger, spaced-out number). */
  contentStyle?: StyleProp<TextStyle>;
};

// At least this high however small the text: the forms are filled in with work gloves.
export const CAMPO_ALTO = 56;
const ALTO_LINEA = 20;
const ICONO = 24;
const BORDE = 2;
const RADIUS = AppTheme.light.components.input.radius;
const ANILLO = 2;
/** After the label of a field that must be filled in. */
export const MARCA_OBLIGATORIO = ' *';

/** A field's label above its box, with the mark of a required one; the control carries the name. */
export function EtiquetaCampo({
  label,
  obligatorio = false,
  disabled = false,
}: {
  label: string;
  obligatorio?: boolean;
  disabled?: boolean;
}) {
  const styles = useStyles();
  return (
    <Text style={[styles.label, disabled && styles.apagado]} {...DECORATIVE}>
      {label}
      {obligatorio ? <Text style={styles.marca}>{MARCA_OBLIGATORIO}</Text> : null}
    </Text>
  );
}

/**
 * The outlined text field of every form, in the theme in force. The label sits above the box
 * in the normal flow, so it grows with the phone's text size and is never cut, and the hint
 * shows in an empty field. Built on the platform's own input: the kit's animated field cost
 * the login form about a fifth of its start on the web.
 */
export function CampoTexto({
  label,
  testID,
  ref,
  error,
  obligatorio = false,
  disabled = false,
  icono,
  prefijo,
  sufijo,
  accion,
  lineas,
  contentStyle,
  onFocus,
  onBlur,
  ...rest
}: Props) {
  const styles = useStyles();
  const pal = useColors();
  const [enfocado, setEnfocado] = useState(false);
  const borde = error !== undefined ? pal.red : enfocado ? pal.amberText : disabled ? pal.border : pal.slate;
  const multilinea = lineas !== undefined;
  const Icono = icono;
  const errorId = `${testID}-error`;
  // The browser's own words for these; React Native has no props for them and drops them.
  const aria = {
    ...(obligatorio ? { 'aria-required': true } : {}),
    ...(error !== undefined ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}),
  } as object;
  return (
    <View>
      <EtiquetaCampo label={label} obligatorio={obligatorio} disabled={disabled} />
      {/* Focus shows as a ring in the text's colour around the box, not only as its outline. */}
      <View style={[styles.anillo, enfocado && styles.anilloVisible]}>
        <View
          style={[
            styles.caja,
            { borderColor: borde },
            multilinea && { minHeight: CAMPO_ALTO + ALTO_LINEA * (lineas - 1), alignItems: 'flex-start' },
          ]}
        >
          {Icono ? (
            <View style={[styles.icono, multilinea && styles.arriba]} {...DECORATIVE}>
              <Icono size={ICONO} color={pal.slate} />
            </View>
          ) : null}
          {prefijo !== undefined ? (
            <Text style={[styles.afijo, multilinea && styles.arriba]} {...DECORATIVE}>
              {prefijo}
            </Text>
          ) : null}
          <TextInput
            ref={ref}
            testID={testID}
            accessibilityLabel={label}
            accessibilityState={{ disabled }}
            {...aria}
            editable={!disabled}
            multiline={multilinea}
            numberOfLines={lineas}
            placeholderTextColor={pal.slate}
            onFocus={(e) => {
              setEnfocado(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setEnfocado(false);
              onBlur?.(e);
            }}
            style={[styles.input, disabled && styles.apagado, multilinea && styles.multilinea, contentStyle]}
            {...rest}
          />
          {sufijo !== undefined ? (
            <Text style={[styles.afijo, multilinea && styles.arriba]} {...DECORATIVE}>
              {sufijo}
            </Text>
          ) : null}
          {accion ? (
            <IconButton
              testID={accion.testID}
              accessibilityLabel={accion.label}
              icon={accion.icono}
              iconColor={pal.slate}
              size={ICONO}
              onPress={accion.onPress}
              style={styles.accion}
            />
          ) : null}
        </View>
      </View>
      {error !== undefined ? (
        <Text testID={errorId} nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  label: { fontSize: 16, fontWeight: '600', color: pal.text, marginBottom: 6 },
  marca: { color: pal.redText, fontWeight: '700' },
  anillo: {
    borderWidth: ANILLO,
    borderColor: 'transparent',
    borderRadius: RADIUS + ANILLO,
    margin: -ANILLO,
  },
  anilloVisible: { borderColor: pal.text },
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CAMPO_ALTO,
    borderWidth: BORDE,
    borderRadius: RADIUS,
    backgroundColor: pal.white,
    paddingHorizontal: 12,
    gap: 8,
  },
  icono: { width: ICONO, alignItems: 'center' },
  arriba: { paddingTop: 14 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    fontSize: 18,
    color: pal.text,
    paddingVertical: 12,
    paddingHorizontal: 0,
    // The box's amber outline shows the focus; the browser's own ring would draw a second one.
    outlineStyle: 'none',
  },
  multilinea: { textAlignVertical: 'top' },
  apagado: { color: pal.slate },
  afijo: { fontSize: 18, color: pal.slate },
  accion: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0, marginRight: -8 },
  error: { fontSize: 16, color: pal.redText, paddingHorizontal: 4, marginTop: 4 },
}));

/** The field look, for a control drawn as a field with no text input inside (a drop-down). */
export const useCampoStyles = useStyles;
