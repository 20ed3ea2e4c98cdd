import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { BottomNavigation } from 'react-native-paper';
import { connectivitySyncWatcherProvider } from '../../core/connectivity/connectivity_provider';
import { provider, type Container } from '../../core/container';
import { gpsServiceProvider } from '../../core/gps/gps_service';
import { appDatabaseProvider } from '../../main';
import { useContainer, useProvider, useStoreState } from '../../shared/container_context';
import { withAlpha } from '../../shared/theme/colors';
import { themedStyles, useColors } from '../../shared/theme/use_theme';
import type { MaterialIconName } from '../../shared/widgets/material_icon';
import { authProvider } from '../auth/auth_notifier';
import { ContratoActivoScreen } from '../contratos/contrato_activo_screen';
import { contratoProvider } from '../contratos/contrato_notifier';
import { contratoARastrear, contratoNoCorre, type ContratoState } from '../contratos/contrato_state';
import { HistorialFacturasScreen } from '../facturas/historial_facturas_screen';
import { ListaPeajesScreen } from '../peajes/lista_peajes_screen';
import { perfilProvider } from '../perfil/perfil_provider';
import { PerfilScreen } from '../perfil/perfil_screen';
import { ultimoEnvioProvider } from '../facturas/ultimo_envio_notifier';
import { AvisosHost } from '../../shared/widgets/avisos';
import { AvisoBateria } from './aviso_bateria_view';

/** The latest count of queued expenses waiting for upload; undefined until the first value. */
export class PendienteBadge {
  private value: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    query: { subscribe(l: (n: number) => void, onError?: (e: unknown) => void): () => void },
    log: { log(line: string): void },
  ) {
    // Held for the life of the process, so a later dashboard finds the count as it was.
    query.subscribe(
      (n) => {
        this.value = n;
        for (const l of [...this.listeners]) l();
      },
      (e) => log.log(`[Dashboard] No se pudo contar las facturas pendientes: ${String(e)}`),
    );
  }

  get current(): number | undefined {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

const pendienteBadgeProvider = provider(
  'pendienteBadgeProvider',
  (c) =>
    new PendienteBadge(c.read(appDatabaseProvider).facturasDao.watchCountPendientesSync(), c.platform.log),
);

/**
 * Tracks a contract started on the phone; stops only on a state that says the contract
 * is not running. A load under way, or one without an answer, changes nothing: a lack of
 * coverage must never stop the machine's positions being recorded.
 */
export function aplicarReglaGps(c: Container, state: ContratoState): void {
  const gps = c.read(gpsServiceProvider);
  const log = (e: unknown) => c.platform.log.log(`[GPS] Error no controlado: ${String(e)}`);
  const id = contratoARastrear(state);
  if (id !== undefined) {
    gps.iniciarRastreo(id).catch(log);
  } else if (contratoNoCorre(state)) {
    gps.detenerRastreo().catch(log);
  }
}

// Follows the contract state while the dashboard is shown. The state found at its first
// build only starts tracking (the check at start that a started contract is tracked;
// a contract already tracked is left as it is); a change landing between the first
// build and the subscription still counts.
function useReglaGps(c: Container): void {
  const store = c.read(contratoProvider).store;
  const seen = useRef<ContratoState | null>(null);
  if (seen.current === null) seen.current = store.getState();
  useEffect(() => {
    const found = seen.current;
    if (found?.kind === 'ContratoActivo' && found.contrato.horometroInicio !== undefined) {
      aplicarReglaGps(c, found);
    }
    const unsubscribe = store.subscribe((next) => {
      if (next === seen.current) return;
      seen.current = next;
      aplicarReglaGps(c, next);
    });
    const now = store.getState();
    if (now !== seen.current) {
      seen.current = now;
      aplicarReglaGps(c, now);
    }
    return unsubscribe;
  }, [c, store]);
}

interface Tab {
  key: string;
  title: string;
  icon: MaterialIconName;
}

const TABS: readonly Tab[] = [
  { key: 'inicio', title: 'Inicio', icon: 'construction' },
  { key: 'facturas', title: 'Facturas', icon: 'receipt' },
  { key: 'peajes', title: 'Peajes', icon: 'toll' },
  { key: 'perfil', title: 'Perfil', icon: 'person' },
];

/** A tab's spoken name: its label, and what its badge counts when it shows one. */
export function nombreTab(title: string, pendientes: number | undefined): string {
  return pendientes !== undefined && pendientes > 0 ? `${title}, ${pendientes} sin enviar` : title;
}

const SCENES: Record<string, () => React.ReactNode> = {
  inicio: () => <ContratoActivoScreen />,
  facturas: () => <HistorialFacturasScreen />,
  peajes: () => <ListaPeajesScreen />,
  perfil: () => <PerfilScreen />,
};

function Escena({ tab }: { tab: string }) {
  const styles = useStyles();
  return (
    <View style={styles.scene} testID={`escena-${tab}`}>
      {SCENES[tab]()}
    </View>
  );
}

/** The signed-in home: four tabs kept alive side by side, and the background duties of the session. */
export function DashboardScreen() {
  const styles = useStyles();
  // A deep link can show the dashboard while the stored session is still being checked:
  // nothing loads with a token the server has not confirmed.
  const auth = useStoreState(useProvider(authProvider).store);
  if (auth.kind !== 'AuthLoggedIn') return <View style={styles.scene} />;
  return (
    <>
      <Dashboard />
      <AvisoBateria />
    </>
  );
}

function Dashboard() {
  const pal = useColors();
  const styles = useStyles();
  const c = useContainer();
  const [index, setIndex] = useState(0);

  // Watching the profile starts its one load and keeps it for the tabs that read it.
  useStoreState(useProvider(perfilProvider).store);
  useState(() => c.read(connectivitySyncWatcherProvider));
  useReglaGps(c);

  const badge = useProvider(pendienteBadgeProvider);
  const count = useSyncExternalStore(badge.subscribe, () => badge.current ?? 0);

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
          testID: `tab-${t.key}`,
          badge,
        };
      }),
    }),
    [index, count],
  );

  // Created with the signed-in home, so every upload run is recorded for "Último envío".
  useState(() => c.read(ultimoEnvioProvider));

  return (
    <View style={styles.scene}>
      <BottomNavigation
        navigationState={navigationState}
        onIndexChange={setIndex}
        renderScene={({ route }) => <Escena tab={route.key} />}
        getLazy={() => false}
        sceneAnimationEnabled={false}
        renderIcon={({ route, focused, color }) => (
          <MaterialIcons
            name={route.focusedIcon as MaterialIconName}
            size={24}
            color={focused ? pal.amberText : color}
          />
        )}
        barStyle={{ backgroundColor: pal.white }}
        activeIndicatorStyle={{ backgroundColor: withAlpha(pal.amber, 0.15) }}
        activeColor={pal.amberText}
        keyboardHidesNavigationBar={false}
      />
      <AvisosHost />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  scene: { flex: 1 },
}));
