import type { ApiClient } from '@/core/api/api_client';
import { UbicacionesApi } from '@/core/api/ubicaciones_api';
import {
  connectivityProvider,
  isOnline,
  type ConnectivityState,
} from '@/core/connectivity/connectivity_provider';
import { provider } from '@/core/container';
import type { AppDatabase } from '@/core/db/app_database';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  AppStateService,
  DebugLog,
  LocationRequest,
  LocationService,
  LocationSubscription,
  PositionFix,
} from '@/core/platform/types';
import { SerialQueue } from '@/core/platform/serial_queue';
import { sessionMembersProvider } from '@/core/session/session_members';
import { apiClientProvider } from '@/core/api/api_client';
import { appDatabaseProvider } from '@/core/db/app_database';
import { MSG_AJUSTES_NO_ABREN, NOTIFICACION_RASTREO_TEXTO, NOTIFICACION_RASTREO_TITULO } from '@/core/textos';
import {
  RastreoActivo,
  RastreoDetenido,
  RastreoInactivo,
  RastreoIniciando,
  RastreoSinPermiso,
  RastreoUbicacionApagada,
  type RastreoState,
} from '@/core/gps/rastreo_state';

/** Every start asks for the same stream. */
export const LOCATION_REQUEST: LocationRequest = {
  accuracy: 'balanced',
  distanceFilterMeters: 100,
  intervalMs: 300_000,
  notification: { title: NOTIFICACION_RASTREO_TITULO, body: NOTIFICACION_RASTREO_TEXTO },
};

/**
 * A fix the back end can store, or the reason it cannot. An accuracy that is not a
 * non-negative number goes as absent: the position itself is still good, and a bad
 * value would make every later batch be refused whole.
 */
function sanitize(fix: PositionFix): PositionFix | string {
  const { latitude, longitude, timestamp } = fix;
  if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) return `latitud ${latitude}`;
  if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) return `longitud ${longitude}`;
  if (!Number.isFinite(timestamp) || Number.isNaN(new Date(timestamp).getTime())) return `hora ${timestamp}`;
  const accuracy =
    typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy) && fix.accuracy >= 0
      ? fix.accuracy
      : null;
  return { latitude, longitude, accuracy, timestamp };
}

export interface GpsServiceDeps {
  database: AppDatabase;
  api: ApiClient;
  location: LocationService;
  log: DebugLog;
  /** Read at every position. */
  connectivity: () => ConnectivityState;
  /** Android starts a foreground service only while the app is in front. */
  appState?: AppStateService;
}

type Permisos = 'ok' | 'apagada' | 'denegado' | 'denegadoSiempre';

/**
 * Follows the phone's position while a started contract runs: each fix is posted at
 * once when online, otherwise (or when the post fails) queued for the next sync.
 *
 * The latest call of iniciarRastreo/detenerRastreo wins: every start takes a new
 * generation, and an older start that is still waiting (permission, subscription)
 * gives up when it resumes. Subscribing and cancelling on the platform go through one
 * queue, so two subscriptions never live at once (Android has a single location task).
 *
 * A start is tried only while the app is in front; a start that could not run is tried
 * again, and a running one checked, each time the app comes back to the front.
 */
export class GpsService {
  private subscription: LocationSubscription | null = null;
  private generation = 0;
  private readonly platformOps = new SerialQueue();
  /** The contract the dashboard asked to track, or null. */
  private objetivo: number | null = null;
  /** The generation of the start under way, or null. */
  private arrancando: number | null = null;
  /** The contract for which the permission prompt was shown by itself once already. */
  private preguntadoPara: number | null = null;
  readonly estado: StoreApi<RastreoState>;

  constructor(private readonly deps: GpsServiceDeps) {
    this.estado = createStore<RastreoState>()(() => RastreoInactivo);
    deps.appState?.subscribe((s) => {
      if (s === 'active') void this.verificar();
    });
  }

  private setEstado(next: RastreoState): void {
    this.estado.setState(next, true);
  }

