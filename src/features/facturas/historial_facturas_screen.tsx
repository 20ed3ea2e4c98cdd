/*
 * Shows the expense tab as one scrolling list: invoices still queued on the phone, then the server
 * history, loaded page by page. The screen component reads the history store and the live query of
 * queued rows and passes both to a memoized view. There `filasHistorial` flattens them into typed
 * items, `claveFila` gives each a key and `renderItem` picks the component for its kind. Reloads
 * and further pages are requested from the history notifier, whose new state flows back through
 * the store. Since the cards are memoized, they depend on props that keep their identity between
 * renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FAB, Text } from 'react-native-paper';
import type { GastoLocal } from '@/core/models/gasto_local_model';
import type { FacturaResumen } from '@/core/models/factura_resumen_model';
import { pendientesLocalProvider } from '@/core/db/live_queries';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { useProvider, useStoreState } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { useLiveQuery } from '@/shared/use_live_query';
import { useAlMostrar } from '@/shared/tab_visible';
import { fmtCOP, fmtFecha } from '@/shared/format/formatos';
import { DEFAULT_PALETTE, type Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { materialIcon } from '@/shared/widgets/material_icon';
import { EnviarAhora, UltimoEnvio } from '@/features/facturas/envio_pendientes';
import { useArribaTrasGuardar } from '@/features/facturas/use_arriba_tras_guardar';
import { iconoTipo } from '@/core/models/tipo_gasto';
import {
  historialProvider,
  type HistorialNotifier,
  type HistorialState,
} from '@/features/facturas/historial_provider';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';
import { Boton } from '@/shared/widgets/boton';
import { TarjetaError } from '@/shared/widgets/tarjeta_error';
import { AvisoSinConexion, useSinConexion } from '@/shared/widgets/sin_conexion_banner';
import {
  BOTON_ACTUALIZAR,
  ESTADO_PENDIENTE,
  ETIQUETA_TOTAL,
  TITULO_FACTURAS,
  avisoDatosGuardados,
  enPesos,
} from '@/shared/textos';
import {
  BOTON_CARGAR_MAS,
  BOTON_NUEVA_FACTURA,
  ETIQUETA_FACTURAS,
  LISTA_HISTORIAL,
  OCR_EN_COLA,
  OCR_PENDIENTE,
  OCR_PROCESADA,
  OCR_PROCESANDO,
  OCR_RECHAZADA,
  OCR_REVISAR,
  SIN_FACTURAS,
  SIN_FACTURAS_TEXTO,
  SIN_TIPO,
  TITULO_ERROR_HISTORIAL,
  TITULO_HISTORIAL,
  cifrasCargadas,
  pendientesDeEnvio,
} from '@/features/facturas/textos';

/** Distance from the end of the list at which the next page is asked for. */
export const UMBRAL_CARGAR_MAS = 200;

/** The OCR badge of a server invoice; exact, case-sensitive comparisons. */
export function badge(
  ocrStatus: string,
  ocrConfianza: string | undefined,
  pal: Readonly<Palette> = DEFAULT_PALETTE,
): { label: string; color: string } {
  switch (ocrStatus) {
    // Confidence matters for this status alone, and just the exact value 'baja' asks for a check:
    // 'LISTO' with no confidence counts as processed.
    case 'LISTO':
      return ocrConfianza === 'baja'
        ? { label: OCR_REVISAR, color: pal.orangeText }
        : { label: OCR_PROCESADA, color: pal.greenText };
    case 'REVISION_MANUAL':
      return { label: OCR_REVISAR, color: pal.orangeText };
    case 'PROCESANDO':
      return { label: OCR_PROCESANDO, color: pal.blueText };
    case 'EN_COLA':
      return { label: OCR_EN_COLA, color: pal.blueText };
    case 'RECHAZADA':
      return { label: OCR_RECHAZADA, color: pal.redText };
    // A status not listed above, including one in another letter case such as 'listo', is shown as
    // pending instead of failing.
    default:
      return { label: OCR_PENDIENTE, color: pal.greyText };
  }
}

