/*
 * Small building blocks for cards and lists: shared card styles, a section heading, a card for an
 * empty list and a tinted badge. Their colours come from the palette in force, except the badge's,
 * which its caller passes in as a finished colour. A hue becomes such a colour through the palette
 * lookup here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon, type MaterialIconName } from '@/shared/widgets/material_icon';

/** The hue of a state; the theme decides how dark it is drawn. */
export type Tono = 'green' | 'orange' | 'red' | 'slate';

/**
 * Slate is read as it is; the other hues build their key, so 'red' reads pal.redText. A hue added
 * to Tono needs a palette entry with that suffix.
 */
export function tonoTexto(pal: Readonly<Palette>, tono: Tono): string {
  return tono === 'slate' ? pal.slate : pal[`${tono}Text`];
}

/**
 * Built once, at module level: each call makes a new component type, and a call during render
 * would make React remount the icon every time.
 */
export const REFRESH_ICON = materialIcon('refresh');

/** Styles shared by the cards of the profile and of the activity log. */
export const usePiezas = themedStyles((pal) => ({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  card: {
    backgroundColor: pal.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: pal.border,
    padding: 16,
  },
  sinPadding: { padding: 0 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filaLista: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56 },
  pequeno: { fontSize: 14, color: pal.slate },
}));

/**
 * The capitals are made in the string itself, not by a style, so assistive technology receives
 * them too.
 */
export function SeccionTitulo({ titulo, icon }: { titulo: string; icon: MaterialIconName }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.seccion}>
      <MaterialIcons name={icon} size={18} color={pal.slate} />
      <Text style={styles.seccionTexto} accessibilityRole="header">
        {titulo.toUpperCase()}
      </Text>
    </View>
  );
}

export function CardVacia({ texto, testID }: { texto: string; testID: string }) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={[piezas.card, styles.vacia]} testID={testID}>
      <MaterialIcons name="info-outline" size={22} color={pal.slate} />
      <Text style={styles.vaciaTexto}>{texto}</Text>
    </View>
  );
}

/**
 * One colour serves twice: full strength for the text and at 0.1 alpha for the background, so it
 * must be in a form withAlpha accepts.
 */
export function BadgeEstado({ texto, color, testID }: { texto: string; color: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.1) }]} testID={testID}>
      <Text style={[styles.badgeTexto, { color }]}>{texto}</Text>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  seccion: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, marginBottom: 8 },
  seccionTexto: { fontSize: 14, fontWeight: 'bold', color: pal.slate, letterSpacing: 1.5 },
  vacia: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vaciaTexto: { flex: 1, fontSize: 16, color: pal.slate },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeTexto: { fontSize: 13, fontWeight: 'bold' },
}));
