import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { ContactoResumen } from '../../core/models/perfil_model';
import { useContainer } from '../../shared/container_context';
import { COLORS } from '../../shared/theme/app_theme';
import { alpha, piezas } from './perfil_piezas';
import { llamar, telUrl } from './perfil_reglas';

export function TarjetaContactos({ contactos }: { contactos: readonly ContactoResumen[] }) {
  return (
    <View style={[piezas.card, piezas.sinPadding]} testID="contactos-card">
      {contactos.map((contacto, i) => (
        <FilaContacto key={i} contacto={contacto} divider={i < contactos.length - 1} index={i} />
      ))}
    </View>
  );
}

function FilaContacto({
  contacto,
  divider,
  index,
}: {
  contacto: ContactoResumen;
  divider: boolean;
  index: number;
}) {
  return (
    <>
      <View style={piezas.filaLista} testID={`contacto-${index}`}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={24} color={COLORS.slate} />
        </View>
        <View style={piezas.flex}>
          <Text style={styles.contactoNombre}>{contacto.nombre}</Text>
          <Text style={styles.contactoRol}>{contacto.rolLabel}</Text>
        </View>
        <ChipTelefono telefono={contacto.telefono} testID={`contacto-llamar-${index}`} />
      </View>
      {divider ? <Divider /> : null}
    </>
  );
}

/** On the web a plain tel link (the browser hands it to the system); on the phone the dialler. */
function ChipTelefono({ telefono, testID }: { telefono: string; testID: string }) {
  const c = useContainer();
  const contenido = (
    <>
      <MaterialIcons name="phone" size={18} color={COLORS.green} />
      <Text style={styles.chipTelTexto}>{telefono}</Text>
    </>
  );
  if (Platform.OS === 'web') {
    // react-native-web renders a View with href as an anchor.
    const link = { href: telUrl(telefono) } as object;
    return (
      <View {...link} role="link" accessibilityLabel={telefono} testID={testID} style={styles.chipTel}>
        {contenido}
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => void llamar(c.platform.links, c.platform.log, telefono)}
      accessibilityRole="button"
      accessibilityLabel={telefono}
      testID={testID}
      style={({ pressed }) => [styles.chipTel, pressed && styles.chipTelPressed]}
    >
      {contenido}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F1F5F9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactoNombre: { fontSize: 16, fontWeight: 'bold' },
  contactoRol: { fontSize: 14, color: COLORS.slate },
  chipTel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: alpha(COLORS.green, 0.1),
    borderWidth: 1,
    borderColor: alpha(COLORS.green, 0.3),
  },
  chipTelPressed: { opacity: 0.6 },
  chipTelTexto: { fontSize: 16, fontWeight: '600', color: COLORS.green },
});
