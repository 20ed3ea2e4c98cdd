import { provider } from '@/core/container';
import { gpsServiceProvider, type GpsService } from '@/core/gps/gps_service';
import type { DebugLog } from '@/core/platform/types';
import type { SessionSource } from '@/core/session/session_members';

/** What a contract state asks of tracking: follow this contract, stop, or nothing yet. */
export type PedidoRastreo = { readonly rastrear: number } | 'detener' | null;

type Rastreo = Pick<GpsService, 'iniciarRastreo' | 'detenerRastreo'>;

/**
 * Starts and stops tracking as the contract state changes, while an operator is signed in.
 * The contract holder attaches its store with `seguir` when it is created. The state found
 * when the rule starts only starts tracking (the check that a started contract is tracked;
 * one already tracked is left as it is); every later state applies in full. A state without
 * an answer asks nothing: a lack of coverage never stops the positions being recorded.
 */
export class ReglaGps {
  private fuente: { source: SessionSource<unknown>; pedido: (state: unknown) => PedidoRastreo } | null = null;
  private activa = false;
  private unsubscribe: (() => void) | null = null;

  /** The service is asked for at the first call, so a rule that asks nothing creates none. */
  constructor(
    private readonly gps: () => Rastreo,
    private readonly log: DebugLog,
  ) {}

  /** Attaches the contract state; a second source is refused. */
  seguir<S>(source: SessionSource<S>, pedido: (state: S) => PedidoRastreo): void {
    if (this.fuente) throw new Error('La regla del GPS ya sigue un contrato');
    this.fuente = { source, pedido } as unknown as NonNullable<ReglaGps['fuente']>;
    if (this.activa) this.suscribir();
  }

  /** At sign-in: follows the contract state from now on. */
  iniciar(): void {
    if (this.activa) return;
    this.activa = true;
    if (this.fuente) this.suscribir();
  }

  /** At sign-out: no later state moves tracking (the session's own reset stops it). */
  detener(): void {
    this.activa = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  get siguiendo(): boolean {
    return this.unsubscribe !== null;
  }

  /** Neither call is waited for; a failure is logged like other background work. */
  aplicar(pedido: PedidoRastreo): void {
    if (pedido === null) return;
    const log = (e: unknown) => this.log.log(`[GPS] Error no controlado: ${String(e)}`);
    if (pedido === 'detener') this.gps().detenerRastreo().catch(log);
    else this.gps().iniciarRastreo(pedido.rastrear).catch(log);
  }

  private suscribir(): void {
    const { source, pedido } = this.fuente!;
    let seen = source.getState();
    const found = pedido(seen);
    if (found !== null && found !== 'detener') this.aplicar(found);
    this.unsubscribe = source.subscribe((next) => {
      if (next === seen) return;
      seen = next;
      this.aplicar(pedido(next));
    });
  }
}

export const reglaGpsProvider = provider(
  'reglaGpsProvider',
  (c) => new ReglaGps(() => c.read(gpsServiceProvider), c.platform.log),
);