/** True when the scroll position is within the threshold of the end of the content. */
export function cercaDelFinal(e: NativeScrollEvent): boolean {
  // The largest offset the list can scroll to. It is negative when the content is shorter than the
  // visible area, and the test below then holds at offset 0.
  const maxOffset = e.contentSize.height - e.layoutMeasurement.height;
  // With content 2000 high in a view of 800, the largest offset is 1200, so the answer turns true
  // from 1000 on.
  return e.contentOffset.y >= maxOffset - UMBRAL_CARGAR_MAS;
}

/** First items drawn: the heads and the cards of a tall phone's screen. */
const INICIALES = 10;
/** Screens of rows kept drawn around the visible one (the list's default is 21). */
const VENTANA = 5;

/**
 * The loose comparison catches null and undefined alike, while a total of 0 is still formatted as
 * an amount.
 */
const monto = (total: number | null | undefined) => (total == null ? '—' : enPesos(fmtCOP(total)));

const ICONS = {
  nueva: materialIcon('add-a-photo'),
};

/**
 * The test ID is built from the visible label, so rewording the label changes the ID too.
 */
function Stat({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      {/* A figure stays on its line: with large text Android shrinks it to fit its column. */}
      <Text style={styles.statValue} testID={`stat-${label}`} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

function ResumenBanner({ items }: { items: readonly FacturaResumen[] }) {
  const styles = useStyles();
  // An invoice without a total adds 0 but still counts: totals of 10000, null and 5000 give 3
  // invoices and a sum of 15000. Queued rows are in neither figure, because the banner receives
  // server records.
  const suma = items.reduce((acc, f) => acc + (f.total ?? 0), 0);
  return (
    <View style={styles.banner} testID="resumen-banner">
      <Stat label={ETIQUETA_FACTURAS} value={String(items.length)} />
      <View style={styles.separator} />
      <Stat label={ETIQUETA_TOTAL} value={enPesos(fmtCOP(suma))} />
    </View>
  );
}

/**
 * `alpha` is two hex digits appended to the colour, so `color` must have the form #RRGGBB. The
 * default '1F' is 31 of 255, about 12 % opaque; the pending cards pass '26', about 15 %.
 */
function Badge({ label, color, alpha = '1F' }: { label: string; color: string; alpha?: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.badge, { backgroundColor: `${color}${alpha}` }]}>
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

function TipoIcono({ tipo, color }: { tipo: string | null | undefined; color: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.tipoIcono, { backgroundColor: withAlpha(color, 0.15) }]}>
      <MaterialIcons name={iconoTipo(tipo)} size={24} color={color} testID={`icono-${iconoTipo(tipo)}`} />
    </View>
  );
}

/** `apartada`: the card follows another one, a gap above it. */
const FacturaCard = memo(function FacturaCard({
  factura,
  apartada,
}: {
  factura: FacturaResumen;
  apartada: boolean;
}) {
  const styles = useStyles();
  const pal = useColors();
  // The active palette is passed on purpose: without the third argument the badge would use the
  // default palette whatever the theme.
  const b = badge(factura.ocrStatus, factura.ocrConfianza, pal);
  return (
    <View style={[styles.card, apartada && styles.entreFacturas]} testID={`factura-${factura.id}`}>
      <TipoIcono tipo={factura.tipoGasto} color={pal.amberText} />
      <View style={styles.cardMiddle}>
        <Text style={styles.cardTitle}>{factura.tipoGasto ?? SIN_TIPO}</Text>
        {factura.proveedorNombre !== undefined ? (
          <Text style={styles.cardLine} numberOfLines={1}>
            {factura.proveedorNombre}
          </Text>
        ) : null}
        <View style={styles.cardMeta}>
          {factura.contratoCodigo !== undefined ? (
            <>
              <MaterialIcons name="description" size={14} color={pal.slate} />
              <Text style={styles.cardMetaText}>{factura.contratoCodigo}</Text>
            </>
          ) : null}
          {factura.capturadoAt !== undefined ? (
            <Text style={styles.cardMetaText}>{fmtFecha(factura.capturadoAt)}</Text>
          ) : null}
        </View>
      </View>
      <View style={styles.cardRight}>
        <Text style={styles.amount}>{monto(factura.total)}</Text>
        <Badge label={b.label} color={b.color} />
      </View>
    </View>
  );
});

