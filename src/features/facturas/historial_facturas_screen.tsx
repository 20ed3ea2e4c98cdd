import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';
import { LiveStream } from '../../core/db/live_stream';
import type { FacturasGastosTableData } from '../../core/db/tables/facturas_gastos_table';
import type { FacturaResumen } from '../../core/models/factura_resumen_model';
import { appDatabaseProvider, provider } from '../../main';
import { routerProvider } from '../../navigation/app_router';
import { useProvider, useStoreState } from '../../shared/container_context';
import { fmtCOP, fmtFecha } from '../../shared/format/formatos';
import { COLORS } from '../../shared/theme/app_theme';
import type { MaterialIconName } from '../../shared/widgets/material_icon';
import { materialIcon } from '../../shared/widgets/material_icon';
import { EnviarAhora, UltimoEnvio } from './envio_pendientes';
import { useArribaTrasGuardar } from './guardar_gasto';
import { historialProvider } from './historial_provider';
import { TopBar, TopBarAction } from '../../shared/widgets/top_bar';

export { fmtCOP } from '../../shared/format/formatos';

export const NUEVA_FACTURA_LOCATION = '/factura-nueva';
/** Distance from the end of the list at which the next page is asked for. */
export const UMBRAL_CARGAR_MAS = 200;

const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const LIGHT_GREY = '#CBD5E1';

/** The queue rows waiting for upload, newest capture first; listened to for the whole process. */
export const pendientesLocalProvider = provider(
  'pendientesLocalProvider',
  (c) => new LiveStream(c.read(appDatabaseProvider).facturasDao.watchPendientesSync()),
);

/** Material icon of an expense type code. */
export function iconoTipo(tipo: string | null | undefined): MaterialIconName {
  switch (tipo) {
    case 'COMBUSTIBLE':
      return 'local-gas-station';
    case 'ACEITE':
      return 'opacity';
    case 'PEAJE':
      return 'toll';
    case 'REPARACION':
      return 'build';
    case 'LLANTA':
      return 'tire-repair';
    default:
      return 'receipt-long';
  }
}

/** The OCR badge of a server invoice; exact, case-sensitive comparisons. */
export function badge(ocrStatus: string, ocrConfianza: string | undefined): { label: string; color: string } {
  switch (ocrStatus) {
    case 'LISTO':
      return ocrConfianza === 'baja'
        ? { label: 'Revisar', color: COLORS.orange }
        : { label: 'Procesada', color: COLORS.green };
    case 'REVISION_MANUAL':
      return { label: 'Revisar', color: COLORS.orange };
    case 'PROCESANDO':
      return { label: 'OCR...', color: BLUE };
    case 'EN_COLA':
      return { label: 'En cola', color: BLUE };
    case 'RECHAZADA':
      return { label: 'Rechazada', color: COLORS.red };
    default:
      return { label: 'Pendiente OCR', color: GREY };
  }
}

/** True when the scroll position is within the threshold of the end of the content. */
export function cercaDelFinal(e: NativeScrollEvent): boolean {
  const maxOffset = e.contentSize.height - e.layoutMeasurement.height;
  return e.contentOffset.y >= maxOffset - UMBRAL_CARGAR_MAS;
}

const monto = (total: number | null | undefined) => (total == null ? '—' : `$ ${fmtCOP(total)}`);

const ICONS = {
  nueva: materialIcon('add-a-photo'),
};

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.stat}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={`stat-${label}`}>
        {value}
      </Text>
    </View>
  );
}

function ResumenBanner({ items }: { items: readonly FacturaResumen[] }) {
  const suma = items.reduce((acc, f) => acc + (f.total ?? 0), 0);
  return (
    <View style={styles.banner} testID="resumen-banner">
      <Stat label="FACTURAS" value={String(items.length)} />
      <View style={styles.separator} />
      <Stat label="TOTAL" value={`$ ${fmtCOP(suma)}`} />
    </View>
  );
}

function Badge({ label, color, alpha = '1F' }: { label: string; color: string; alpha?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: `${color}${alpha}` }]}>
      <Text style={[styles.badgeText, { color }]}>{label}</Text>
    </View>
  );
}

