import { createStore, type StoreApi } from 'zustand/vanilla';
import type {
  AppStateService,
  BatteryOptimizationService,
  DebugLog,
  SecureKeyValueStore,
} from '@/core/platform/types';
import { provider } from '@/core/container';
import { sessionMembersProvider } from '@/core/session/session_members';
import { MSG_AJUSTES_APP_NO_ABIERTOS, MSG_AJUSTES_NO_ABIERTOS } from '@/features/bateria/textos';

// The battery holder's closed family: what the phone last said of optimising the app, each
// with what the operator is being shown about it.

interface AvisosBateria {
  /** The one-time dialog is showing. */
  readonly dialogo: boolean;
  /** A snack bar text, or null. */
  readonly aviso: string | null;
}
/** Not read yet, or the phone cannot tell. */
export interface BateriaDesconocida extends AvisosBateria {
  readonly kind: 'BateriaDesconocida';
}
export interface BateriaOptimizada extends AvisosBateria {
  readonly kind: 'BateriaOptimizada';
}
export interface BateriaSinOptimizar extends AvisosBateria {
  readonly kind: 'BateriaSinOptimizar';
}

export type BateriaState = BateriaDesconocida | BateriaOptimizada | BateriaSinOptimizar;

export function BateriaDesconocida({ dialogo, aviso }: AvisosBateria): BateriaDesconocida {
  return Object.freeze({ kind: 'BateriaDesconocida', dialogo, aviso });
}

export function BateriaOptimizada({ dialogo, aviso }: AvisosBateria): BateriaOptimizada {
  return Object.freeze({ kind: 'BateriaOptimizada', dialogo, aviso });
}

export function BateriaSinOptimizar({ dialogo, aviso }: AvisosBateria): BateriaSinOptimizar {
  return Object.freeze({ kind: 'BateriaSinOptimizar', dialogo, aviso });
}

/** Whether the app is under battery optimisation; undefined until known (or unknowable). */
export function optimizadaDe(state: BateriaState): boolean | undefined {
  return state.kind === 'BateriaDesconocida' ? undefined : state.kind === 'BateriaOptimizada';
}

function bateriaCon(optimizada: boolean | undefined, avisos: AvisosBateria): BateriaState {
  if (optimizada === undefined) return BateriaDesconocida(avisos);
  return optimizada ? BateriaOptimizada(avisos) : BateriaSinOptimizar(avisos);
}

const INICIAL = BateriaDesconocida({ dialogo: false, aviso: null });

/** Kept on the phone per operator, so a sign-out and the next sign-in do not ask again. */
export function claveAvisoVisto(conductorId: number): string {
  return `aviso_bateria_visto_${conductorId}`;
}

export interface AvisoBateriaDeps {
  battery: BatteryOptimizationService;
  /** The phone's key-value store; the flag outlives the session on purpose. */
  store: SecureKeyValueStore;
  log: DebugLog;
  /** Tells when the operator is back from the app's settings page. */
  appState?: AppStateService;
}

/**
 * Guides the operator to exempt the app from battery optimisation, the usual reason
 * background tracking stops on Android phones: once per operator when tracking starts,
 * and on the profile for as long as it is on.
 */
export class AvisoBateriaNotifier {
  readonly store: StoreApi<BateriaState>;
  private readonly decisiones = new Map<number, Promise<void>>();
  private abriendo = false;
  private generation = 0;

  constructor(private readonly deps: AvisoBateriaDeps) {
    this.store = createStore<BateriaState>()(() => INICIAL);
  }

  get state(): BateriaState {
    return this.store.getState();
  }

  /** The same knowledge of the setting with the dialog or the notice changed. */
  private patch(next: Partial<AvisosBateria>): void {
    const s = this.state;
    this.set(bateriaCon(optimizadaDe(s), { dialogo: s.dialogo, aviso: s.aviso, ...next }));
  }

  private set(next: BateriaState): void {
    this.store.setState(next, true);
  }

