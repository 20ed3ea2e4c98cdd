/*
 * Draws the page for an unknown location, with one button that leads back into the app. The button
 * picks its target from the session and hands it to the app's router, which drops the stacked
 * pages before replacing the current one. The redirect rule sends a signed-out user from here to
 * the login by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { hideStartSplash } from '@/core/platform/splash';
import { authProvider } from '@/features/auth/auth_notifier';
import { useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { Boton } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { BOTON_VOLVER_INICIO, TEXTO_NO_ENCONTRADA, TITULO_NO_ENCONTRADA } from '@/navigation/textos';

/** Shown for a location that matches no route, or whose "id" is not a whole number. */
export function NotFoundScreen() {
  // The screen is in the document: the page's start splash can go, in this same commit.
  useLayoutEffect(hideStartSplash, []);
  const styles = useStyles();
  const pal = useColors();
  const appRouter = useProvider(routerProvider);
  const auth = useProvider(authProvider);
  // The session is read at the press, not at the draw, so a change in between counts. During
  // 'AuthLoading' the target is the login; if the check then ends signed in, the redirect rule
  // moves on to the dashboard.
  const volver = () => appRouter.go(auth.state.kind === 'AuthLoggedIn' ? RUTAS.dashboard : RUTAS.login);
  return (
    <View style={styles.root}>
      <MaterialIcons name="explore-off" size={64} color={pal.slate} />
      <Text variant="headlineSmall" style={styles.title}>
        {TITULO_NO_ENCONTRADA}
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        {TEXTO_NO_ENCONTRADA}
      </Text>
      <Boton variante="primario" icon={materialIcon('home')} onPress={volver} colocacion={styles.button}>
        {BOTON_VOLVER_INICIO}
      </Boton>
    </View>
  );
}

/**
 * Colours come from the palette passed in, so a fixed colour here would not follow the theme.
 */
const useStyles = themedStyles((pal) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: pal.white,
  },
  title: { fontWeight: '700', color: pal.darkBlueText, textAlign: 'center' },
  body: { color: pal.slate, textAlign: 'center' },
  button: { marginTop: 8, maxWidth: 420 },
}));
