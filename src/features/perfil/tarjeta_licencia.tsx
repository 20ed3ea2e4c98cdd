/*
 * Shows the driving licence: number, category and, when known, the expiry date with its state. The
 * expiry is classified against the clock, the state picks a tone, and the palette turns that tone
 * into the one colour shared by border, day count and badge. A profile with neither number nor
 * category gets the empty card instead.
 */
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { PerfilCompleto } from '@/core/models/perfil_model';
import { diasHasta, fmtFecha } from '@/shared/format/formatos';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { BadgeEstado, CardVacia, tonoTexto, usePiezas, type Tono } from '@/shared/widgets/piezas_tarjeta';
import { estadoLicencia, type EstadoLicencia } from '@/features/perfil/perfil_reglas';
import {
  ETIQUETA_CATEGORIA,
  ETIQUETA_NUMERO,
  ETIQUETA_VENCIMIENTO,
  SIN_DATOS_LICENCIA,
  faltanDias,
} from '@/features/perfil/textos';

/**
 * Typing the keys as EstadoLicencia makes the compiler demand a tone for each state, so a state
 * added to the rules cannot be forgotten here.
 */
const COLOR_LICENCIA: Record<EstadoLicencia, Tono> = {
  VIGENTE: 'green',
  POR_VENCER: 'orange',
  VENCIDA: 'red',
  SIN_FECHA: 'slate',
};

function DatoLicencia({ label, value }: { label: string; value: string }) {
  const piezas = usePiezas();
  const styles = useStyles();
  return (
    <View style={piezas.flex}>
      <Text style={styles.datoLabel}>{label}</Text>
      <Text style={styles.datoValor}>{value}</Text>
    </View>
  );
}

export function TarjetaLicencia({ perfil }: { perfil: PerfilCompleto }) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  // Both have to be missing. With only one of them the card is drawn and a dash fills the other
  // place; an expiry date alone is not enough to show it.
  if (perfil.licenciaNumero === undefined && perfil.licenciaCategoria === undefined) {
    return <CardVacia texto={SIN_DATOS_LICENCIA} testID="licencia-vacia" />;
  }
  // One instant serves both the state and the day count, so the two cannot be worked out from
  // different moments. It is read at render, and the card does not advance by itself while it
  // stays on screen.
  const now = new Date();
  const vence = perfil.licenciaVencimiento;
  // A date before this instant is VENCIDA. Otherwise 31 days left give VIGENTE and 30 give
  // POR_VENCER, as the limit itself still counts as close.
  const estado = estadoLicencia(vence, now);
  const color = tonoTexto(pal, COLOR_LICENCIA[estado]);
  // Without a date there is no count, and the whole lower block with the badge is left out, so
  // SIN_FECHA shows only as the slate tone of the border. A negative count hides just the days
  // line.
  const dias = vence !== undefined ? diasHasta(vence, now) : undefined;
  return (
    <View
      style={[piezas.card, styles.licencia, { borderColor: withAlpha(color, 0.4) }]}
      testID="licencia-card"
    >
      <View style={piezas.fila}>
        <DatoLicencia label={ETIQUETA_NUMERO} value={perfil.licenciaNumero ?? '—'} />
        <DatoLicencia label={ETIQUETA_CATEGORIA} value={perfil.licenciaCategoria ?? '—'} />
      </View>
      {vence !== undefined ? (
        <>
          <Divider style={styles.divider} />
          <View style={piezas.fila}>
            <View style={piezas.flex}>
              <Text style={styles.datoLabel}>{ETIQUETA_VENCIMIENTO}</Text>
              <Text style={styles.datoValor}>{fmtFecha(vence)}</Text>
              {dias !== undefined && dias >= 0 ? (
                <Text style={[styles.dias, { color }]} testID="licencia-dias">
                  {faltanDias(dias)}
                </Text>
              ) : null}
            </View>
            <BadgeEstado texto={estado} color={color} testID="licencia-estado" />
          </View>
        </>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  licencia: { borderWidth: 1.5 },
  divider: { marginVertical: 12 },
  datoLabel: { fontSize: 14, color: pal.slate },
  datoValor: { fontSize: 17, fontWeight: 'bold', marginTop: 2 },
  dias: { fontSize: 15, fontWeight: '600', marginTop: 4 },
}));
