import type { ApiClient } from '../api/api_client';
import { JsonBody } from '../api/number_format';
import {
  connectivityProvider,
  isOnline,
  type ConnectivityState,
} from '../connectivity/connectivity_provider';
import { provider } from '../container';
import type { AppDatabase } from '../db/app_database';
import type {
  DebugLog,
  LocationRequest,
  LocationService,
  LocationSubscription,
  PositionFix,
} from '../platform/types';
import { SerialQueue } from '../platform/serial_queue';
import { isoUtc } from '../storage/image_storage';
import { sessionHookProvider } from '../../features/auth/session_hook';
import { apiClientProvider, appDatabaseProvider } from '../../main';

/** Every start asks for the same stream. */
export const LOCATION_REQUEST: LocationRequest = {
  accuracy: 'balanced',
  distanceFilterMeters: 100,
  intervalMs: 300_000,
  notification: { title: 'Kolvara activo', body: 'Registrando ubicación del equipo' },
};

const POSITION_DOUBLES = ['latitud', 'longitud', 'precision_metros'];

/** The JSON body of one position posted as it is taken. */
export function ubicacionOnlineBody(fix: PositionFix, contratoId: number): JsonBody {
  return new JsonBody(
    {
      contrato_id: contratoId,
      latitud: fix.latitude,
      longitud: fix.longitude,
      precision_metros: fix.accuracy,
      bateria: null,
      capturado_at: isoUtc(new Date(fix.timestamp)),
      origen: 'ONLINE',
    },
    POSITION_DOUBLES,
  );
}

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
}

/**
 * Follows the phone's position while a started contract runs: each fix is posted at
 * once when online, otherwise (or when the post fails) queued for the next sync.
 *
 * The latest call of iniciarRastreo/detenerRastreo wins: every call takes a new
 * generation, and an older start that is still waiting (permission, subscription)
 * gives up when it resumes. Subscribing and cancelling on the platform go through one
 * queue, so two subscriptions never live at once (Android has a single location task).
 */
export class GpsService {
  private subscription: LocationSubscription | null = null;
  private generation = 0;
  private readonly platformOps = new SerialQueue();

  constructor(private readonly deps: GpsServiceDeps) {}

  /** True when positions may be read. Asks once when the permission is denied but may be asked. */
  async solicitarPermisos(): Promise<boolean> {
    const { location } = this.deps;
    if (!(await location.isServiceEnabled())) return false;
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  async iniciarRastreo(contratoId: number): Promise<void> {
    const generation = ++this.generation;
    await this.detener();
    if (generation !== this.generation) return;

    let permitido: boolean;
    try {
      permitido = await this.solicitarPermisos();
    } catch (error) {
      this.log(`Error consultando permisos: ${String(error)}`);
      permitido = false;
    }
    if (generation !== this.generation) return;
    if (!permitido) {
      this.log('Sin permisos de ubicación');
      return;
    }

    const current = () => generation === this.generation;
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
      if (current()) this.log(`No se pudo iniciar el rastreo: ${String(error)}`);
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
    this.log(`Rastreo iniciado para contrato ${contratoId}`);
  }

  async detenerRastreo(): Promise<void> {
    this.generation += 1;
    await this.detener();
  }

  /** True while a subscription is kept (for diagnostics and tests). */
  get rastreando(): boolean {
    return this.subscription !== null;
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
        await this.deps.api.post('/ubicaciones', ubicacionOnlineBody(fix, contratoId));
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
  });
  c.read(sessionHookProvider).join({
    name: 'gpsServiceProvider',
    reset: () => void service.detenerRastreo(),
    reload: () => undefined,
  });
  return service;
});