/** What a pending card shows of its row; a new query result with the same fields draws nothing. */
const mismaFilaLocal = (a: GastoLocal, b: GastoLocal) =>
  a === b ||
  (a.id === b.id &&
    a.tipoGasto === b.tipoGasto &&
    a.total === b.total &&
    a.capturadoAt.getTime() === b.capturadoAt.getTime());

/**
 * Compares rows by content because a repeated query may deliver new objects for unchanged rows.
 * Dates go through `getTime()`, since two Date objects for the same instant are not equal by
 * `===`. A field newly drawn by this card must also be added to `mismaFilaLocal`, or the card
 * would keep showing its old value.
 */
const FacturaLocalCard = memo(
  function FacturaLocalCard({ row, apartada }: { row: GastoLocal; apartada: boolean }) {
    const styles = useStyles();
    const pal = useColors();
    return (
      <View
        style={[styles.card, styles.localCard, apartada && styles.entrePendientes]}
        testID={`pendiente-${row.id}`}
      >
        <TipoIcono tipo={row.tipoGasto} color={pal.orangeText} />
        <View style={styles.cardMiddle}>
          <Text style={styles.cardTitle}>{row.tipoGasto ?? SIN_TIPO}</Text>
          <Text style={styles.cardMetaText}>{fmtFecha(row.capturadoAt)}</Text>
        </View>
        <View style={styles.cardRight}>
          <Text style={styles.amount}>{monto(row.total)}</Text>
          <Badge label={ESTADO_PENDIENTE} color={pal.orangeText} alpha="26" />
        </View>
      </View>
    );
  },
  (a, b) => a.apartada === b.apartada && mismaFilaLocal(a.row, b.row),
);

/** Head of the pending section: its title with the count and "Enviar ahora". */
const CabeceraPendientes = memo(function CabeceraPendientes({ count }: { count: number }) {
  // The count is the one prop, so a changed row leaves this head as it is unless the number of
  // rows changes.
  const styles = useStyles();
  const pal = useColors();
  return (
    <View testID="seccion-pendientes">
      <View style={styles.sectionHeader}>
        <MaterialIcons name="cloud-upload" size={18} color={pal.orangeText} />
        <Text style={[styles.sectionTitle, styles.flex, { color: pal.orangeText }]}>
          {pendientesDeEnvio(count)}
        </Text>
        <EnviarAhora />
      </View>
    </View>
  );
});

/** The pending section's end: a divider and the "HISTORIAL" header over the server list. */
function CierrePendientes() {
  // Not an item of its own in the list: the history's head draws it first when there are pending
  // rows, so the divider and title appear just when there is something to separate.
  const styles = useStyles();
  const pal = useColors();
  return (
    <View>
      <View style={styles.divider} />
      <View style={styles.sectionHeader}>
        <MaterialIcons name="history" size={18} color={pal.slate} />
        <Text style={[styles.sectionTitle, { color: pal.slate }]}>{TITULO_HISTORIAL}</Text>
      </View>
    </View>
  );
}

/**
 * What stands between the pending rows and the server records: error box, banner and, under
 * it as on the toll tab, the last upload. While pages remain, a line says that the figures
 * are those of the records loaded so far.
 */
const CabeceraHistorial = memo(function CabeceraHistorial({
  conPendientes,
  error,
  errorSinRespuesta,
  items,
  hayMas,
  sinConexionDesde,
  onRetry,
}: {
  conPendientes: boolean;
  error: string | undefined;
  errorSinRespuesta?: boolean;
  items: readonly FacturaResumen[];
  hayMas: boolean;
  sinConexionDesde?: Date;
  onRetry: () => void;
}) {
  const styles = useStyles();
  // The parts are independent of each other. After a failed reload that keeps earlier records, the
  // error card stands above a banner still summing them; with no records, both the banner and the
  // line on loaded figures are left out.
  return (
    <View style={styles.header}>
      {conPendientes ? <CierrePendientes /> : null}
      {sinConexionDesde !== undefined ? (
        <AvisoSinConexion
          texto={avisoDatosGuardados('historial', sinConexionDesde)}
          testID="historial-sin-conexion"
        />
      ) : null}
      {error !== undefined ? (
        <TarjetaError
          forma="roja"
          variante="texto"
          testID="error-card"
          reintentarTestID="historial-reintentar"
          titulo={TITULO_ERROR_HISTORIAL}
          mensaje={error}
          sinRespuesta={errorSinRespuesta === true}
          onReintentar={onRetry}
        />
      ) : null}
      {items.length > 0 ? <ResumenBanner items={items} /> : null}
      {items.length > 0 && hayMas ? (
        <Text style={styles.cargadas} testID="resumen-cargadas">
          {textoCargadas(items.length)}
        </Text>
      ) : null}
      <UltimoEnvio />
    </View>
  );
});

