import type { ApiClient } from '@/core/api/api_client';
import { HttpFailure } from '@/core/api/http_failure';
import { UbicacionesApi } from '@/core/api/ubicaciones_api';
import type { AppDatabase } from '@/core/db/app_database';
import type { UbicacionesTableData } from '@/core/db/tables/ubicaciones_table';
import type { DebugLog } from '@/core/platform/types';
import { isoUtc } from '@/core/storage/image_storage';

/** Positions per request: a month offline must not become one body the server refuses as too large. */
export const BATCH_SIZE = 500;

/**
 * The position step of a sync run: the queued positions go up in JSON batches of one
 * contract each, in table order within the contract, each batch marked as soon as it is
 * stored.
 *
 * A batch refused with 422 is split in halves until every accepted position is stored; a
 * position refused on its own stays queued. When the halving finds no accepted piece at
 * all, the server refuses that contract as a whole (another operator's, left by a session
 * that ended unconfirmed): its rows are not sent again in this session, so a queue of
 * someone else's positions costs a few requests, not thousands on every run. They go up
 * once a session the server accepts them for runs.
 */
export class LotesUbicaciones {
  /** Contracts refused as a whole in this session. */
  private readonly rechazados = new Set<number>();
  /** Contracts with positions accepted in this session: their refusals are row by row. */
  private readonly aceptados = new Set<number>();
  /** Counts sessions, so that answers to an ended session's requests teach the next one nothing. */
  private sesion = 0;

  private readonly ubicacionesApi: UbicacionesApi;

  constructor(
    private readonly database: AppDatabase,
    api: ApiClient,
    private readonly log: DebugLog,
  ) {
    this.ubicacionesApi = new UbicacionesApi(api);
  }

  /** The session ended or changed: what the server refused was refused to that operator. */
  olvidar(): void {
    this.sesion += 1;
    this.rechazados.clear();
    this.aceptados.clear();
  }

  /** Any failure but a 422 ends the step; the rows not yet stored wait for the next run. */
  async enviar(guardadas: (n: number) => void = () => {}): Promise<void> {
    const pendientes = await this.database.ubicacionesDao.getPendientesSync();
    if (pendientes.length === 0) return;
    this.log.log(`[Sync] ${pendientes.length} ubicaciones pendientes`);
    const sesion = this.sesion;
    try {
      for (const [contratoId, filas] of porContrato(pendientes)) {
        if (this.rechazados.has(contratoId)) continue;
        for (let i = 0; i < filas.length; i += BATCH_SIZE) {
          if (await this.enviarLote(contratoId, filas.slice(i, i + BATCH_SIZE), guardadas)) {
            // Refused to the operator who was signed in when this step began.
            if (sesion !== this.sesion) break;
            this.rechazados.add(contratoId);
            this.log.log(`[Sync] Ubicaciones del contrato ${contratoId} rechazadas: quedan en el teléfono`);
            break;
          }
        }
      }
    } catch (error) {
      this.log.log(`[Sync] Error sincronizando ubicaciones: ${String(error)}`);
    }
  }

  /** Sends one contract's batch; true when the server turned out to refuse the whole contract. */
  private async enviarLote(
    contratoId: number,
    lote: UbicacionesTableData[],
    guardadas: (n: number) => void,
  ): Promise<boolean> {
    const refusal = await this.post(lote, guardadas);
    if (!refusal) return false;
    return this.partir(lote, refusal, !this.aceptados.has(contratoId), guardadas);
  }

  /**
   * Halves a refused piece. While probing (nothing of its contract accepted yet), both
   * halves are sent before going deeper; if both are refused, only the first is split
   * further: refused all the way down to single rows, the contract is refused as a whole
   * and the rest is left alone. Any accepted piece ends the probe, and the halving goes on
   * row by row as usual. Returns true when the contract is refused as a whole.
   */
  private async partir(
    lote: UbicacionesTableData[],
    refusal: HttpFailure,
    sondeo: boolean,
    guardadas: (n: number) => void,
  ): Promise<boolean> {
    if (lote.length === 1) {
      if (sondeo) return true;
      const u = lote[0];
      this.log.log(
        `[Sync] Ubicación rechazada: ${u.id} (contrato ${u.contratoId}, ${isoUtc(u.capturadoAt)}): ${refusal.message}`,
      );
      return false;
    }
    const mitad = Math.ceil(lote.length / 2);
    const primera = lote.slice(0, mitad);
    const segunda = lote.slice(mitad);
    const r1 = await this.post(primera, guardadas);
    const r2 = await this.post(segunda, guardadas);
    if (sondeo && r1 && r2) {
      if (await this.partir(primera, r1, true, guardadas)) return true;
      await this.partir(segunda, r2, false, guardadas);
      return false;
    }
    if (r1) await this.partir(primera, r1, false, guardadas);
    if (r2) await this.partir(segunda, r2, false, guardadas);
    return false;
  }

  /** Posts one piece and marks it when stored; returns the 422 when refused, throws on anything else. */
  private async post(
    lote: UbicacionesTableData[],
    guardadas: (n: number) => void,
  ): Promise<HttpFailure | undefined> {
    const sesion = this.sesion;
    try {
      await this.ubicacionesApi.enviarLote(lote);
    } catch (error) {
      if (isRefusal(error)) return error;
      throw error;
    }
    if (sesion === this.sesion) this.aceptados.add(lote[0].contratoId);
    await this.database.ubicacionesDao.marcarTodasSincronizadas(lote.map((u) => u.id));
    guardadas(lote.length);
    return undefined;
  }
}

/** Rows grouped by contract, contracts in the order of their first row, rows in table order. */
function porContrato(rows: readonly UbicacionesTableData[]): Map<number, UbicacionesTableData[]> {
  const groups = new Map<number, UbicacionesTableData[]>();
  for (const row of rows) {
    const group = groups.get(row.contratoId);
    if (group) group.push(row);
    else groups.set(row.contratoId, [row]);
  }
  return groups;
}

/** A 422: the server read the batch and refused some of its positions. */
function isRefusal(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.response?.status === 422;
}
