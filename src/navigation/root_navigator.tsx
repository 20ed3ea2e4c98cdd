import { router, Stack, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { useProvider, useStoreState } from '@/shared/container_context';
import { routerProvider } from '@/navigation/app_router';
import { CodigoNoCargadoBoundary } from '@/navigation/codigo_no_cargado';
import { useColors } from '@/shared/theme/use_theme';

/**
 * The route stack under the session redirect. Creating the router creates the session
 * holder, which starts the check of the stored session.
 */
export function RootNavigator() {
  // Behind a screen sliding in: the theme's own background, never a white flash at night.
  const fondo = useColors().background;
  return (
    <>
      <SessionRedirect />
      {/* Called as a plain function by the navigator: rendered as an element, its hooks stay its own. */}
      <Stack
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: fondo } }}
        screenLayout={(props) => <ScreenLayout {...props} />}
      />
    </>
  );
}

// Each screen takes the page's splash away when it draws (a route whose code is still
// loading draws nothing yet, and "/" only redirects). The stack calls this as a plain
// function, so the boundary lives in a component of its own.
function ScreenLayout({ children }: { children: ReactElement }) {
  return <CodigoNoCargadoBoundary>{children}</CodigoNoCargadoBoundary>;
}

// Runs the redirect rule on every change of location and on every refresh signal.
function SessionRedirect() {
  const appRouter = useProvider(routerProvider);
  const state = useStoreState(appRouter.refresh);
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key !== undefined;

  // A layout effect, so the screens' own effects already find the router bound.
  useLayoutEffect(() => appRouter.attach(router), [appRouter]);

  useEffect(() => {
    if (!ready) return;
    const target = appRouter.redirect(pathname);
    if (target !== null) appRouter.go(target);
  }, [appRouter, state, pathname, ready]);

  return null;
}