/** Under the banner while more pages remain: its figures are not the whole history. */
export function textoCargadas(n: number): string {
  return cifrasCargadas(n);
}

/**
 * Drawn inside the list's footer. Its `flex: 1` centres it on the screen only because the footer's
 * style and the content container also grow.
 */
function EstadoVacio() {
  const styles = useStyles();
  const pal = useColors();
  return (
    <View style={styles.empty} testID="estado-vacio">
      <MaterialIcons name="receipt" size={72} color={pal.borderStrong} />
      <Text style={styles.emptyTitle}>{SIN_FACTURAS}</Text>
      <Text style={styles.emptyText}>{SIN_FACTURAS_TEXTO}</Text>
    </View>
  );
}

/** One item of the tab's one scrolling list, in the order it is shown. */
export type FilaHistorial =
  | { kind: 'pendientes'; count: number }
  | { kind: 'pendiente'; row: GastoLocal; primera: boolean }
  | {
      kind: 'historial';
      /**
       * Repeated here although the pending rows are items of their own, because this head draws
       * the end of their section.
       */
      conPendientes: boolean;
      error: string | undefined;
      /** The failed load got no answer at all. */
      errorSinRespuesta?: boolean;
      /**
       * The whole list of loaded records, not a count, since the banner works out its own sum from
       * it.
       */
      items: readonly FacturaResumen[];
      hayMas: boolean;
      /** When the list shown was last confirmed, while no answer comes. */
      sinConexionDesde?: Date;
    }
  | { kind: 'factura'; factura: FacturaResumen; index: number };

/**
 * The list of the tab: the pending section (its head, one item per queued row, newest first),
 * then the history's head (error box, banner) and one item per loaded record, in order.
 */
export function filasHistorial(
  pendientes: readonly GastoLocal[],
  historial: Pick<HistorialState, 'items' | 'error' | 'hasMore'> & {
    sinConexionDesde?: Date;
    errorSinRespuesta?: boolean;
  },
): FilaHistorial[] {
  // Two queued rows and three records give 1 + 2 + 1 + 3 = 7 items. With no queued rows the
  // section's head is left out as well.
  const filas: FilaHistorial[] = [];
  if (pendientes.length > 0) {
    filas.push({ kind: 'pendientes', count: pendientes.length });
    // `primera` is stored on the item so that the card can drop the gap above it without knowing
    // its position in the mixed list.
    pendientes.forEach((row, i) => filas.push({ kind: 'pendiente', row, primera: i === 0 }));
  }
  // Added in every case, even with no records and no error. The list is therefore never empty,
  // which is why the empty view sits in the footer and not in the list's own slot for empty data.
  filas.push({
    kind: 'historial',
    conPendientes: pendientes.length > 0,
    error: historial.error,
    errorSinRespuesta: historial.errorSinRespuesta,
    items: historial.items,
    hayMas: historial.hasMore,
    sinConexionDesde: historial.sinConexionDesde,
  });
  // The index counts within the records, not within the whole list, so the first server card has
  // index 0 however many queued rows precede it.
  historial.items.forEach((factura, index) => filas.push({ kind: 'factura', factura, index }));
  return filas;
}

/**
 * The prefixes keep the two sources of IDs apart: a queued row 7 and a server invoice 7 become
 * "pendiente-7" and "factura-7-0". The index keeps the keys distinct even if one invoice ID
 * appears twice among the loaded records.
 */
