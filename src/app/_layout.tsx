import Head from 'expo-router/head';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppContainer } from '@/app_container';
import { hideStartSplash } from '@/core/platform/splash';
import type { Container } from '@/core/container';
import { RootNavigator } from '@/navigation/root_navigator';
import { ContainerScope } from '@/shared/container_context';
import { AppTheme, COLORS } from '@/shared/theme/app_theme';
import { ThemeScope } from '@/shared/theme/theme_scope';
import { NuevaVersionBanner } from '@/shared/widgets/nueva_version_banner';

type Boot = { container: Container } | { error: string };

function boot(): Boot {
  try {
    return { container: createAppContainer() };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(message);
    return { error: message };
  }
}

/** The root view: theme, the one container, and the route stack under the session redirect. */
export default function KolvaraApp() {
  const [state] = useState(boot);
  const head =
    Platform.OS === 'web' ? (
      <Head>
        <title>Kolvara</title>
      </Head>
    ) : null;
  // The container sits above the theme's portal host, so dialogs read services too.
  return (
    <SafeAreaProvider>
      {'error' in state ? (
        <PaperProvider theme={AppTheme.light}>
          {head}
          <BootError message={state.error} />
        </PaperProvider>
      ) : (
        <ContainerScope container={state.container}>
          <ThemeScope>
            {head}
            <RootNavigator />
            <NuevaVersionBanner />
          </ThemeScope>
        </ContainerScope>
      )}
    </SafeAreaProvider>
  );
}

function BootError({ message }: { message: string }) {
  // No screen will take the page's splash away.
  useEffect(hideStartSplash, []);
  return (
    <View style={styles.error}>
      <Text variant="titleMedium" style={styles.errorText}>
        No se pudo iniciar Kolvara
      </Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: COLORS.darkBlue },
  errorText: { color: COLORS.white },
});
