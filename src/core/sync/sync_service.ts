import type { ApiClient } from '../api/api_client';
import { MultipartForm } from '../api/multipart_form';
import { formatDouble } from '../api/number_format';
import { provider } from '../container';
import type { AppDatabase } from '../db/app_database';
import type { FacturasGastosTableData } from '../db/tables/facturas_gastos_table';
import type { DebugLog, FileService } from '../platform/types';
import { isoUtc } from '../storage/image_storage';
import { sessionHookProvider } from '../../features/auth/session_hook';
import { apiClientProvider, appDatabaseProvider } from '../../main';
import { BATCH_SIZE, LotesUbicaciones, ORIGEN } from './lotes_ubicaciones';

export const MAX_INTENTOS = 3;
export { BATCH_SIZE, ORIGEN };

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
  private readonly ubicaciones: LotesUbicaciones;

  constructor(
    private readonly database: AppDatabase,
    private readonly api: ApiClient,
    private readonly files: FileService,
    private readonly log: DebugLog,
  ) {
    this.ubicaciones = new LotesUbicaciones(database, api, log);
  }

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
    for (const row of pendientes) {
      try {
        await dao.marcarSyncStatus(row.id, 'SUBIENDO');
        if (!(await this.files.exists(row.imagenLocalPath))) {
          this.log.log(`[Sync] Imagen no existe: ${row.imagenLocalPath}`);
          await dao.marcarSyncStatus(row.id, 'ERROR');
          continue;
        }
        await this.api.post('/facturas', facturaForm(row));
        await dao.marcarSincronizada(row.id);
        this.log.log(`[Sync] Factura ${row.uuidLocal} sincronizada`);
      } catch (error) {
        // Recording the failure is not guarded: if it fails, the run ends with that error.
        const intento = row.syncIntentos + 1;
        this.log.log(`[Sync] Error factura ${row.id} intento ${intento}: ${describe(error)}`);
        if (intento < MAX_INTENTOS) {
          await dao.actualizarIntentos(row.id, intento);
          await dao.marcarSyncStatus(row.id, 'PENDIENTE');
        } else {
          await dao.marcarSyncStatus(row.id, 'ERROR');
        }
      }
    }
  }

  private sincronizarUbicaciones(): Promise<void> {
    return this.ubicaciones.enviar();
  }

  /** Forgets what the server refused in the session that ended. */
  olvidarSesion(): void {
    this.ubicaciones.olvidar();
  }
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
export const syncServiceProvider = provider('syncServiceProvider', (c) => {
  const service = new SyncService(
    c.read(appDatabaseProvider),
    c.read(apiClientProvider),
    c.platform.files,
    c.platform.log,
  );
  c.read(sessionHookProvider).join({
    name: 'syncServiceProvider',
    reset: () => service.olvidarSesion(),
    // Also at sign-in: runs during the start-up check used a stored token that may not be this operator's.
    reload: () => service.olvidarSesion(),
  });
  return service;
});