  /** True when positions may be read. Asks once when the permission is denied but may be asked. */
  async solicitarPermisos(): Promise<boolean> {
    return (await this.revisarPermisos(true)) === 'ok';
  }

  private async revisarPermisos(preguntar: boolean): Promise<Permisos> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) return 'apagada';
    let permission = await location.checkPermission();
    if (permission === 'denied' && preguntar) permission = await location.requestPermission();
    if (permission === 'deniedForever') return 'denegadoSiempre';
    return permission === 'denied' ? 'denegado' : 'ok';
  }

  /** Tracks the contract; the contract already tracked (or being started) is left running as it is. */
  async iniciarRastreo(contratoId: number): Promise<void> {
    if (this.objetivo === contratoId && (this.subscription !== null || this.arrancando !== null)) return;
    this.objetivo = contratoId;
    await this.arrancar(contratoId, true);
  }

  async detenerRastreo(): Promise<void> {
    this.generation += 1;
    this.objetivo = null;
    this.arrancando = null;
    this.preguntadoPara = null;
    this.setEstado(RastreoInactivo);
    await this.detener();
  }

  /**
   * The check at each return to the front: when a contract is to be tracked, confirm the
   * platform still delivers to this process, otherwise start again.
   */
  async verificar(): Promise<void> {
    const id = this.objetivo;
    if (id === null || this.arrancando !== null) return;
    if (this.subscription !== null) {
      let running: boolean;
      try {
        running = await this.deps.location.isRunning();
      } catch (error) {
        this.log(`Error consultando el rastreo: ${String(error)}`);
        running = false;
      }
      if (id !== this.objetivo || this.arrancando !== null) return;
      if (running) {
        this.setEstado(RastreoActivo(id));
        return;
      }
      this.log('El rastreo no corre; se inicia de nuevo');
    }
    // The prompt shows by itself once per contract; after that only the operator's tap asks.
    await this.arrancar(id, this.preguntadoPara !== id);
  }

  /** The tracking line's action for a stopped tracking: start again now. */
  async reanudar(): Promise<void> {
    const id = this.objetivo;
    if (id !== null) await this.arrancar(id, true);
  }

  /** The action for a missing permission: ask again, or open the app's settings when the system will not ask. */
  async permitir(): Promise<string | undefined> {
    const estado = this.estado.getState();
    if (estado.kind === 'RastreoSinPermiso' && estado.preguntar) {
      await this.arrancar(estado.contratoId, true);
      return undefined;
    }
    return this.abrirAjustes(() => this.deps.location.openAppSettings());
  }

  /** The action for the phone's location switched off. */
  async encenderUbicacion(): Promise<string | undefined> {
    const failure = await this.abrirAjustes(() => this.deps.location.openLocationSettings());
    // The dialog may have switched it on without the app leaving the front.
    if (failure === undefined) await this.verificar();
    return failure;
  }

  private async abrirAjustes(open: () => Promise<void>): Promise<string | undefined> {
    try {
      await open();
      return undefined;
    } catch (error) {
      this.log(`No se pudieron abrir los ajustes: ${String(error)}`);
      return MSG_AJUSTES_NO_ABREN;
    }
  }

  /** True while a subscription is kept (for diagnostics and tests). */
  get rastreando(): boolean {
    return this.subscription !== null;
  }

  private async arrancar(contratoId: number, preguntar: boolean): Promise<void> {
    const generation = ++this.generation;
    this.arrancando = generation;
    const current = () => generation === this.generation;
    try {
      this.setEstado(RastreoIniciando(contratoId));
      await this.detener();
      if (!current()) return;
      if (!this.enFrente()) {
        this.log('La app no está al frente; el rastreo se inicia al volver');
        this.setEstado(RastreoDetenido(contratoId));
        return;
      }

      let permisos: Permisos;
      try {
        if (preguntar) this.preguntadoPara = contratoId;
        permisos = await this.revisarPermisos(preguntar);
      } catch (error) {
        this.log(`Error consultando permisos: ${String(error)}`);
        if (current()) this.setEstado(RastreoDetenido(contratoId));
        return;
      }
      if (!current()) return;
      if (permisos !== 'ok') {
        this.log('Sin permisos de ubicación');
        this.setEstado(
          permisos === 'apagada'
            ? RastreoUbicacionApagada(contratoId)
            : RastreoSinPermiso(contratoId, permisos === 'denegado'),
        );
        return;
      }

      let subscription: LocationSubscription | null;
      try {
        subscription = await this.platformOps.push(async () => {
          if (!current()) return null;
          const s = await this.deps.location.subscribe(
            LOCATION_REQUEST,
            (fix) => {
              if (current()) void this.registrar(fix, contratoId);
            },
            (error) => {
              if (current()) this.log(`Error del flujo de ubicaciones: ${String(error)}`);
            },
          );
          if (!current()) {
            await s.cancel();
            return null;
          }
          return s;
        });
      } catch (error) {
        if (current()) {
          // Refused while the app left the front (a permission prompt, the phone pocketed):
          // the next return to the front tries again.
          this.log(`No se pudo iniciar el rastreo: ${String(error)}`);
          this.setEstado(RastreoDetenido(contratoId));
        }
        return;
      }
      if (!subscription) return;
      if (!current()) {
        // A stop landed between the platform's answer and here.
        const stale = subscription;
        await this.platformOps.push(() => stale.cancel()).catch(() => undefined);
        return;
      }
      this.subscription = subscription;
      this.setEstado(RastreoActivo(contratoId));
      this.log(`Rastreo iniciado para contrato ${contratoId}`);
    } finally {
      if (this.arrancando === generation) this.arrancando = null;
    }
  }

  private enFrente(): boolean {
    return (this.deps.appState?.current() ?? 'active') === 'active';
  }

  private async detener(): Promise<void> {
    const subscription = this.subscription;
    this.subscription = null;
    if (subscription) {
      try {
        await this.platformOps.push(() => subscription.cancel());
      } catch (error) {
        this.log(`Error deteniendo el rastreo: ${String(error)}`);
      }
    }
    this.log('Rastreo detenido');
  }

  /** Handles one fix; never throws, so a failure cannot reach the uncaught-error handler. */
  private async registrar(raw: PositionFix, contratoId: number): Promise<void> {
    const fix = sanitize(raw);
    if (typeof fix === 'string') {
      this.log(`Ubicación descartada (${fix})`);
      return;
    }
    if (isOnline(this.deps.connectivity())) {
      try {
        await new UbicacionesApi(this.deps.api).enviar(fix, contratoId);
        return;
      } catch (error) {
        this.log(`Error online, guardando offline: ${String(error)}`);
      }
    }
    try {
      await this.deps.database.ubicacionesDao.insertar({
        contratoId,
        latitud: fix.latitude,
        longitud: fix.longitude,
        precisionMetros: fix.accuracy,
        syncStatus: 'PENDIENTE',
        capturadoAt: new Date(fix.timestamp),
      });
      this.log('Ubicación guardada offline');
    } catch (error) {
      this.log(`Error guardando ubicación offline: ${String(error)}`);
    }
  }

  private log(text: string): void {
    this.deps.log.log(`[GPS] ${text}`);
  }
}

/**
 * The one GpsService of the process. Signing out stops tracking, so no position of
 * that operator goes without a token; the dashboard's rule starts it again for the
 * next operator's contract.
 */
export const gpsServiceProvider = provider('gpsServiceProvider', (c) => {
  const service = new GpsService({
    database: c.read(appDatabaseProvider),
    api: c.read(apiClientProvider),
    location: c.platform.location,
    log: c.platform.log,
    connectivity: () => c.read(connectivityProvider).current,
    appState: c.platform.appState,
  });
  c.read(sessionMembersProvider).join({
    name: 'gpsServiceProvider',
    reset: () => void service.detenerRastreo(),
    reload: () => undefined,
  });
  return service;
});
