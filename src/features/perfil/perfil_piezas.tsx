/*
 * Holds the small static pieces that profile cards are built from: a style sheet, a section
 * heading, an empty card and a state badge. Their colours are read from COLORS when the module
 * loads, not through a hook at render. The badge gets its pale background by passing its text
 * colour through the opacity helper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { COLORS } from '../../shared/theme/app_theme';
import { materialIcon, type MaterialIconName } from '../../shared/widgets/material_icon';

export const REFRESH_ICON = materialIcon('refresh');

/** A colour with an opacity, as #RRGGBBAA. */
export function alpha(hex: string, opacity: number): string {
  // Opacity runs from 0 to 1 and becomes one byte: 0.1 gives 25.5, rounded to 26, so "#E2E8F0"
  // turns into "#E2E8F01A". Padding matters for low values: 0.05 rounds to 13, a single hex digit,
  // and must read "0D". The input needs its six digits, since the byte is simply appended.
  return `${hex}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase()}`;
}

const BORDE = '#E2E8F0';

/** Styles shared by the profile's cards. */
export const piezas = StyleSheet.create({
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDE,
    padding: 16,
  },
  sinPadding: { padding: 0 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  filaLista: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, minHeight: 56 },
  pequeno: { fontSize: 14, color: COLORS.slate },
  botonContenido: { minHeight: 56, paddingHorizontal: 8 },
  botonTexto: { fontSize: 16, fontWeight: '600' },
});

/**
 * Callers pass the title in normal case and the capitals are made here. The header role lets a
 * screen reader announce it as a heading.
 */
export function SeccionTitulo({ titulo, icon }: { titulo: string; icon: MaterialIconName }) {
  return (
    <View style={styles.seccion}>
      <MaterialIcons name={icon} size={18} color={COLORS.slate} />
      <Text style={styles.seccionTexto} accessibilityRole="header">
        {titulo.toUpperCase()}
      </Text>
    </View>
  );
}

export function CardVacia({ texto, testID }: { texto: string; testID: string }) {
  return (
    <View style={[piezas.card, styles.vacia]} testID={testID}>
      <MaterialIcons name="info-outline" size={22} color={COLORS.slate} />
      <Text style={styles.vaciaTexto}>{texto}</Text>
    </View>
  );
}

/**
 * One colour serves twice, in full for the text and at a tenth for the background, so it has to be
 * a #RRGGBB string that alpha can extend.
 */
export function BadgeEstado({ texto, color, testID }: { texto: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: alpha(color, 0.1) }]} testID={testID}>
      <Text style={[styles.badgeTexto, { color }]}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  seccion: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, marginBottom: 8 },
  seccionTexto: { fontSize: 14, fontWeight: 'bold', color: COLORS.slate, letterSpacing: 1.5 },
  vacia: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  vaciaTexto: { flex: 1, fontSize: 16, color: COLORS.slate },
  badge: { borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  badgeTexto: { fontSize: 13, fontWeight: 'bold' },
});
