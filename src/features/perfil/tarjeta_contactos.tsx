/*
 * Lists the operator's contacts in one card, in the order received, each row with a name, a role
 * and a chip that calls the number. The chip has two forms: a link on the web, and elsewhere a
 * button that goes through llamar. Both build their address with telUrl, so the number is escaped
 * in the same way, and they share content, accessible name and base style.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { ContactoResumen } from '@/core/models/perfil_model';
import { useContainer } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';
import { llamar, telUrl } from '@/features/perfil/perfil_reglas';
import { llamarA } from '@/features/perfil/textos';

/**
 * The position serves as key and as test id suffix, because names and numbers may repeat while
 * positions cannot. Dividers go between rows only: with three contacts, rows 0 and 1 draw one and
 * row 2 does not.
 */
export function TarjetaContactos({ contactos }: { contactos: readonly ContactoResumen[] }) {
  const piezas = usePiezas();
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
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  return (
    <>
      <View style={piezas.filaLista} testID={`contacto-${index}`}>
        <View style={styles.avatar}>
          <MaterialIcons name="person" size={24} color={pal.slate} />
        </View>
        <View style={piezas.flex}>
          <Text style={styles.contactoNombre}>{contacto.nombre}</Text>
          <Text style={styles.contactoRol}>{contacto.rolLabel}</Text>
        </View>
        <ChipTelefono
          telefono={contacto.telefono}
          nombre={contacto.nombre}
          testID={`contacto-llamar-${index}`}
        />
      </View>
      {divider ? <Divider /> : null}
    </>
  );
}

/** On the web a plain tel link (the browser hands it to the system); on the phone the dialler. */
function ChipTelefono({ telefono, nombre, testID }: { telefono: string; nombre: string; testID: string }) {
  // Named for whom it calls, ending with the number it shows (a spoken name holds the visible one).
  const nombreAccesible = llamarA(nombre, telefono);
  const styles = useStyles();
  const pal = useColors();
  const c = useContainer();
  // Built once for both forms, so the link and the button show the same icon and number.
  const contenido = (
    <>
      <MaterialIcons name="phone" size={18} color={pal.greenText} />
      <Text style={styles.chipTelTexto}>{telefono}</Text>
    </>
  );
  // View's types have no href, so the link object is cast to a plain object and spread to get past
  // the type check. The visible text keeps the number as it came, while the address is escaped:
  // "300 123" is shown unchanged and links to "tel:300%20123".
  if (Platform.OS === 'web') {
    // react-native-web renders a View with href as an anchor.
    const link = { href: telUrl(telefono) } as object;
    return (
      <View {...link} role="link" accessibilityLabel={nombreAccesible} testID={testID} style={styles.chipTel}>
        {contenido}
      </View>
    );
  }
  // The press can drop the promise because llamar catches a failure to open the dialler and logs
  // it. When the platform says it cannot open the address, the press has no effect.
  return (
    <Pressable
      onPress={() => void llamar(c.platform.links, c.platform.log, telefono)}
      accessibilityRole="button"
      accessibilityLabel={nombreAccesible}
      testID={testID}
      style={({ pressed }) => [styles.chipTel, pressed && styles.chipTelPressed]}
    >
      {contenido}
    </Pressable>
  );
}

/**
 * A radius of half the height gives round shapes: 20 for the avatar of 40, and 24 for the chip at
 * its minimum height of 48. If larger text makes the chip taller, its corners stay at 24.
 */
const useStyles = themedStyles((pal) => ({
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: pal.surfaceMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  contactoNombre: { fontSize: 16, fontWeight: 'bold' },
  contactoRol: { fontSize: 14, color: pal.slate },
  chipTel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: withAlpha(pal.green, 0.1),
    borderWidth: 1,
    borderColor: withAlpha(pal.green, 0.3),
  },
  chipTelPressed: { opacity: 0.6 },
  chipTelTexto: { fontSize: 16, fontWeight: '600', color: pal.greenText },
}));
