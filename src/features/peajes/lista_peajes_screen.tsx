/*
 * Draws the toll tab from the phone's own records. The active contract decides the branch: without
 * one there is just a notice, with one its id selects a live query whose state becomes a spinner,
 * an error card, an empty notice or the list. The row array then feeds both the summary in the
 * list header and the cards, so totals and badges come from the same query result. Redraws are
 * kept down by memoised components and a field-by-field row comparison. The list's ref is created
 * beside the query and handed down, so a save can scroll the list to its top.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useRef, type RefObject } from 'react';
import { ActivityIndicator, FlatList, View, type ListRenderItemInfo } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import type { GastoLocal } from '@/core/models/gasto_local_model';
import { peajesStreamProvider } from '@/core/db/live_queries';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { useProvider, useStoreState } from '@/shared/container_context';
import { useLiveQuery } from '@/shared/use_live_query';
import { useAlMostrar } from '@/shared/tab_visible';
import { fmtCOP, fmtFechaHora } from '@/shared/format/formatos';
import { DEFAULT_PALETTE, type Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { EnviarAhora, UltimoEnvio } from '@/features/facturas/envio_pendientes';
import { useArribaTrasGuardar } from '@/features/facturas/use_arriba_tras_guardar';
import { TopBar } from '@/shared/widgets/top_bar';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import {
  ETIQUETA_PEAJES,
  PEAJE_ENVIADO_ESTADO,
  PEAJE_ENVIANDO,
  PEAJE_ERROR,
  PEAJE_SIN_NOMBRE,
  SIN_PEAJES,
  SIN_PEAJES_TEXTO,
  TITULO_ERROR_PEAJES,
  errorDeLista,
} from '@/features/peajes/textos';
import {
  ESTADO_PENDIENTE,
  ETIQUETA_PENDIENTES,
  ETIQUETA_TOTAL,
  REGISTRAR_PEAJE,
  SIN_CONTRATO_ACTIVO,
  TITULO_PEAJES,
  enPesos,
} from '@/shared/textos';

/**
 * Made once at module level, so the button gets the same icon value on each render.
 */
const REGISTRAR = materialIcon('add-road');
/** Screens of rows kept drawn around the visible one (the list's default is 21). */
const VENTANA = 5;

/** The upload badge of a toll; exact comparison, anything unknown reads as waiting. */
export function estadoPeaje(
  syncStatus: string,
  pal: Readonly<Palette> = DEFAULT_PALETTE,
): { label: string; color: string } {
  // Case matters: 'ERROR' gives the red badge, while 'error' falls to the default and reads as
  // pending.
  switch (syncStatus) {
    case 'SINCRONIZADO':
      return { label: PEAJE_ENVIADO_ESTADO, color: pal.greenText };
    case 'SUBIENDO':
      return { label: PEAJE_ENVIANDO, color: pal.blueText };
    case 'ERROR':
      return { label: PEAJE_ERROR, color: pal.redText };
    default:
      return { label: ESTADO_PENDIENTE, color: pal.orangeText };
  }
}

/**
 * The testID is built from the visible label, so changing a label's text also changes the id that
 * tests look for.
 */
