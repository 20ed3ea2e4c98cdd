import { Text } from 'react-native-paper';
import { themedStyles } from '@/shared/theme/use_theme';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import type { ConductorSession } from '@/features/auth/conductor_session';

/** What the session knows, when the full profile could not be loaded. */
export function PerfilErrorView({
  conductor,
  reintentar,
  refrescando,
  sinRespuesta,
}: {
  conductor: ConductorSession;
  reintentar: () => void;
  refrescando: boolean;
  sinRespuesta: boolean;
}) {
  const styles = useStyles();
  return (
    <TarjetaError
      testID="perfil-error"
      reintentarTestID="perfil-reintentar"
      titulo="No se pudo cargar el perfil"
      mensaje={'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.'}
      sinRespuesta={sinRespuesta}
      onReintentar={reintentar}
      reintentando={refrescando}
    >
      <Text style={styles.errorNombre}>{conductor.nombre}</Text>
      <Text style={styles.errorCedula}>CC: {conductor.cedula}</Text>
    </TarjetaError>
  );
}

const useStyles = themedStyles((pal) => ({
  errorNombre: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: pal.text },
  errorCedula: { fontSize: 16, color: pal.slate, textAlign: 'center' },
}));
