/*
 * Draws the theme picker and turns a press on a row into a change of look. The component takes the
 * preference holder from the container, subscribes to its store and reduces the state to one
 * effective mode, which decides the checked row. A press goes back to the holder, whose store
 * update redraws the picker, so no selection is kept here. It must render under a container scope,
 * or reading the provider throws. The styles come in two parallel sets, card and compact, and the
 * same flag picks between them at each element.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useProvider, useStoreState } from '@/shared/container_context';
import type { ThemeMode } from '@/shared/theme/app_theme';
import { temaEfectivo, themePreferenceProvider } from '@/shared/theme/theme_preference_notifier';
import { themedStyles } from '@/shared/theme/use_theme';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import {
  TEMA_ALTO_CONTRASTE,
  TEMA_ALTO_CONTRASTE_DETALLE,
  TEMA_CLARO,
  TEMA_CLARO_DETALLE,
  TEMA_OSCURO,
  TEMA_OSCURO_DETALLE,
  TITULO_TEMA,
} from '@/shared/textos';

/**
 * Array order is screen order. Each mode serves as React key, test id and the value handed to the
 * holder, so it must appear once. The type rejects an unknown mode but does not notice a missing
 * one: a mode added to THEME_MODES is offered only after it gets a row here.
 */
const OPCIONES: { mode: ThemeMode; label: string; detalle: string; icon: MaterialIconName }[] = [
  { mode: 'normal', label: TEMA_CLARO, detalle: TEMA_CLARO_DETALLE, icon: 'light-mode' },
  {
    mode: 'altoContraste',
    label: TEMA_ALTO_CONTRASTE,
    detalle: TEMA_ALTO_CONTRASTE_DETALLE,
    icon: 'contrast',
  },
  { mode: 'oscuro', label: TEMA_OSCURO, detalle: TEMA_OSCURO_DETALLE, icon: 'dark-mode' },
];

/**
 * The phone's theme, "Tema": three radio choices, applied at once and kept on the phone.
 * Each whole row is the control, so a gloved thumb need not find the small circle.
 * `compacto` lays the three side by side (the login screen, on the navy background).
 */
export function SelectorTema({ compacto = false }: { compacto?: boolean }) {
  // This read gives the holder itself and does not subscribe; the redraw after a change comes from
  // the store hook on the next line.
  const pref = useProvider(themePreferenceProvider);
  // The effective mode keeps a row checked even before any choice. With both phone settings on,
  // contrast is tested first and 'altoContraste' is checked; after a press on 'normal', that row
  // stays checked whatever the phone reports.
  const actual = temaEfectivo(useStoreState(pref.store));
  const styles = useStyles();
  // The holder updates its store before it awaits the write, so a failed write still leaves the
  // new look on screen and only its persistence is lost. The catch keeps that failure from
  // becoming an unhandled rejection.
  const elegir = (mode: ThemeMode) => void pref.elegir(mode).catch(() => undefined);
  return (
    <View
      style={compacto ? styles.compacto : styles.card}
      accessibilityRole="radiogroup"
      accessibilityLabel={TITULO_TEMA}
      testID="selector-tema"
    >
      <Text
        style={compacto ? styles.tituloCompacto : styles.titulo}
        importantForAccessibility="no"
        aria-hidden
      >
        {TITULO_TEMA}
      </Text>
      <View style={compacto ? styles.filaCompacta : styles.lista}>
        {OPCIONES.map((o) => {
          // Pressing the row already checked can still matter: if it was checked because the phone
          // is dark, the press records 'oscuro' as a choice, and later phone changes no longer
          // move it.
          const checked = o.mode === actual;
          return (
            <Pressable
              key={o.mode}
              onPress={() => elegir(o.mode)}
              accessibilityRole="radio"
              accessibilityLabel={o.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              testID={`tema-${o.mode}`}
              style={[
                compacto ? styles.opcionCompacta : styles.opcion,
                checked && (compacto ? styles.elegidaCompacta : styles.elegida),
              ]}
            >
              {compacto ? null : (
                <MaterialIcons
                  name={o.icon}
                  size={26}
                  color={styles.icon.color}
                  importantForAccessibility="no"
                  aria-hidden
                />
              )}
              <View style={compacto ? styles.textosCompactos : styles.flex}>
                <Text style={compacto ? styles.labelCompacto : styles.label}>{o.label}</Text>
                {compacto ? null : <Text style={styles.detalle}>{o.detalle}</Text>}
              </View>
              {/* The row carries the role, name and state; the circle is only a picture of it. */}
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={compacto ? 22 : 26}
                color={
                  compacto
                    ? checked
                      ? styles.onCompacto.color
                      : styles.offCompacto.color
                    : checked
                      ? styles.on.color
                      : styles.off.color
                }
                importantForAccessibility="no"
                aria-hidden
              />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Entries holding only a colour are read as values, since the icons take colour as a prop. The
 * empty ones give the card branch a counterpart to each compact style.
 */
const useStyles = themedStyles((c) => ({
  card: {
    marginTop: 12,
    backgroundColor: c.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: c.border,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
  },
  titulo: { fontSize: 17, fontWeight: 'bold', color: c.text, marginBottom: 4 },
  lista: {},
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: 60,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  elegida: {},
  icon: { color: c.darkBlueText },
  on: { color: c.amberText },
  off: { color: c.slate },
  flex: { flex: 1 },
  label: { fontSize: 17, fontWeight: 'bold', color: c.text },
  detalle: { fontSize: 14, color: c.slate, marginTop: 2 },

  compacto: { alignSelf: 'center', width: '100%', maxWidth: 460, marginTop: 20 },
  tituloCompacto: { fontSize: 16, fontWeight: 'bold', color: c.onDarkBlue, marginBottom: 8 },
  filaCompacta: { flexDirection: 'row', gap: 8 },
  // The circle over the label: three side by side leave too little width for both in a row.
  opcionCompacta: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: c.onDarkBlue,
    backgroundColor: c.darkBlue,
  },
  elegidaCompacta: { borderColor: c.amber, borderWidth: 3 },
  textosCompactos: { alignSelf: 'stretch' },
  labelCompacto: { fontSize: 16, fontWeight: 'bold', color: c.onDarkBlue, textAlign: 'center' },
  onCompacto: { color: c.amber },
  offCompacto: { color: c.onDarkBlue },
}));
