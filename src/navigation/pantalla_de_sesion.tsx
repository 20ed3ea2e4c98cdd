import { Suspense, use, useLayoutEffect, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import { cargarSesion, sesionCargada, type CodigoDeSesion } from '@/carga_sesion';
import { hideStartSplash } from '@/core/platform/splash';
import { authProvider } from '@/features/auth/auth_notifier';
import { useProvider, useStoreState } from '@/shared/container_context';
import { useColors } from '@/shared/theme/use_theme';

type Pantallas = {
  [
    K in keyof CodigoDeSesion as CodigoDeSesion[K] extends ComponentType<never> ? K : never
  ]: CodigoDeSesion[K];
};
type Nombre = keyof Pantallas;

/**
 * A screen of the signed-in app, from the code loaded with the session. Loaded already (the
 * usual case: the login or the session check asked for it), it draws at once; else the
 * theme's background stays until the code arrives, under the start splash when the page is
 * just opening. Code that cannot arrive goes to the screen's boundary, which offers to try
 * again.
 */
export function PantallaDeSesion<N extends Nombre>({
  nombre,
  ...props
}: { nombre: N } & ComponentProps<Pantallas[N]>) {
  return (
    <Suspense fallback={<Fondo />}>
      <Cargada nombre={nombre} props={props} />
    </Suspense>
  );
}

function Cargada({ nombre, props }: { nombre: Nombre; props: object }) {
  const codigo = sesionCargada() ?? use(cargarSesion());
  const Pantalla = codigo[nombre] as ComponentType<object>;
  // The screen is in the document: the page's start splash can go, in this same commit. A
  // signed-in screen draws nothing while the stored session is being checked, so until then
  // the splash stays.
  const comprobando = useStoreState(useProvider(authProvider).store).kind === 'AuthLoading';
  useLayoutEffect(() => {
    if (!comprobando) hideStartSplash();
  }, [comprobando]);
  return <Pantalla {...props} />;
}

function Fondo() {
  return <View style={{ flex: 1, backgroundColor: useColors().background }} />;
}