function claveFila(f: FilaHistorial): string {
  switch (f.kind) {
    case 'pendiente':
      return `pendiente-${f.row.id}`;
    case 'factura':
      return `factura-${f.factura.id}-${f.index}`;
    // The two heads occur at most once, so the kind alone is unique. A new kind that can repeat
    // needs a case of its own here, besides one in `renderItem`.
    default:
      return f.kind;
  }
}

/**
 * One shared array for "no value yet". A fresh `[]` on each render would be a new prop every time
 * and defeat the memoized view and list.
 */
const NO_ROWS: readonly GastoLocal[] = [];

/** The expense tab: queued invoices first, then the server history page by page. */
export function HistorialFacturasScreen() {
  // The subscriptions stay in this outer component, so the view below is spared a redraw when a
  // store or query update leaves `state` and `rows` the same objects.
  const holder = useProvider(historialProvider);
  const live = useStoreState(holder.store);
  const pendientes = useLiveQuery(useProvider(pendientesLocalProvider));
  // Out of sight the tab keeps what it showed last and draws nothing.
  const state = useAlMostrar(live, !live.isLoading);
  // Without a value the query counts as having no rows. The second argument turns true as soon as
  // the query leaves 'loading', whatever the outcome.
  const rows = useAlMostrar(pendientes.value ?? NO_ROWS, pendientes.kind !== 'loading');
  return <Historial holder={holder} state={state} rows={rows} />;
}