function TipoIcono({ tipo, color }: { tipo: string | null | undefined; color: string }) {
  return (
    <View style={[styles.tipoIcono, { backgroundColor: `${color}26` }]}>
      <MaterialIcons name={iconoTipo(tipo)} size={24} color={color} testID={`icono-${iconoTipo(tipo)}`} />
    </View>
  );
}

function FacturaCard({ factura }: { factura: FacturaResumen }) {
  const b = badge(factura.ocrStatus, factura.ocrConfianza);
  return (
    <View style={styles.card} testID={`factura-${factura.id}`}>
      <TipoIcono tipo={factura.tipoGasto} color={COLORS.amber} />
      <View style={styles.cardMiddle}>
        <Text style={styles.cardTitle}>{factura.tipoGasto ?? 'Sin tipo'}</Text>
        {factura.proveedorNombre !== undefined ? (
          <Text style={styles.cardLine} numberOfLines={1}>
            {factura.proveedorNombre}
          </Text>
        ) : null}
        <View style={styles.cardMeta}>
          {factura.contratoCodigo !== undefined ? (
            <>
              <MaterialIcons name="description" size={14} color={COLORS.slate} />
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
}

function FacturaLocalCard({ row }: { row: FacturasGastosTableData }) {
  return (
    <View style={[styles.card, styles.localCard]} testID={`pendiente-${row.id}`}>
      <TipoIcono tipo={row.tipoGasto} color={COLORS.orange} />
      <View style={styles.cardMiddle}>
        <Text style={styles.cardTitle}>{row.tipoGasto ?? 'Sin tipo'}</Text>
        <Text style={styles.cardMetaText}>{fmtFecha(row.capturadoAt)}</Text>
      </View>
      <View style={styles.cardRight}>
        <Text style={styles.amount}>{monto(row.total)}</Text>
        <Badge label="Pendiente" color={COLORS.orange} alpha="26" />
      </View>
    </View>
  );
}

function SeccionPendientes({ rows }: { rows: readonly FacturasGastosTableData[] }) {
  return (
    <View testID="seccion-pendientes">
      <View style={styles.sectionHeader}>
        <MaterialIcons name="cloud-upload" size={18} color={COLORS.orange} />
        <Text style={[styles.sectionTitle, styles.flex, { color: COLORS.orange }]}>
          {`PENDIENTES DE ENVÍO (${rows.length})`}
        </Text>
        <EnviarAhora />
      </View>
      <UltimoEnvio />
      <View style={styles.list}>
        {rows.map((row) => (
          <FacturaLocalCard key={row.id} row={row} />
        ))}
      </View>
      <View style={styles.divider} />
      <View style={styles.sectionHeader}>
        <MaterialIcons name="history" size={18} color={COLORS.slate} />
        <Text style={[styles.sectionTitle, { color: COLORS.slate }]}>HISTORIAL</Text>
      </View>
    </View>
  );
}

function EstadoVacio() {
  return (
    <View style={styles.empty} testID="estado-vacio">
      <MaterialIcons name="receipt" size={72} color={LIGHT_GREY} />
      <Text style={styles.emptyTitle}>Sin facturas registradas</Text>
      <Text style={styles.emptyText}>Toca el botón para agregar la primera.</Text>
    </View>
  );
}

function ErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.errorCard} testID="error-card">
      <MaterialIcons name="wifi-off" size={24} color={COLORS.red} />
      <Text style={styles.errorText}>{message}</Text>
      <Button textColor={COLORS.red} onPress={onRetry} labelStyle={styles.buttonLabel}>
        Reintentar
      </Button>
    </View>
  );
}

