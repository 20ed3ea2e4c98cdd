import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useKolvaraTheme } from '@/shared/theme/use_theme';
import { materialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';
import { BOTON_ATRAS } from '@/shared/textos';

/** Smallest side of anything pressable, in dp. */
export const TOUCH_TARGET = 48;
// Paper's own back arrow comes from another icon font, which an offline browser cannot fetch.
const BACK_ICON = materialIcon('arrow-back');

/**
 * The navy top bar of every screen: an optional back arrow, the centred title, actions.
 * It takes the status bar's height itself, so on an edge-to-edge phone nothing hides under it.
 */
export function TopBar({
  titulo,
  onBack,
  backTestID = 'barra-atras',
  children,
}: {
  titulo: string;
  onBack?: () => void;
  backTestID?: string;
  children?: ReactNode;
}) {
  const TOP = useKolvaraTheme().components.topBar;
  return (
    <Appbar.Header
      mode="center-aligned"
      style={[styles.bar, { backgroundColor: TOP.background }]}
      elevated={false}
    >
      {onBack ? (
        <Appbar.Action
          icon={BACK_ICON}
          color={TOP.foreground}
          onPress={onBack}
          accessibilityLabel={BOTON_ATRAS}
          testID={backTestID}
          style={styles.action}
        />
      ) : null}
      <Appbar.Content
        title={titulo}
        color={TOP.foreground}
        titleStyle={[styles.title, { color: TOP.foreground }]}
      />
      {children}
    </Appbar.Header>
  );
}

const icons = new Map<MaterialIconName, ReturnType<typeof materialIcon>>();

/** A white icon action of the top bar, named for screen readers by its label. */
export function TopBarAction({
  icon,
  label,
  onPress,
  testID,
  disabled,
}: {
  icon: MaterialIconName;
  label: string;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}) {
  const TOP = useKolvaraTheme().components.topBar;
  let source = icons.get(icon);
  if (!source) {
    source = materialIcon(icon);
    icons.set(icon, source);
  }
  return (
    <Appbar.Action
      icon={source}
      color={TOP.foreground}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      style={styles.action}
    />
  );
}

const styles = StyleSheet.create({
  bar: {},
  title: { fontSize: 20, fontWeight: '700' },
  // A gloved finger's target; paper's own is 40.
  action: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
});
