import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PerfilCompleto } from '@/core/models/perfil_model';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';
import { cedulaDe } from '@/features/perfil/textos';

// A zero-width space: where a line may break without a visible mark.
const CORTE = '\u200B';

/**
 * An address that does not fit the line breaks after its "@" and before a dot, never in the
 * middle of a name; the characters stay those of the address.
 */
export function cortesCorreo(email: string): string {
  return email.replace(/@/g, `@${CORTE}`).replace(/\./g, `${CORTE}.`);
}

export function PerfilHeader({ perfil }: { perfil: PerfilCompleto }) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.header} testID="perfil-header">
      <View style={styles.avatarGrande}>
        <MaterialIcons name="person" size={40} color={pal.onDarkBlue} />
      </View>
      <View style={piezas.flex}>
        <Text style={styles.headerNombre}>{perfil.nombre}</Text>
        <Text style={styles.headerDato}>{cedulaDe(perfil.cedula)}</Text>
        {perfil.telefono !== undefined ? <Text style={styles.headerDato}>{perfil.telefono}</Text> : null}
        {perfil.email !== undefined ? (
          <Text style={styles.headerDato} testID="perfil-email">
            {cortesCorreo(perfil.email)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 32 is half its 64-point side, which makes it a circle; change the three
 * numbers together. The circle and the secondary lines reuse the on-dark colour at 15% and 85%, so
 * they stay tied to the header's background in each theme.
 */
const useStyles = themedStyles((pal) => ({
  header: {
    backgroundColor: pal.darkBlue,
    borderRadius: 16,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  avatarGrande: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withAlpha(pal.onDarkBlue, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerNombre: { color: pal.onDarkBlue, fontSize: 20, fontWeight: 'bold' },
  headerDato: { color: withAlpha(pal.onDarkBlue, 0.85), fontSize: 16, marginTop: 2 },
}));
