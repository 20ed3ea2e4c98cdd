import { useState, type ComponentProps, type Ref } from 'react';
import {
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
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
  /** The rule's message, under the field (testID `<testID>-error`); the outline is red meanwhile. */
  error?: string;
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
  return (
    <View>
      <Text style={[styles.label, disabled && styles.apagado]} {...DECORATIVE}>
        {label}
      </Text>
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
          style={[
            styles.input,
            disabled && styles.apagado,
            multilinea && styles.multilinea,
            contentStyle,
          ]}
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
      {error !== undefined ? (
        <Text testID={`${testID}-error`} style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  label: { fontSize: 16, fontWeight: '600', color: pal.text, marginBottom: 6 },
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
