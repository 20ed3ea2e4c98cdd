import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { createAppContainer } from '@/app_container';
import { AppProviders } from '@/app_providers';
import { hideStartSplash } from '@/core/platform/splash';
import type { Container } from '@/core/container';
import { RootNavigator } from '@/navigation/root_navigator';
import { COLORS } from '@/shared/theme/app_theme';
import { AvisoBaseDatos } from '@/shared/widgets/aviso_base_datos';
import { NuevaVersionBanner } from '@/shared/widgets/nueva_version_banner';
import { MSG_NO_INICIA } from '@/navigation/textos';

type Boot = { container: Container } | { error: string };

function build(): Boot {
  try {
    return { container: createAppContainer() };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(message);
    return { error: message };
  }
}

// The page's one container. React may render the root view more than once before it first
// shows it (a route whose chunk is still loading sends the router back to the start), and
// state of a view never shown is dropped: kept here, the container is still built only once.
let running: Boot | undefined;

function boot(): Boot {
  return (running ??= build());
}

/** The root view: theme, the one container, and the route stack under the session redirect. */
export default function KolvaraApp() {
  const [state] = useState(boot);
  return (
    <AppProviders container={'error' in state ? undefined : state.container}>
      {'error' in state ? (
        <BootError message={state.error} />
      ) : (
        <>
          <RootNavigator />
          <NuevaVersionBanner />
          <AvisoBaseDatos />
        </>
      )}
    </AppProviders>
  );
}

function BootError({ message }: { message: string }) {
  // No screen will take the page's splash away.
  useEffect(hideStartSplash, []);
  return (
    <View style={styles.error}>
      <Text variant="titleMedium" style={styles.errorText}>
        {MSG_NO_INICIA}
      </Text>
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center', padding: 24, gap: 12, backgroundColor: COLORS.darkBlue },
  errorText: { color: COLORS.white },
});
