import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import type { ImageSourceKind } from '../../core/platform/types';
import { routerProvider } from '../../navigation/app_router';
import { useProvider } from '../../shared/container_context';
import { AppTheme } from '../../shared/theme/app_theme';
import { materialIcon } from '../../shared/widgets/material_icon';

const TOP = AppTheme.light.components.topBar;
const BACK_ICON = materialIcon('arrow-back');

/** The navy top bar of the trip screens: back, centred title, optional actions. */
export function BarraSuperior({ titulo, children }: { titulo: string; children?: ReactNode }) {
  const appRouter = useProvider(routerProvider);
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} elevated={false}>
      {/* Paper's own back arrow comes from another icon font, which an offline browser cannot fetch. */}
      <Appbar.Action
        icon={BACK_ICON}
        testID="barra-atras"
        accessibilityLabel="Atrás"
        color={TOP.foreground}
        onPress={() => appRouter.popOr()}
      />
      <Appbar.Content title={titulo} color={TOP.foreground} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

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
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: TOP.background },
  title: { fontSize: 20, fontWeight: '600' },
});