  /** Reads the setting again (the operator may have changed it outside the app). */
  async comprobar(): Promise<boolean | undefined> {
    if (!this.deps.battery.supported) return undefined;
    try {
      const optimizada = await this.deps.battery.isOptimized();
      this.set(bateriaCon(optimizada, this.state));
      return optimizada;
    } catch (e) {
      this.log(`No se pudo consultar el ahorro de batería: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * Tracking starts for this operator: shows the dialog the first time, if optimisation is
   * on. Repeated calls share the one decision per operator.
   */
  alIniciarRastreo(conductorId: number): Promise<void> {
    if (!this.deps.battery.supported) return Promise.resolve();
    let decision = this.decisiones.get(conductorId);
    if (!decision) {
      decision = this.decidir(conductorId);
      this.decisiones.set(conductorId, decision);
    }
    return decision;
  }

  private async decidir(conductorId: number): Promise<void> {
    const generation = this.generation;
    // Asked again at a later start, unless the dialog was shown or had been before.
    const olvidar = () => void this.decisiones.delete(conductorId);
    if ((await this.comprobar()) !== true) return olvidar();
    const clave = claveAvisoVisto(conductorId);
    try {
      if ((await this.deps.store.getItem(clave)) !== null) return;
      if (generation !== this.generation) return olvidar();
      await this.deps.store.setItem(clave, '1');
    } catch (e) {
      // Unreadable store: better one dialog too many than a silent battery saver.
      this.log(`No se pudo guardar el aviso de batería: ${String(e)}`);
    }
    if (generation !== this.generation) return;
    this.patch({ dialogo: true });
  }

  ahoraNo(): void {
    this.patch({ dialogo: false });
  }

  /** Opens the system list; a phone without it gets a snack bar. Checks again on return. */
  async abrirAjustes(): Promise<void> {
    this.patch({ dialogo: false });
    // Android keeps one pending activity result: a second launch would be refused.
    if (this.abriendo) return;
    this.abriendo = true;
    try {
      await this.deps.battery.openSettings();
    } catch (e) {
      this.log(`No se pudieron abrir los ajustes de batería: ${String(e)}`);
      this.patch({ aviso: MSG_AJUSTES_NO_ABIERTOS });
      return;
    } finally {
      this.abriendo = false;
    }
    await this.comprobar();
  }

  /** Opens the app's own settings page, where each maker keeps its battery switches. */
  async abrirAjustesApp(): Promise<void> {
    try {
      await this.deps.battery.openAppSettings();
    } catch (e) {
      this.log(`No se pudieron abrir los ajustes de la app: ${String(e)}`);
      this.patch({ aviso: MSG_AJUSTES_APP_NO_ABIERTOS });
      return;
    }
    // The page opens over the app and the call returns at once: read the setting again
    // when the operator comes back to the app.
    const appState = this.deps.appState;
    if (!appState) return;
    let salio = appState.current() !== 'active';
    const dejar = appState.subscribe((s) => {
      if (s !== 'active') {
        salio = true;
        return;
      }
      if (!salio) return;
      dejar();
      void this.comprobar();
    });
  }

  cerrarAviso(): void {
    this.patch({ aviso: null });
  }

  /** Sign-out: the dialog and notices belong to the operator; the phone's setting stays known. */
  reset(): void {
    this.generation += 1;
    this.patch({ dialogo: false, aviso: null });
  }

  private log(text: string): void {
    this.deps.log.log(`[GPS] ${text}`);
  }
}

export const avisoBateriaProvider = provider('avisoBateriaProvider', (c) => {
  const notifier = new AvisoBateriaNotifier({
    battery: c.platform.battery,
    store: c.platform.secureStore,
    log: c.platform.log,
    appState: c.platform.appState,
  });
  c.read(sessionMembersProvider).join({
    name: 'avisoBateriaProvider',
    reset: () => notifier.reset(),
    reload: () => undefined,
  });
  return notifier;
});
