import type { ApiClient } from '../api/api_client';
import { MultipartForm } from '../api/multipart_form';
import { formatDouble, JsonBody } from '../api/number_format';
import { provider } from '../container';
import type { AppDatabase } from '../db/app_database';
import type { CambioSync } from '../db/daos/facturas_dao';
import type { FacturasGastosTableData } from '../db/tables/facturas_gastos_table';
import type { UbicacionesTableData } from '../db/tables/ubicaciones_table';
import { HttpFailure } from '../api/http_failure';
import type { DebugLog, FileService } from '../platform/types';
import { isoUtc } from '../storage/image_storage';
import { apiClientProvider, appDatabaseProvider } from '../../main';

export const MAX_INTENTOS = 3;
export const ORIGEN = 'OFFLINE_SYNC';

/** Doubles of the position batch, written with ".0" when whole. */
const BATCH_DOUBLES = ['latitud', 'longitud', 'precision_metros'];

/** The text form of what was thrown, as the log line shows it. */
function describe(error: unknown): string {
  return String(error);
}

function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Empties the two local queues toward the server: each waiting invoice on its
 * own as a multipart form with its photo, then the waiting positions in JSON batches.
 *
 * Runs are serialised: a call while a run is going starts no second walk over the
 * same rows; it gets the promise of one more run that starts when the current one ends,
 * which every call made meanwhile shares.
 */
export class SyncService {
  private running: Promise<void> | null = null;
  private next: Promise<void> | null = null;

  constructor(
    private readonly database: AppDatabase,
    private readonly api: ApiClient,
    private readonly files: FileService,
    private readonly log: DebugLog,
  ) {}

  sincronizar(): Promise<void> {
    if (this.next) return this.next;
    if (this.running) {
      const after = this.running.catch(() => undefined);
      this.next = after.then(() => {
        this.next = null;
        return this.start();
      });
      return this.next;
    }
    return this.start();
  }

  private start(): Promise<void> {
    const run = this.run().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(): Promise<void> {
    await this.sincronizarFacturas();
    await this.sincronizarUbicaciones();
  }

  private async sincronizarFacturas(): Promise<void> {
    const dao = this.database.facturasDao;
    const pendientes = await dao.getPendientesSync();
    this.log.log(`[Sync] ${pendientes.length} facturas pendientes`);
    // Each row's outcome is committed together with the next row's SUBIENDO: one disk sync
    // per row instead of two. A row left SUBIENDO by a crash in between joins the queue
    // again at the next start, so sharing the commit loses nothing.
    let due: CambioSync[] = [];
    const dueLines: string[] = [];
    const commit = async (next?: CambioSync) => {
      const cambios = next ? [...due, next] : due;
      due = [];
      // Recording an outcome is not guarded: if it fails, the run ends with that error.
      await dao.marcarEstados(cambios);
      for (const line of dueLines.splice(0)) this.log.log(line);
    };
    for (const row of pendientes) {
      await commit({ id: row.id, syncStatus: 'SUBIENDO' });
      try {
        if (!(await this.files.exists(row.imagenLocalPath))) {
          this.log.log(`[Sync] Imagen no existe: ${row.imagenLocalPath}`);
          due.push({ id: row.id, syncStatus: 'ERROR' });
          continue;
        }
        await this.api.post('/facturas', facturaForm(row));
        due.push({ id: row.id, syncStatus: 'SINCRONIZADO' });
        dueLines.push(`[Sync] Factura ${row.uuidLocal} sincronizada`);
      } catch (error) {
        const intento = row.syncIntentos + 1;
        this.log.log(`[Sync] Error factura ${row.id} intento ${intento}: ${describe(error)}`);
        due.push(
          intento < MAX_INTENTOS
            ? { id: row.id, syncStatus: 'PENDIENTE', syncIntentos: intento }
            : { id: row.id, syncStatus: 'ERROR' },
        );
      }
    }
    await commit();
  }

  /**
   * Sends the queued positions in batches of at most BATCH_SIZE, in table order, marking
   * each batch as soon as it is stored. A batch refused with 422 is split in halves until
   * every accepted position is stored; a position refused on its own stays queued (its
   * operator's next session sends it). Any other failure ends this step; the rest wait.
   */
  private async sincronizarUbicaciones(): Promise<void> {
    const dao = this.database.ubicacionesDao;
    const pendientes = await dao.getPendientesSync();
    if (pendientes.length === 0) return;
    this.log.log(`[Sync] ${pendientes.length} ubicaciones pendientes`);
    try {
      for (let i = 0; i < pendientes.length; i += BATCH_SIZE) {
        await this.enviarLote(pendientes.slice(i, i + BATCH_SIZE));
      }
    } catch (error) {
      this.log.log(`[Sync] Error sincronizando ubicaciones: ${describe(error)}`);
    }
  }

  private async enviarLote(lote: UbicacionesTableData[]): Promise<void> {
    try {
      await this.api.post('/ubicaciones/batch', batchBody(lote));
    } catch (error) {
      if (!isRefusal(error)) throw error;
      if (lote.length === 1) {
        const u = lote[0];
        this.log.log(
          `[Sync] Ubicación rechazada: ${u.id} (contrato ${u.contratoId}, ${isoUtc(u.capturadoAt)}): ${error.message}`,
        );
        return;
      }
      const mitad = Math.ceil(lote.length / 2);
      await this.enviarLote(lote.slice(0, mitad));
      await this.enviarLote(lote.slice(mitad));
      return;
    }
    await this.database.ubicacionesDao.marcarTodasSincronizadas(lote.map((u) => u.id));
  }
}

/** Positions per request: a month offline must not become one body the server refuses as too large. */
export const BATCH_SIZE = 500;

/** A 422: the server read the batch and refused some of its positions. */
function isRefusal(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && error.response?.status === 422;
}

/** The JSON body of one batch, in the order of the rows. */
function batchBody(rows: readonly UbicacionesTableData[]): JsonBody {
  const ubicaciones = rows.map((u) => ({
    contrato_id: u.contratoId,
    latitud: u.latitud,
    longitud: u.longitud,
    precision_metros: u.precisionMetros,
    bateria: u.bateria,
    capturado_at: isoUtc(u.capturadoAt),
    origen: ORIGEN,
  }));
  return new JsonBody({ ubicaciones }, BATCH_DOUBLES);
}

/** The upload form of one invoice row: text parts in the order the back end expects, then the photo. */
export function facturaForm(row: FacturasGastosTableData): MultipartForm {
  const form = new MultipartForm()
    .text('contrato_id', String(row.contratoId))
    .text('uuid_local', row.uuidLocal)
    .text('capturado_at', isoUtc(row.capturadoAt))
    .text('origen', ORIGEN);
  if (row.tipoGasto !== null) form.text('tipo_gasto', row.tipoGasto);
  if (row.total !== null) form.text('total', formatDouble(row.total));
  if (row.numeroFactura !== null) form.text('numero_factura', row.numeroFactura);
  if (row.proveedorNombre !== null) form.text('proveedor_nombre', row.proveedorNombre);
  return form.file('imagen', row.imagenLocalPath, lastPathComponent(row.imagenLocalPath), 'image/jpeg');
}

/** The one SyncService of the process. */
export const syncServiceProvider = provider(
  'syncServiceProvider',
  (c) =>
    new SyncService(c.read(appDatabaseProvider), c.read(apiClientProvider), c.platform.files, c.platform.log),
);
