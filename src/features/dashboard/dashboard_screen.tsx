import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { Platform, View, type ViewStyle } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { useLiveQuery } from '@/shared/use_live_query';
import { withAlpha } from '@/shared/theme/colors';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import type { MaterialIconName } from '@/shared/widgets/material_icon';
import { authProvider } from '@/features/auth/auth_notifier';
import { ContratoActivoScreen } from '@/features/contratos/contrato_activo_screen';
import { HistorialFacturasScreen } from '@/features/facturas/historial_facturas_screen';
import { ListaPeajesScreen } from '@/features/peajes/lista_peajes_screen';
import { pendientesProvider } from '@/core/db/live_queries';
import { perfilProvider } from '@/features/perfil/perfil_notifier';
import { PerfilScreen } from '@/features/perfil/perfil_screen';
import { ultimoEnvioProvider } from '@/features/facturas/ultimo_envio_notifier';
import { AvisosHost, BarraInferior } from '@/shared/widgets/avisos';
import { TabVisibleContext } from '@/shared/tab_visible';
import { AvisoBateria } from '@/features/dashboard/aviso_bateria_view';
import { TAB_INICIO, TAB_PERFIL, tabSinEnviar } from '@/features/dashboard/textos';
import { TITULO_FACTURAS, TITULO_PEAJES } from '@/shared/textos';

interface Tab {
  key: string;
  title: string;
  icon: MaterialIconName;
}

const TABS: readonly Tab[] = [
  { key: 'inicio', title: TAB_INICIO, icon: 'construction' },
  { key: 'facturas', title: TITULO_FACTURAS, icon: 'receipt' },
  { key: 'peajes', title: TITULO_PEAJES, icon: 'toll' },
  { key: 'perfil', title: TAB_PERFIL, icon: 'person' },
];

/**
 * A tab's spoken name: its label, and what its badge counts when it shows one. The badge is
 * drawn on the icon, before the label, so the name starts with the count as the tab reads.
 */
export function nombreTab(title: string, pendientes: number | undefined): string {
  return pendientes !== undefined && pendientes > 0 ? tabSinEnviar(pendientes, title) : title;
}

const SCENES: Record<string, () => React.ReactNode> = {
  inicio: () => <ContratoActivoScreen />,
  facturas: () => <HistorialFacturasScreen />,
  peajes: () => <ListaPeajesScreen />,
  perfil: () => <PerfilScreen />,
};

/**
 * The badge's text: the count, then a zero-width space. The badge and the label sit in
 * separate boxes, but their texts run together ("1Facturas") for a check of the tab's name
 * against what it shows; the invisible break keeps them two words.
 */
export function textoBadge(n: number): string {
  return `${n}\u200B`;
}

// Where a hidden tab's content waits, as the tab bar's own scenes keep it: far below the
// screen, so the phone can drop what it draws.
const LEJOS = 9999;

// Each tab follows its own holders and queries: a new badge count leaves the tabs as they are.
// A tab out of sight stays mounted but is told so, and its lists wait until it is shown.
// On the web a hidden tab stays laid out, only invisible: with `display: none` every box of
// it would be laid out and measured again each time it is opened.
const Escena = memo(function Escena({
  tab,
  visible,
  onAlto,
}: {
  tab: string;
  visible: boolean;
  onAlto: (alto: number) => void;
}) {
  const styles = useStyles();
  // The same element across renders: showing or hiding the tab re-renders only what reads
  // the visibility, not the whole screen.
  const contenido = useMemo(() => SCENES[tab](), [tab]);
  return (
    <TabVisibleContext.Provider value={visible}>
      <View
        style={[styles.capa, visible ? styles.delante : styles.oculta]}
        pointerEvents={visible ? 'auto' : 'none'}
        accessibilityElementsHidden={!visible}
        importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
        removeClippedSubviews={Platform.OS === 'web' ? undefined : !visible}
        collapsable={false}
      >
        <View
          style={styles.scene}
          testID={`escena-${tab}`}
          onLayout={(e) => onAlto(e.nativeEvent.layout.height)}
        >
          {contenido}
        </View>
      </View>
    </TabVisibleContext.Provider>
  );
});

