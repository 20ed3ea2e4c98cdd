import { ActivityIndicator } from 'react-native';
import { AppTheme } from '@/shared/theme/app_theme';
import { BusyIcon } from '@/shared/widgets/material_icon';
import { themedStyles, useKolvaraTheme } from '@/shared/theme/use_theme';
import { Boton, type BotonProps } from '@/shared/widgets/boton';

type Props = Omit<BotonProps, 'mode' | 'children'> & {
  label: string;
  busy?: boolean;
  /** While busy, the spinner stands alone in place of icon and label (the login button). */
  busySinLabel?: boolean;
};

// Size and shape are the same in every theme; the colours come from the one in force.
const SHAPE = AppTheme.light.components.filledButton;

/**
 * The filled action button: amber, full width, 52 high. While busy it takes no press and a
 * small spinner takes the icon's place; the label stays, so the operator still reads what runs.
 */
export function PrimaryButton({
  label,
  busy = false,
  busySinLabel = false,
  disabled,
  icon,
  style,
  contentStyle,
  ...rest
}: Props) {
  const off = disabled || busy;
  const soloSpinner = busy && busySinLabel;
  const filled = useKolvaraTheme().components.filledButton;
  const styles = useStyles();
  return (
    <Boton
      mode="contained"
      icon={busy ? (soloSpinner ? undefined : BusyIcon) : icon}
      disabled={off}
      buttonColor={filled.background}
      textColor={filled.foreground}
      style={[styles.button, off && styles.off, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={styles.label}
      accessibilityLabel={label}
      {...rest}
    >
      {soloSpinner ? (
        <ActivityIndicator testID="busy-indicator" size="small" color={filled.foreground} />
      ) : (
        label
      )}
    </Boton>
  );
}

const useStyles = themedStyles((pal) => ({
  button: { alignSelf: 'stretch', borderRadius: SHAPE.radius },
  off: { opacity: 0.6, backgroundColor: pal.amber },
  content: { minHeight: SHAPE.minHeight },
  label: { fontSize: 16, fontWeight: '600', color: pal.onAmber },
}));