const Historial = memo(function Historial({
  holder,
  state,
  rows,
}: {
  holder: HistorialNotifier;
  state: HistorialState;
  rows: readonly GastoLocal[];
}) {
  const styles = useStyles();
  const pal = useColors();
  const appRouter = useProvider(routerProvider);
  // Serves the pull gesture, whose spinner follows `refresco.ocupado`. The top bar's button and
  // the error card's retry call `cargar` directly and leave that spinner alone.
  const refresco = useAccion(async (paso) => {
    paso.ocupar();
    await holder.cargar();
  });
  // Null while the first-load spinner is shown, because the list is mounted only after `isLoading`
  // turns false.
  const lista = useRef<FlatList<FilaHistorial>>(null);
  useArribaTrasGuardar(lista);
  // No next page is asked for without coverage; the list reloads itself when it is back.
  const sinRed = useSinConexion() || state.sinConexionDesde !== undefined;

  // Runs for each scroll event, so staying near the end calls `cargarMas` again and again; whether
  // a page is already loading or none is left is not checked here.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!sinRed && cercaDelFinal(e.nativeEvent)) void holder.cargarMas();
    },
    [holder, sinRed],
  );
  // Keeps its identity while the holder stays the same. `renderItem` depends on it, and a new
  // function on each render would make the list draw its items again.
  const cargar = useCallback(() => void holder.cargar(), [holder]);

  // A change of `state` or `rows` rebuilds all the items, even when just `isLoadingMore` flips.
  // That stays cheap because the cards compare the records inside the items, not the item objects.
  const filas = useMemo(() => filasHistorial(rows, state), [rows, state]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FilaHistorial>) => {
      switch (item.kind) {
        case 'pendientes':
          return <CabeceraPendientes count={item.count} />;
        case 'pendiente':
          return <FacturaLocalCard row={item.row} apartada={!item.primera} />;
        case 'historial':
          // The fields are passed one by one instead of the item, which is a new object after each
          // rebuild. When just the pending rows change, these values stay equal and the head is
          // not redrawn, unless the section appears or disappears.
          return (
            <CabeceraHistorial
              conPendientes={item.conPendientes}
              error={item.error}
              errorSinRespuesta={item.errorSinRespuesta}
              items={item.items}
              hayMas={item.hayMas}
              sinConexionDesde={item.sinConexionDesde}
              onRetry={cargar}
            />
          );
        case 'factura':
          // The first card needs no gap of its own, because the head above it already has a bottom
          // margin.
          return <FacturaCard factura={item.factura} apartada={item.index > 0} />;
      }
    },
    [cargar],
  );

  // Looks at the server history alone: with queued rows but no records, the empty view still
  // appears under the pending section. After an error it stays hidden, and the error card explains
  // the lack of records.
  const vacio = state.items.length === 0 && state.error === undefined;
  // The spinner takes precedence over the button, and the button needs both a further page and a
  // connection. It offers the next page without scrolling, which matters when the content is too
  // short to scroll. The holder's minimum height stays when neither is shown, so the end of the
  // list doesn't jump.
  const footer = (
    <>
      {vacio ? <EstadoVacio /> : null}
      <View style={styles.footer}>
        {state.isLoadingMore ? (
          <ActivityIndicator size="small" color={pal.amberText} testID="cargando-mas" />
        ) : state.hasMore && !sinRed ? (
          <Boton
            variante="secundario"
            ancho="contenido"
            colocacion={styles.cargarMas}
            onPress={() => void holder.cargarMas()}
            testID="cargar-mas"
          >
            {BOTON_CARGAR_MAS}
          </Boton>
        ) : null}
      </View>
    </>
  );

  // While `isLoading` is true the spinner replaces the whole list, pending rows included. The top
  // bar and the button for a new invoice are outside that choice, so both remain usable during a
  // load.
  return (
    <View style={styles.root}>
      <TopBar titulo={TITULO_FACTURAS}>
        <TopBarAction icon="refresh" label={BOTON_ACTUALIZAR} testID="actualizar" onPress={cargar} />
      </TopBar>
      {state.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={pal.amberText} testID="cargando-historial" />
        </View>
      ) : (
        <FlatList
          ref={lista}
          testID="historial-lista"
          // Reachable by Tab, so the keyboard scrolls it when nothing inside takes the focus.
          tabIndex={0}
          accessibilityLabel={LISTA_HISTORIAL}
          data={filas}
          keyExtractor={claveFila}
          renderItem={renderItem}
          ListFooterComponent={footer}
          // The empty view fills the height the list leaves, as the whole of an empty list would.
          ListFooterComponentStyle={vacio ? styles.flex : undefined}
          contentContainerStyle={styles.listContent}
          initialNumToRender={INICIALES}
          windowSize={VENTANA}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            // The web has no pull gesture; "Actualizar" serves there.
            Platform.OS === 'web' ? undefined : (
              <RefreshControl
                refreshing={refresco.ocupado}
                onRefresh={() => refresco.ejecutar()}
                colors={[pal.amber]}
              />
            )
          }
        />
      )}
      <FAB
        icon={ICONS.nueva}
        label={BOTON_NUEVA_FACTURA}
        accessibilityLabel={BOTON_NUEVA_FACTURA}
        testID="nueva-factura"
        color={pal.onAmber}
        style={styles.fab}
        onPress={() => appRouter.push(RUTAS.nuevaFactura)}
      />
    </View>
  );
});

/**
 * `listContent` needs `flexGrow` so that the empty view can fill a short list, and its large
 * bottom padding lets the last card scroll clear of the floating button, which is positioned over
 * the list. The gaps between cards are margins on the cards themselves, as pending cards, heads
 * and records share one list with different spacing.
 */
const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, padding: 16, paddingBottom: 120 },
  header: { gap: 12, marginBottom: 12 },
  entrePendientes: { marginTop: 8 },
  entreFacturas: { marginTop: 10 },
  footer: { minHeight: 72, alignItems: 'center', justifyContent: 'center', paddingTop: 12 },
  cargarMas: { minWidth: 200 },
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
  statValue: { color: pal.onDarkBlue, fontSize: 20, fontWeight: '700' },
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
  localCard: { backgroundColor: withAlpha(pal.orange, 0.05), borderColor: withAlpha(pal.orange, 0.4) },
  tipoIcono: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardMiddle: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: pal.text },
  cardLine: { fontSize: 15, color: pal.textSecondary },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  cardMetaText: { fontSize: 14, color: pal.slate },
  cardRight: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 16, fontWeight: '700', color: pal.text },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
  divider: { height: 1, backgroundColor: pal.border, marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: pal.textSecondary },
  emptyText: { fontSize: 16, color: pal.slate, textAlign: 'center' },
  cargadas: { color: pal.slate, fontSize: 14, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: pal.amber },
}));
