/*
 * Shows one month's social security payments as a card with four chips, or a placeholder card when
 * there is no record. The card turns the record's month into its title and hands each chip a
 * label, a paid flag and an optional entity name. Each chip then picks its own colour and icon
 * from the flag and builds its accessibility text from label and flag, so the card decides nothing
 * about paid or unpaid.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import type { SeguridadSocialMes } from '@/core/models/perfil_model';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { CardVacia, usePiezas } from '@/shared/widgets/piezas_tarjeta';
import { fmtMes } from '@/features/perfil/perfil_reglas';
import { ETIQUETA_CAJA, ETIQUETA_PENSION, chipPagado, planillaDe } from '@/features/perfil/textos';
import { ARL, EPS, SIN_PLANILLA_PILA } from '@/shared/textos';

export function TarjetaSeguridadSocial({ registro }: { registro: SeguridadSocialMes | undefined }) {
  const piezas = usePiezas();
  const styles = useStyles();
  // Must stay below both hook calls: React needs the same hooks in the same order on each render,
  // and registro can change from undefined to a record while the card is mounted.
  if (registro === undefined) return <CardVacia texto={SIN_PLANILLA_PILA} testID="ss-vacia" />;
  return (
    <View style={piezas.card} testID="ss-card">
      <Text style={styles.planilla}>{planillaDe(fmtMes(registro.mes))}</Text>
      <View style={styles.chips}>
        <ChipSS label={ARL} pagado={registro.arlPagado} entidad={registro.arlEntidad} />
        <ChipSS label={EPS} pagado={registro.epsPagado} entidad={registro.epsEntidad} />
        <ChipSS label={ETIQUETA_PENSION} pagado={registro.pensionPagado} entidad={registro.pensionEntidad} />
        <ChipSS label={ETIQUETA_CAJA} pagado={registro.cajaPagado} entidad={registro.cajaEntidad} />
      </View>
    </View>
  );
}

/**
 * The label also ends the testID, so chips on one card need distinct labels. An undefined entidad
 * leaves out the second line.
 */
function ChipSS({ label, pagado, entidad }: { label: string; pagado: boolean; entidad: string | undefined }) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  // This one colour drives the icon, the label, the border and the fill, the last two through
  // withAlpha at 0.3 and 0.08.
  const color = pagado ? pal.greenText : pal.redText;
  return (
    <View
      style={[styles.chipSS, { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.3) }]}
      testID={`ss-${label}`}
      accessibilityLabel={chipPagado(label, pagado)}
    >
      <MaterialIcons name={pagado ? 'check-circle' : 'cancel'} size={20} color={color} />
      <View style={piezas.flex}>
        <Text style={[styles.chipLabel, { color }]}>{label}</Text>
        {entidad !== undefined ? (
          <Text style={styles.chipEntidad} numberOfLines={1} ellipsizeMode="tail">
            {entidad}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The 46% basis puts two chips on a row: together they take 92%, which leaves 8% for the gap of
 * 10, and flexGrow stretches them over the rest. A third would need 138%, so it wraps.
 */
const useStyles = themedStyles((pal) => ({
  planilla: { fontSize: 16, fontWeight: '600', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chipSS: {
    flexBasis: '46%',
    flexGrow: 1,
    // At least the default look's height; more when the phone's text is larger.
    minHeight: 52,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  chipLabel: { fontSize: 16, fontWeight: 'bold' },
  chipEntidad: { fontSize: 13, color: pal.slate },
}));
