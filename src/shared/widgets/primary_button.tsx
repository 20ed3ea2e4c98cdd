import { ActivityIndicator, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import type { ComponentProps } from 'react';
import { AppTheme } from '../theme/app_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  busy?: boolean;
};

const filled = AppTheme.light.components.filledButton;

/** The filled action button: amber, full width, 52 high; a small spinner replaces icon and label while busy. */
export function PrimaryButton({ label, busy = false, disabled, icon, style, contentStyle, ...rest }: Props) {
  const off = disabled || busy;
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

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: filled.radius },
  off: { opacity: 0.6, backgroundColor: filled.background },
  content: { minHeight: filled.minHeight },
  label: { fontSize: 16, fontWeight: '600', color: filled.foreground },
});
