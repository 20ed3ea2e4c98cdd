import { ActivityIndicator } from 'react-native';
import { Button } from 'react-native-paper';
import type { ComponentProps } from 'react';
import { AppTheme } from '../theme/app_theme';
import { BusyIcon } from './material_icon';
import { themedStyles, useKolvaraTheme } from '../theme/use_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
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
    <Button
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
    </Button>
  );
}

const useStyles = themedStyles((pal) => ({
  button: { alignSelf: 'stretch', borderRadius: SHAPE.radius },
  off: { opacity: 0.6, backgroundColor: pal.amber },
  content: { minHeight: SHAPE.minHeight },
  label: { fontSize: 16, fontWeight: '600', color: pal.onAmber },
}));