/** The signed-in home: four tabs kept alive side by side. */
export function DashboardScreen() {
  const styles = useStyles();
  // A deep link can show the dashboard while the stored session is still being checked:
  // nothing loads with a token the server has not confirmed.
  const auth = useStoreState(useProvider(authProvider).store);
  const [barra, setBarra] = useState(0);
  if (auth.kind !== 'AuthLoggedIn') return <View style={styles.scene} />;
  return (
    <BarraInferior.Provider value={barra}>
      <Dashboard onBarra={setBarra} />
      <AvisoBateria />
    </BarraInferior.Provider>
  );
}

type TabTouchable = Parameters<NonNullable<ComponentProps<typeof BottomNavigation>['renderTouchable']>>[0];

/** The bar's own touchable, with the current tab also told as aria-selected: the web drops accessibilityState. */
function tocarTab({ key, route: _route, ...props }: TabTouchable) {
  return (
    <TouchableRipple
      key={key}
      {...props}
      disabled={props.disabled || undefined}
      aria-selected={props.accessibilityState?.selected}
    />
  );
}

function Dashboard({ onBarra }: { onBarra: (alto: number) => void }) {
  const pal = useColors();
  const styles = useStyles();
  const c = useContainer();
  const [index, setIndex] = useState(0);
  // The tab bar is what the screen has below its scenes: snack bars are kept above it.
  const [alto, setAlto] = useState(0);
  const [altoEscena, setAltoEscena] = useState(0);
  // Every scene fills the same area, shown or not; a height of 0 is a scene not laid out yet.
  const alMedirEscena = useCallback((h: number) => {
    if (h > 0) setAltoEscena(h);
  }, []);
  useEffect(() => {
    if (alto > 0 && altoEscena > 0) onBarra(Math.max(0, alto - altoEscena));
  }, [alto, altoEscena, onBarra]);

  // Watching the profile starts its one load and keeps it for the tabs that read it.
  useStoreState(useProvider(perfilProvider).store);

  const pendientes = useLiveQuery(useProvider(pendientesProvider));
  const count = pendientes.value ?? 0;
  useEffect(() => {
    if (pendientes.kind === 'error') {
      c.platform.log.log(
        `[Dashboard] No se pudo contar las facturas pendientes: ${String(pendientes.error)}`,
      );
    }
  }, [c, pendientes]);

  const navigationState = useMemo(
    () => ({
      index,
      routes: TABS.map((t) => {
        const badge = t.key === 'facturas' && count > 0 ? count : undefined;
        return {
          key: t.key,
          title: t.title,
          focusedIcon: t.icon,
          accessibilityLabel: nombreTab(t.title, badge),
          badge: badge === undefined ? undefined : textoBadge(badge),
          testID: `tab-${t.key}`,
        };
      }),
    }),
    [index, count],
  );

  // Created with the signed-in home, so every upload run is recorded for "Último envío".
  useState(() => c.read(ultimoEnvioProvider));

  return (
    <View style={styles.scene} onLayout={(e) => setAlto(e.nativeEvent.layout.height)}>
      <View style={styles.escenas}>
        {TABS.map((t, i) => (
          <Escena key={t.key} tab={t.key} visible={i === index} onAlto={alMedirEscena} />
        ))}
      </View>
      <BottomNavigation.Bar
        navigationState={navigationState}
        onTabPress={({ route }) => setIndex(TABS.findIndex((t) => t.key === route.key))}
        renderIcon={({ route, focused, color }) => (
          <MaterialIcons
            name={route.focusedIcon as MaterialIconName}
            size={24}
            color={focused ? pal.amberText : color}
          />
        )}
        renderTouchable={tocarTab}
        style={{ backgroundColor: pal.white }}
        activeIndicatorStyle={{ backgroundColor: withAlpha(pal.amber, 0.15) }}
        activeColor={pal.amberText}
        keyboardHidesNavigationBar={false}
      />
      <AvisosHost />
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  scene: { flex: 1 },
  escenas: { flex: 1, overflow: 'hidden', backgroundColor: pal.background },
  capa: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  delante: { zIndex: 1 },
  oculta: Platform.select({
    web: { zIndex: 0, visibility: 'hidden' } as ViewStyle,
    default: { zIndex: 0, opacity: 0, transform: [{ translateY: LEJOS }] },
  }),
}));
