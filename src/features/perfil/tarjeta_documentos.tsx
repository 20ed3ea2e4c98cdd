/*
 * Lists the operator's documents in one card, the most urgent first. A single table gives each
 * known state its rank, tone, icon and badge, and both the sorting and the rows read it through
 * the same lookup, so order and appearance cannot drift apart. A state outside the table still
 * gets a row, with a neutral look and the last rank.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { DocumentoResumen } from '@/core/models/perfil_model';
import { etiquetaDocumento } from '@/shared/format/etiquetas_documento';
import { fmtFecha } from '@/shared/format/formatos';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import { BadgeEstado, tonoTexto, usePiezas, type Tono } from '@/shared/widgets/piezas_tarjeta';
import {
  DOCUMENTO_POR_VENCER,
  DOCUMENTO_VENCIDO,
  DOCUMENTO_VIGENTE,
  venceEl,
} from '@/features/perfil/textos';
import { ESTADO_PENDIENTE } from '@/shared/textos';

interface EstiloEstado {
  /**
   * Sort rank: the lower number comes first.
   */
  prioridad: number;
  /**
   * A tone name rather than a colour value. The row resolves it against the current palette, which
   * lets this table live outside any component and still follow the theme.
   */
  color: Tono;
  icon: MaterialIconName;
  badge: string;
}

/**
 * The lookup key is a free string from the data, and a Map finds only its own entries: a state
 * such as "constructor" gives undefined, where a plain object would return an inherited member.
 */
const ESTADOS_DOCUMENTO = new Map<string, EstiloEstado>(
  Object.entries({
    VENCIDO: { prioridad: 0, color: 'red', icon: 'cancel', badge: DOCUMENTO_VENCIDO },
    POR_VENCER: { prioridad: 1, color: 'orange', icon: 'warning', badge: DOCUMENTO_POR_VENCER },
    PENDIENTE: { prioridad: 2, color: 'slate', icon: 'hourglass-empty', badge: ESTADO_PENDIENTE },
    VIGENTE: { prioridad: 3, color: 'green', icon: 'check-circle', badge: DOCUMENTO_VIGENTE },
  } satisfies Record<string, EstiloEstado>),
);
/**
 * Looks the same as PENDIENTE but ranks 4, so an unrecognised state sorts after the valid
 * documents at 3 instead of among the pending ones at 2.
 */
const ESTADO_DESCONOCIDO: EstiloEstado = {
  prioridad: 4,
  color: 'slate',
  icon: 'hourglass-empty',
  badge: ESTADO_PENDIENTE,
};

function estiloEstado(estado: string): EstiloEstado {
  return ESTADOS_DOCUMENTO.get(estado) ?? ESTADO_DESCONOCIDO;
}

/** A sorted copy: expired first, valid last; equal states keep the server's order. */
export function ordenarDocumentos(documentos: readonly DocumentoResumen[]): DocumentoResumen[] {
  // The spread is needed because sort works in place and the list belongs to the profile. States
  // VIGENTE, PENDIENTE, VENCIDO have ranks 3, 2, 0 and come out as VENCIDO, PENDIENTE, VIGENTE.
  return [...documentos].sort((a, b) => estiloEstado(a.estado).prioridad - estiloEstado(b.estado).prioridad);
}

export function TarjetaDocumentos({ documentos }: { documentos: readonly DocumentoResumen[] }) {
  const piezas = usePiezas();
  const ordenados = ordenarDocumentos(documentos);
  return (
    <View style={[piezas.card, piezas.sinPadding]} testID="documentos-card">
      {ordenados.map((d, i) => (
        <FilaDocumento key={i} documento={d} divider={i < ordenados.length - 1} index={i} />
      ))}
    </View>
  );
}

function FilaDocumento({
  documento,
  divider,
  index,
}: {
  documento: DocumentoResumen;
  divider: boolean;
  /**
   * Position after sorting, so documento-0 is the most urgent document and not necessarily the
   * first one received.
   */
  index: number;
}) {
  const piezas = usePiezas();
  const styles = useStyles();
  const pal = useColors();
  const estilo = estiloEstado(documento.estado);
  return (
    <>
      <View style={piezas.filaLista} testID={`documento-${index}`}>
        <MaterialIcons name={estilo.icon} size={24} color={tonoTexto(pal, estilo.color)} />
        <View style={piezas.flex}>
          <Text style={styles.docTitulo}>{etiquetaDocumento(documento.tipo)}</Text>
          {documento.vencimientoFecha !== undefined ? (
            <Text style={piezas.pequeno}>{venceEl(fmtFecha(documento.vencimientoFecha))}</Text>
          ) : null}
        </View>
        <BadgeEstado texto={estilo.badge} color={tonoTexto(pal, estilo.color)} />
      </View>
      {divider ? <Divider /> : null}
    </>
  );
}

const useStyles = themedStyles((pal) => ({
  docTitulo: { fontSize: 16, fontWeight: '500' },
}));
