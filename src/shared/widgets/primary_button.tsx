import { ActivityIndicator } from 'react-native';
import { Button } from 'react-native-paper';
import type { ComponentProps } from 'react';
import { AppTheme } from '../theme/app_theme';
import { themedStyles, useKolvaraTheme } from '../theme/use_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  busy?: boolean;
};

// Size and shape are the same in every theme; the colours come from the one in force.
const SHAPE = AppTheme.light.components.filledButton;

/** The filled action button: amber, full width, 52 high; a small spinner replaces icon and label while busy. */
export function PrimaryButton({ label, busy = false, disabled, icon, style, contentStyle, ...rest }: Props) {
  const off = disabled || busy;
  const filled = useKolvaraTheme().components.filledButton;
  const styles = useStyles();
  return (
    <Button
      mode="contained"
      icon={busy ? undefined : icon}
      disabled={off}
      buttonColor={filled.background}
      textColor={filled.foreground}
      style={[styles.button, off && styles.off, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={styles.label}
      accessibilityLabel={label}
      {...rest}
    >
      {busy ? <ActivityIndicator testID="busy-indicator" size="small" color={filled.foreground} /> : label}
    </Button>
  );
}

const useStyles = themedStyles((pal) => ({
  button: { alignSelf: 'stretch', borderRadius: SHAPE.radius },
  off: { opacity: 0.6, backgroundColor: pal.amber },
  content: { minHeight: SHAPE.minHeight },
  label: { fontSize: 16, fontWeight: '600', color: pal.onAmber },
}));
