import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { DECORATIVE } from '@/shared/widgets/decorative';
import type { materialIcon } from '@/shared/widgets/material_icon';
import { TOUCH_TARGET } from '@/shared/widgets/top_bar';

type Icono = ReturnType<typeof materialIcon>;

type Props = Omit<
  ComponentProps<typeof TextInput>,
  | 'mode'
  | 'label'
  | 'accessibilityLabel'
  | 'error'
  | 'left'
  | 'right'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'style'
  | 'multiline'
  | 'numberOfLines'
> & {
  /** The visible label, which is also the field's accessible name. */
  label: string;
  testID: string;
  /** The rule's message, under the field (testID `<testID>-error`); the outline is red meanwhile. */
  error?: string;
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
};

// At least this high however small the text: the forms are filled in with work gloves.
export const CAMPO_ALTO = 56;
const ALTO_LINEA = 20;
const RADIUS = AppTheme.light.components.input.radius;

/** The outlined text field of every form, in the theme in force. */
export function CampoTexto({ label, testID, error, icono, prefijo, sufijo, accion, lineas, ...rest }: Props) {
  const styles = useStyles();
  const pal = useColors();
  const left = icono ? (
    <TextInput.Icon icon={icono} forceTextInputFocus={false} {...DECORATIVE} />
  ) : prefijo !== undefined ? (
    <TextInput.Affix text={prefijo} textStyle={styles.affix} />
  ) : undefined;
  const right = accion ? (
    <TextInput.Icon
      testID={accion.testID}
      accessibilityLabel={accion.label}
      icon={accion.icono}
      onPress={accion.onPress}
      forceTextInputFocus={false}
      style={styles.accion}
    />
  ) : sufijo !== undefined ? (
    <TextInput.Affix text={sufijo} textStyle={styles.affix} />
  ) : undefined;
  return (
    <View>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        mode="outlined"
        label={label}
        left={left}
        right={right}
        error={error !== undefined}
        outlineColor={pal.slate}
        activeOutlineColor={pal.amberText}
        outlineStyle={styles.outline}
        multiline={lineas !== undefined}
        numberOfLines={lineas}
        style={[styles.input, lineas !== undefined && { minHeight: CAMPO_ALTO + ALTO_LINEA * (lineas - 1) }]}
        {...rest}
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID={`${testID}-error`} style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  input: { backgroundColor: pal.white, fontSize: 18, minHeight: CAMPO_ALTO },
  outline: { borderRadius: RADIUS },
  affix: { fontSize: 18, color: pal.slate },
  accion: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
  error: { fontSize: 16, paddingHorizontal: 4 },
}));
