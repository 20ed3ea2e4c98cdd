/*
 * Renders a secondary button that pushes the activity log route. Because it pushes instead of
 * replacing, the profile stays underneath and the log screen's back action, a pop on the same
 * router, returns to it.
 */
import { useProvider } from '@/shared/container_context';
import { themedStyles } from '@/shared/theme/use_theme';
import { Boton } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { REGISTRO_TITULO } from '@/features/registro/textos';

/**
 * Built once when the module loads, so each render passes the same icon.
 */
const ICON = materialIcon('history');

/** The profile's way to the activity screen, for the operator and the support desk. */
export function BotonRegistroActividad() {
  const router = useProvider(routerProvider);
  const styles = useStyles();
  return (
    <Boton
      variante="secundario"
      icon={ICON}
      onPress={() => router.push(RUTAS.registroActividad)}
      testID="perfil-registro-actividad"
      colocacion={styles.boton}
    >
      {REGISTRO_TITULO}
    </Boton>
  );
}

const useStyles = themedStyles(() => ({
  boton: { marginTop: 12 },
}));