/** The expense tab: queued invoices first, then the server history page by page. */
export function HistorialFacturasScreen() {
  const holder = useProvider(historialProvider);
  const state = useStoreState(holder.store);
  const pendientesStream = useProvider(pendientesLocalProvider);
  const pendientes = useSyncExternalStore(pendientesStream.subscribe, pendientesStream.getState);
  const appRouter = useProvider(routerProvider);
  const [refreshing, setRefreshing] = useState(false);
  const lista = useRef<FlatList<FacturaResumen>>(null);
  useArribaTrasGuardar(lista);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (cercaDelFinal(e.nativeEvent)) void holder.cargarMas();
    },
    [holder],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void holder.cargar().finally(() => setRefreshing(false));
  }, [holder]);

  const rows = pendientes.kind === 'data' ? pendientes.value : [];

  const header = (
    <View style={styles.header}>
      {rows.length > 0 ? <SeccionPendientes rows={rows} /> : <UltimoEnvio />}
      {state.error !== undefined ? (
        <ErrorCard message={state.error} onRetry={() => void holder.cargar()} />
      ) : null}
      {state.items.length > 0 ? <ResumenBanner items={state.items} /> : null}
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      {state.isLoadingMore ? (
        <ActivityIndicator size="small" color={COLORS.amber} testID="cargando-mas" />
      ) : state.hasMore ? (
        <Button
          mode="outlined"
          onPress={() => void holder.cargarMas()}
          testID="cargar-mas"
          labelStyle={styles.buttonLabel}
          style={styles.cargarMas}
        >
          Cargar más
        </Button>
      ) : null}
    </View>
  );

  return (
    <View style={styles.root}>
      <TopBar titulo="Facturas">
        <TopBarAction
          icon="refresh"
          label="Actualizar"
          testID="actualizar"
          onPress={() => void holder.cargar()}
        />
      </TopBar>
      {state.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={COLORS.amber} testID="cargando-historial" />
        </View>
      ) : (
        <FlatList
          ref={lista}
          testID="historial-lista"
          data={state.items}
          keyExtractor={(f, i) => `${f.id}-${i}`}
          renderItem={({ item }) => <FacturaCard factura={item} />}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={header}
          ListEmptyComponent={state.error === undefined ? EstadoVacio : null}
          ListFooterComponent={footer}
          contentContainerStyle={styles.listContent}
          onScroll={onScroll}
          scrollEventThrottle={16}
          refreshControl={
            // The web has no pull gesture; "Actualizar" serves there.
            Platform.OS === 'web' ? undefined : (
              <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[COLORS.amber]} />
            )
          }
        />
      )}
      <FAB
        icon={ICONS.nueva}
        label="Nueva factura"
        accessibilityLabel="Nueva factura"
        testID="nueva-factura"
        color={COLORS.white}
        style={styles.fab}
        onPress={() => appRouter.push(NUEVA_FACTURA_LOCATION)}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, padding: 16, paddingBottom: 120 },
  header: { gap: 12, marginBottom: 12 },
  list: { gap: 8 },
  gap: { height: 10 },
  footer: { minHeight: 72, alignItems: 'center', justifyContent: 'center', paddingTop: 12 },
  cargarMas: { minWidth: 200, minHeight: 48, justifyContent: 'center' },
  buttonLabel: { fontSize: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.darkBlue,
    borderRadius: 14,
    paddingVertical: 16,
  },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.24)' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statLabel: { color: 'rgba(255,255,255,0.54)', fontSize: 12, letterSpacing: 1.2 },
  statValue: { color: COLORS.white, fontSize: 20, fontWeight: '700' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: COLORS.white,
    borderRadius: 12,
    padding: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  localCard: { backgroundColor: 'rgba(255,152,0,0.05)', borderColor: 'rgba(255,152,0,0.40)' },
  tipoIcono: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardMiddle: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  cardLine: { fontSize: 15, color: '#334155' },
  cardMeta: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  cardMetaText: { fontSize: 14, color: COLORS.slate },
  cardRight: { alignItems: 'flex-end', gap: 6 },
  amount: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginVertical: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
  divider: { height: 1, backgroundColor: '#E2E8F0', marginTop: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: '#334155' },
  emptyText: { fontSize: 16, color: COLORS.slate, textAlign: 'center' },
  errorCard: {
    alignItems: 'center',
    gap: 8,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: 'rgba(239,68,68,0.07)',
    borderColor: 'rgba(239,68,68,0.30)',
  },
  errorText: { color: COLORS.red, fontSize: 16, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: COLORS.amber },
});