function ResumenItem({ label, value, color }: { label: string; value: string; color: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={[styles.statValue, { color }]} testID={`resumen-${label}`}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Memoised on the array itself: a render of the list with the same rows array skips both sums, and
 * a new array runs them again even when its contents are equal.
 */
const Resumen = memo(function Resumen({ rows }: { rows: readonly GastoLocal[] }) {
  const styles = useStyles();
  // A toll without an amount adds 0 but still counts as a row: totals of 15000, null and 12000
  // give 27000 over 3 tolls.
  const total = rows.reduce((acc, r) => acc + (r.total ?? 0), 0);
  // Counts the exact state 'PENDIENTE'. Rows in states PENDIENTE, PENDIENTE, ERROR and
  // SINCRONIZADO give 2, and that number decides both the third figure in the banner and whether
  // the send button is drawn.
  const pendientes = rows.filter((r) => r.estadoEnvio === 'PENDIENTE').length;
  return (
    <View style={styles.resumen}>
      <Panel rows={rows.length} total={total} pendientes={pendientes} />
      <View style={styles.envio}>
        <View style={styles.flex}>
          <UltimoEnvio />
        </View>
        {pendientes > 0 ? <EnviarAhora /> : null}
      </View>
    </View>
  );
});

/**
 * Each figure has flex 1, so two share the banner's width in halves and a third narrows them to
 * thirds. The pending figure brings its own separator, which keeps a stray line from showing when
 * nothing waits.
 */
function Panel({ rows, total, pendientes }: { rows: number; total: number; pendientes: number }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.banner} testID="resumen-peajes">
      <ResumenItem label={ETIQUETA_PEAJES} value={String(rows)} color={pal.onDarkBlue} />
      <View style={styles.separator} />
      <ResumenItem label={ETIQUETA_TOTAL} value={enPesos(fmtCOP(total))} color={pal.onDarkBlue} />
      {pendientes > 0 ? (
        <>
          <View style={styles.separator} testID="separador-pendientes" />
          <ResumenItem label={ETIQUETA_PENDIENTES} value={String(pendientes)} color={pal.amber} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The comparator below replaces React's shallow check on props, so the card redraws when a field
 * it shows changes, not when the query hands over a new row object. The amount is tested with ==
 * null, so null and undefined both show a dash while a total of 0 is still printed as money.
 */
const PeajeCard = memo(
  function PeajeCard({ row }: { row: GastoLocal }) {
    const styles = useStyles();
    const pal = useColors();
    // One colour serves both parts of the badge: solid for the text and at 12% opacity for the
    // background.
    const estado = estadoPeaje(row.estadoEnvio, pal);
    return (
      <View style={styles.card} testID={`peaje-${row.id}`}>
        <View style={styles.icono}>
          <MaterialIcons name="toll" size={24} color={pal.blueText} />
        </View>
        <View style={styles.middle}>
          <Text style={styles.title}>{row.proveedorNombre ?? PEAJE_SIN_NOMBRE}</Text>
          <Text style={styles.fecha}>{fmtFechaHora(row.capturadoAt)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{row.total == null ? '—' : enPesos(fmtCOP(row.total))}</Text>
          <View style={[styles.badge, { backgroundColor: withAlpha(estado.color, 0.12) }]}>
            <Text style={[styles.badgeText, { color: estado.color }]}>{estado.label}</Text>
          </View>
        </View>
      </View>
    );
  },
  (a, b) => mismaFilaPeaje(a.row, b.row),
);

/** What a toll card shows of its row; a new query result with the same fields draws nothing. */
function mismaFilaPeaje(a: GastoLocal, b: GastoLocal): boolean {
  // The identity test settles unchanged objects at once. Dates are compared by getTime() because
  // two Date objects for the same instant are not equal under ===, and each new query result would
  // then redraw the cards. A field newly shown on the card must be added here too, or the card
  // keeps its old value when that field changes.
  return (
    a === b ||
    (a.id === b.id &&
      a.estadoEnvio === b.estadoEnvio &&
      a.proveedorNombre === b.proveedorNombre &&
      a.total === b.total &&
      a.capturadoAt.getTime() === b.capturadoAt.getTime())
  );
}

/**
 * Defined outside the components so that its identity never changes; an inline function would be a
 * new prop on each render and make the list render its cells again.
 */
const renderPeaje = ({ item }: ListRenderItemInfo<GastoLocal>) => <PeajeCard row={item} />;
/**
 * The key comes from the row's id and not its position, so a toll inserted at the top leaves the
 * other cards tied to their own rows.
 */
const clavePeaje = (r: GastoLocal) => String(r.id);

/**
 * Fills the space left under the top bar and centres its content; the spinner passes no testID on
 * it because the indicator carries its own.
 */
function Centrado({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.center} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Serves two cases: no active contract, with the title alone, and a contract without tolls, with a
 * hint below it. An omitted texto draws no second line.
 */
function Vacio({ titulo, texto, testID }: { titulo: string; texto?: string; testID: string }) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <Centrado testID={testID}>
      <MaterialIcons name="toll" size={72} color={pal.borderStrong} />
      <Text style={styles.emptyTitle}>{titulo}</Text>
      {texto !== undefined ? <Text style={styles.emptyText}>{texto}</Text> : null}
    </Centrado>
  );
}

/**
 * The screen gives this component the contract's id as its key, so a change of contract mounts it
 * afresh and the held state and ref of the previous contract are dropped. All hooks run before the
 * first early return, as React needs the same hooks in the same order on each render.
 */
function ListaDelContrato({ contratoId }: { contratoId: number }) {
  const pal = useColors();
  const query = useProvider(peajesStreamProvider)(contratoId);
  // Out of sight the tab keeps what it showed last and draws nothing.
  const live = useLiveQuery(query);
  // The flag is false while the query is loading and true once it has a value or an error. The
  // branches below read the returned state, not live, so that a hidden tab stays as it was.
  const state = useAlMostrar(live, live.kind !== 'loading');
  // Filled only while the FlatList is mounted. During loading, an error or an empty list it is
  // null, and a save then scrolls nothing, since the hook calls it through optional chaining.
  const lista = useRef<FlatList<GastoLocal>>(null);
  useArribaTrasGuardar(lista);
  if (state.kind === 'loading') {
    return (
      <Centrado>
        <ActivityIndicator size="large" color={pal.amberText} testID="cargando-peajes" />
      </Centrado>
    );
  }
  // Something other than an Error can be thrown, so such a value is turned into text instead of
  // reading a message it may lack. Retrying goes to the query object, which is the source of the
  // state shown here.
  if (state.kind === 'error') {
    const text = state.error instanceof Error ? state.error.message : String(state.error);
    // The phone's own database failed: nothing to do with the network.
    return (
      <TarjetaError
        testID="error-peajes"
        titulo={TITULO_ERROR_PEAJES}
        mensaje={errorDeLista(text)}
        sinRespuesta={false}
        onReintentar={() => query.reintentar()}
        reintentarTestID="peajes-reintentar"
      />
    );
  }
  // Loading and error are ruled out above, so the value exists here. With no rows the list is not
  // mounted at all, and its summary header goes with it: no banner of zeros is drawn.
  if (state.value.length === 0) {
    return <Vacio testID="sin-peajes" titulo={SIN_PEAJES} texto={SIN_PEAJES_TEXTO} />;
  }
  return <Lista rows={state.value} lista={lista} />;
}

/**
 * Both props keep their identity between query results, the ref for the component's whole life, so
 * a render of the parent alone does not reach the list.
 */
const Lista = memo(function Lista({
  rows,
  lista,
}: {
  /**
   * Feeds the cards and the header summary alike, so it has to be a new array whenever its
   * contents change; one changed in place would leave the memoised parts as they were.
   */
  rows: readonly GastoLocal[];
  lista: RefObject<FlatList<GastoLocal> | null>;
}) {
  const styles = useStyles();
  return (
    <FlatList
      ref={lista}
      testID="lista-peajes"
      data={rows}
      keyExtractor={clavePeaje}
      renderItem={renderPeaje}
      ItemSeparatorComponent={Gap}
      ListHeaderComponent={<Resumen rows={rows} />}
      ListHeaderComponentStyle={styles.headerSpace}
      contentContainerStyle={styles.listContent}
      windowSize={VENTANA}
    />
  );
});

/**
 * FlatList puts separators between rows, not before the first or after the last; the space under
 * the summary therefore comes from headerSpace.
 */
function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/** The toll tab: the active contract's tolls recorded on this phone, with their upload state. */
export function ListaPeajesScreen() {
  const styles = useStyles();
  const pal = useColors();
  const contrato = useStoreState(useProvider(contratoProvider).store);
  const appRouter = useProvider(routerProvider);
  // Any state other than 'ContratoActivo' counts as no contract. The register button is drawn in
  // the same branch as the list, so a toll cannot be started from this tab without a contract.
  const activo = contrato.kind === 'ContratoActivo' ? contrato.contrato : null;
  return (
    <View style={styles.root}>
      <TopBar titulo={TITULO_PEAJES} />
      {activo === null ? (
        <Vacio testID="sin-contrato" titulo={SIN_CONTRATO_ACTIVO} />
      ) : (
        <>
          <ListaDelContrato key={activo.id} contratoId={activo.id} />
          <FAB
            icon={REGISTRAR}
            label={REGISTRAR_PEAJE}
            accessibilityLabel={REGISTRAR_PEAJE}
            testID="registrar-peaje"
            color={pal.onAmber}
            style={styles.fab}
            onPress={() => appRouter.push(RUTAS.nuevoPeaje)}
          />
        </>
      )}
    </View>
  );
}

/**
 * Declared last yet used by the components above, which works because they call it when they
 * render, after the whole module has run. The 120 of bottom padding in listContent lets the last
 * card scroll clear of the floating button, which is laid over the list 16 from the bottom edge.
 */
const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  flex: { flex: 1 },
  resumen: { gap: 8 },
  envio: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: pal.textSecondary, textAlign: 'center' },
  emptyText: { fontSize: 16, color: pal.slate, textAlign: 'center' },
  listContent: { padding: 16, paddingBottom: 120 },
  headerSpace: { marginBottom: 12 },
  gap: { height: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: pal.darkBlue,
    borderRadius: 14,
    paddingVertical: 16,
  },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: withAlpha(pal.onDarkBlue, 0.24) },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statLabel: { color: withAlpha(pal.onDarkBlue, 0.54), fontSize: 12, letterSpacing: 1.2 },
  statValue: { fontSize: 20, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: pal.white,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: pal.border,
  },
  icono: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(pal.blue, 0.12),
  },
  middle: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: pal.text },
  fecha: { fontSize: 14, color: pal.slate },
  right: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 16, fontWeight: '700', color: pal.text },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: pal.amber },
}));
