import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import type { Container } from '@/core/container';
import { ContainerScope } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import { ThemeScope } from '@/shared/theme/theme_scope';
import { useActivacionTeclado } from '@/shared/widgets/activacion_teclado';

export interface AppProvidersProps {
  /** Absent only when the container could not be built: the tree still shows a themed error. */
  container?: Container;
  /** Fixed screen metrics for a renderer that never measures (the test renderer). */
  initialMetrics?: Metrics;
  children: ReactNode;
}

/**
 * Every provider the app's screens rely on, in their one safe order. The app's root view and
 * the screen tests both render this tree, so a screen tested here sees what it sees on a phone.
 */
export function AppProviders({ container, initialMetrics, children }: AppProvidersProps) {
  useActivacionTeclado();
  // The container sits above the theme's portal host, so dialogs read services too; the
  // chosen contrast is read from it, and without one the default theme stands.
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {container ? (
        <ContainerScope container={container}>
          <ThemeScope>{children}</ThemeScope>
        </ContainerScope>
      ) : (
        <PaperProvider theme={AppTheme.light}>{children}</PaperProvider>
      )}
    </SafeAreaProvider>
  );
}
