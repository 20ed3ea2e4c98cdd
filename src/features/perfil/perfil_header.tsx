import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { PerfilCompleto } from '../../core/models/perfil_model';
import { COLORS } from '../../shared/theme/app_theme';
import { piezas } from './perfil_piezas';

export function PerfilHeader({ perfil }: { perfil: PerfilCompleto }) {
  return (
    <View style={styles.header} testID="perfil-header">
      <View style={styles.avatarGrande}>
        <MaterialIcons name="person" size={40} color={COLORS.white} />
      </View>
      <View style={piezas.flex}>
        <Text style={styles.headerNombre}>{perfil.nombre}</Text>
        <Text style={styles.headerDato}>CC: {perfil.cedula}</Text>
        {perfil.telefono !== undefined ? <Text style={styles.headerDato}>{perfil.telefono}</Text> : null}
        {perfil.email !== undefined ? <Text style={styles.headerDato}>{perfil.email}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: COLORS.darkBlue,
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
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerNombre: { color: COLORS.white, fontSize: 20, fontWeight: 'bold' },
  headerDato: { color: 'rgba(255,255,255,0.85)', fontSize: 16, marginTop: 2 },
});
