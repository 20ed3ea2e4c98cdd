/*
 * Supplies the top bar of the trip screens and the photo button that sits in it. The bar sends its
 * back press to the router and places any children as actions; the button picks its icon from the
 * image source it stands for.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import type { ImageSourceKind } from '../../core/platform/types';
import { routerProvider } from '../../navigation/app_router';
import { useProvider } from '../../shared/container_context';
import { AppTheme } from '../../shared/theme/app_theme';
import { materialIcon } from '../../shared/widgets/material_icon';
import { TopBar, TOUCH_TARGET } from '../../shared/widgets/top_bar';

/**
 * Read once from the light theme when the module loads, so the icon colour does not follow the
 * active palette.
 */
const TOP = AppTheme.light.components.topBar;

/** The navy top bar of the trip screens: back, centred title, optional actions. */
export function BarraSuperior({ titulo, children }: { titulo: string; children?: ReactNode }) {
  const appRouter = useProvider(routerProvider);
  return (
    <TopBar titulo={titulo} onBack={() => appRouter.popOr()}>
      {children}
    </TopBar>
  );
}

/**
 * Keyed by image source and built once, so renders reuse the same icon.
 */
const ACTION_ICONS = { gallery: materialIcon('photo-library'), camera: materialIcon('camera-alt') };

/** A top-bar icon action whose tooltip is also its accessible name. */
export function AccionFoto({
  titulo,
  source,
  testID,
  onPress,
}: {
  titulo: string;
  source: ImageSourceKind;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={titulo}>
      <Appbar.Action
        testID={testID}
        accessibilityLabel={titulo}
        icon={ACTION_ICONS[source]}
        color={TOP.foreground}
        onPress={onPress}
        style={styles.action}
      />
    </Tooltip>
  );
}

/**
 * The zero margin replaces the one Appbar.Action sets by default.
 */
const styles = StyleSheet.create({
  action: { width: TOUCH_TARGET, height: TOUCH_TARGET, margin: 0 },
});
