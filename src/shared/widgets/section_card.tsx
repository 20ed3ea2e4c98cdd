import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { themedStyles } from '@/shared/theme/use_theme';
import { usePiezas } from '@/shared/widgets/piezas_tarjeta';

export interface SectionCardProps {
  icon: MaterialIconName;
  /** Accent colour of the icon. */
  color: string;
  titulo: string;
  subtitulo?: string;
  /** Any views; the divider and rows show only when there is at least one. */
  children?: ReactNode;
  testID?: string;
}

/** A white titled card: icon and bold title, grey subtitle, then its rows under a divider. */
export function SectionCard({ icon, color, titulo, subtitulo, children, testID }: SectionCardProps) {
  const styles = useStyles();
  const piezas = usePiezas();
  const rows = (Array.isArray(children) ? children : [children]).filter(
    (c) => c !== null && c !== undefined && c !== false,
  );
  return (
    <View style={piezas.card} testID={testID}>
      <View style={styles.header}>
        <MaterialIcons name={icon} size={26} color={color} />
        <View style={styles.headerText}>
          <Text style={styles.title}>{titulo}</Text>
          {subtitulo !== undefined ? <Text style={styles.subtitle}>{subtitulo}</Text> : null}
        </View>
      </View>
      {rows.length > 0 ? (
        <>
          <Divider style={styles.divider} />
          <View style={styles.rows}>{rows}</View>
        </>
      ) : null}
    </View>
  );
}

/** A grey label in a fixed-width column and its bold value. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: 'bold' },
  subtitle: { fontSize: 15, color: pal.slate, marginTop: 2 },
  divider: { marginVertical: 12 },
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  label: { width: 130, fontSize: 16, color: pal.slate },
  value: { flex: 1, fontSize: 16, fontWeight: 'bold' },
}));
