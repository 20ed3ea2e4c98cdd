import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import type { ConductorSession } from '@/features/auth/conductor_session';
import { usePiezas, REFRESH_ICON } from '@/features/perfil/perfil_piezas';
import { Boton } from '@/shared/widgets/boton';

/** What the session knows, when the full profile could not be loaded. */
export function PerfilErrorView({
  conductor,
  reintentar,
  refrescando,
}: {
  conductor: ConductorSession;
  reintentar: () => void;
  refrescando: boolean;
}) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={piezas.center} testID="perfil-error">
      <MaterialIcons name="cloud-off" size={72} color={pal.slate} />
      <Text style={styles.errorNombre}>{conductor.nombre}</Text>
      <Text style={styles.errorCedula}>CC: {conductor.cedula}</Text>
      <Text style={styles.errorAviso}>
        {'No se pudo cargar el perfil completo.\nConecta a internet para ver licencia y documentos.'}
      </Text>
      <Boton
        mode="outlined"
        icon={REFRESH_ICON}
        onPress={reintentar}
        loading={refrescando}
        disabled={refrescando}
        accessibilityLabel="Reintentar"
        testID="perfil-reintentar"
        style={styles.reintentar}
        contentStyle={piezas.botonContenido}
        labelStyle={piezas.botonTexto}
      >
        Reintentar
      </Boton>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  errorNombre: { fontSize: 20, fontWeight: 'bold', marginTop: 8, textAlign: 'center' },
  errorCedula: { fontSize: 16, color: pal.slate },
  errorAviso: { fontSize: 16, color: pal.slate, textAlign: 'center', marginTop: 8 },
  reintentar: { marginTop: 16, borderRadius: 12 },
}));
