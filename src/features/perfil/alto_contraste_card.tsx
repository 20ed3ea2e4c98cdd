/*
 * Shows the high-contrast setting as one pressable card and flips it on a press. The card keeps no
 * state of its own: it reads the effective theme from the preference store, and a press asks the
 * preference for the other value. The drawn switch therefore moves only when the store changes,
 * not at the moment of the touch.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useProvider, useStoreState } from '../../shared/container_context';
import { temaEfectivo, themePreferenceProvider } from '../../shared/theme/theme_preference';
import { themedStyles } from '../../shared/theme/use_theme';

/** The phone's contrast switch; the whole card toggles it, so a gloved thumb need not find the knob. */
export function AltoContrasteCard() {
  const pref = useProvider(themePreferenceProvider);
  // Compares the theme that results from the stored preference, not the raw stored value, so `on`
  // is true only when that result is 'altoContraste'.
  const on = temaEfectivo(useStoreState(pref.store)) === 'altoContraste';
  const styles = useStyles();
  // The target is the opposite of what this render shows: with `on` true a press chooses 'normal'.
  // The empty catch keeps a failed choice from becoming an unhandled rejection.
  const toggle = () => void pref.elegir(on ? 'normal' : 'altoContraste').catch(() => undefined);
  return (
    <Pressable
      style={styles.card}
      onPress={toggle}
      accessibilityRole="switch"
      accessibilityLabel="Alto contraste"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      testID="app-alto-contraste"
    >
      <MaterialIcons name="contrast" size={28} color={styles.icon.color} importantForAccessibility="no" />
      <View style={styles.flex}>
        <Text style={styles.titulo}>Alto contraste</Text>
        <Text style={styles.detalle}>Para leer al sol</Text>
      </View>
      {/* The card carries the role, name and state; the knob is only a picture of it. */}
      <MaterialIcons
        name={on ? 'toggle-on' : 'toggle-off'}
        size={48}
        color={on ? styles.on.color : styles.off.color}
        importantForAccessibility="no"
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * `icon`, `on` and `off` hold only a colour because the card reads it out and passes it to the
 * icons as a prop.
 */
const useStyles = themedStyles((c) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 64,
    backgroundColor: c.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    padding: 16,
  },
  icon: { color: c.darkBlue },
  on: { color: c.amberText },
  off: { color: c.slate },
  flex: { flex: 1 },
  titulo: { fontSize: 17, fontWeight: 'bold', color: c.text },
  detalle: { fontSize: 14, color: c.slate, marginTop: 2 },
}));
