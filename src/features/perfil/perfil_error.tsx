/*
 * Draws the error card of the profile screen from the session alone: the name and cedula come from
 * the signed-in conductor, while title and message are fixed texts. The retry callback and both
 * flags pass straight to the card, and the view keeps no state of its own.
 */
import { Text } from 'react-native-paper';
import { themedStyles } from '@/shared/theme/use_theme';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import type { ConductorSession } from '@/features/auth/conductor_session';
import { MSG_ERROR_PERFIL, TITULO_ERROR_PERFIL, cedulaDe } from '@/features/perfil/textos';

/** What the session knows, when the full profile could not be loaded. */
export function PerfilErrorView({
  conductor,
  reintentar,
  refrescando,
  sinRespuesta,
}: {
  conductor: ConductorSession;
  reintentar: () => void;
  /**
   * True while a retry runs: the notifier stores the same error again with this flag raised, so
   * the card stays in place until the load ends.
   */
  refrescando: boolean;
  sinRespuesta: boolean;
}) {
  const styles = useStyles();
  return (
    <TarjetaError
      testID="perfil-error"
      reintentarTestID="perfil-reintentar"
      titulo={TITULO_ERROR_PERFIL}
      mensaje={MSG_ERROR_PERFIL}
      sinRespuesta={sinRespuesta}
      onReintentar={reintentar}
      reintentando={refrescando}
    >
      <Text style={styles.errorNombre}>{conductor.nombre}</Text>
      <Text style={styles.errorCedula}>{cedulaDe(conductor.cedula)}</Text>
    </TarjetaError>
  );
}

const useStyles = themedStyles((pal) => ({
  errorNombre: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: pal.text },
  errorCedula: { fontSize: 16, color: pal.slate, textAlign: 'center' },
}));
