import type { ApiClient } from '@/core/api/api_client';
import { FacturasApi } from '@/core/api/facturas_api';
import { provider } from '@/core/container';
import type { AppDatabase } from '@/core/db/app_database';
import type { CambioSync } from '@/core/db/daos/facturas_dao';
import type { DebugLog, FileService } from '@/core/platform/types';
import { sessionMembersProvider } from '@/core/session/session_members';
import { apiClientProvider } from '@/core/api/api_client';
import { appDatabaseProvider } from '@/core/db/app_database';
import { LotesUbicaciones } from '@/core/sync/lotes_ubicaciones';

export const MAX_INTENTOS = 3;

/** The text form of what was thrown, as the log line shows it. */
function describe(error: unknown): string {
  return String(error);
}

/** What one run (or the runs a call waited for) stored, and what it left waiting. */
export interface ResultadoSync {
  /** Invoice rows the server accepted. */
  facturasEnviadas: number;
  /** Their `uuid_local`, so a screen can tell whether the row it saved went up. */
  uuidsEnviados: readonly string[];
  /** Invoice rows tried and left waiting (failed upload or missing photo). */
  facturasFallidas: number;
  /** Positions the server stored. */
  ubicacionesEnviadas: number;
  /** When the last row of the run was stored; absent when nothing was. */
  ultimoEnvio?: Date;
}

const VACIO: ResultadoSync = {
  facturasEnviadas: 0,
  uuidsEnviados: [],
  facturasFallidas: 0,
  ubicacionesEnviadas: 0,
};

function sumar(a: ResultadoSync, b: ResultadoSync): ResultadoSync {
  return {
    facturasEnviadas: a.facturasEnviadas + b.facturasEnviadas,
    uuidsEnviados: [...a.uuidsEnviados, ...b.uuidsEnviados],
    facturasFallidas: b.facturasFallidas,
    ubicacionesEnviadas: a.ubicacionesEnviadas + b.ubicacionesEnviadas,
    ultimoEnvio: b.ultimoEnvio ?? a.ultimoEnvio,
  };
}

/**
 * Empties the two local queues toward the server: each waiting invoice on its
 * own as a multipart form with its photo, then the waiting positions in JSON batches.
 *
 * Runs are serialised: a call while a run is going starts no second walk over the
 * same rows; it gets the promise of one more run that starts when the current one ends,
 * which every call made meanwhile shares. Such a call resolves with what both runs stored,
 * so a caller that waited is told about the work done while it waited.
 */
export class SyncService {
  private running: Promise<ResultadoSync> | null = null;
  private next: Promise<ResultadoSync> | null = null;
  private readonly listeners = new Set<(r: ResultadoSync) => void>();
  private readonly sinResultado = new WeakMap<Promise<ResultadoSync>, Promise<void>>();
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
    // Calls that share a run share one promise, as they always did.
    const run = this.sincronizarConResultado();
    let sinResultado = this.sinResultado.get(run);
    if (!sinResultado) {
      sinResultado = run.then(() => undefined);
      this.sinResultado.set(run, sinResultado);
    }
    return sinResultado;
  }

  /** A run as `sincronizar`, telling what was stored by the work the caller waited for. */
  sincronizarConResultado(): Promise<ResultadoSync> {
    if (this.next) return this.next;
    if (this.running) {
      const antes = this.running.catch(() => VACIO);
      this.next = antes.then(async (previo) => {
        this.next = null;
        return sumar(previo, await this.start());
      });
      return this.next;
    }
    return this.start();
  }

  /** Called after every run with what that run stored; returns the call that stops it. */
  subscribe(listener: (r: ResultadoSync) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private start(): Promise<ResultadoSync> {
    const run = this.run().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private async run(): Promise<ResultadoSync> {
    const r = { ...VACIO, uuidsEnviados: [] as string[] };
    const guardado = () => {
      r.ultimoEnvio = new Date();
    };
    try {
      await this.sincronizarFacturas(r, guardado);
      await this.sincronizarUbicaciones(r, guardado);
    } finally {
      // A run that ends with an error may still have stored rows before it.
      this.avisar(r);
    }
    return r;
  }

  private avisar(r: ResultadoSync): void {
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch (e) {
        this.log.log(`[Sync] Error al avisar el resultado: ${describe(e)}`);
      }
    }
  }

  private async sincronizarFacturas(
    r: ResultadoSync & { uuidsEnviados: string[] },
    guardado: () => void,
  ): Promise<void> {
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
          r.facturasFallidas++;
          continue;
        }
        await new FacturasApi(this.api).subir(row);
        due.push({ id: row.id, syncStatus: 'SINCRONIZADO' });
        r.facturasEnviadas++;
        r.uuidsEnviados.push(row.uuidLocal);
        guardado();
        dueLines.push(`[Sync] Factura ${row.uuidLocal} sincronizada`);
      } catch (error) {
        r.facturasFallidas++;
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

  private sincronizarUbicaciones(r: ResultadoSync, guardado: () => void): Promise<void> {
    return this.ubicaciones.enviar((n) => {
      r.ubicacionesEnviadas += n;
      guardado();
    });
  }

  /** Forgets what the server refused in the session that ended. */
  olvidarSesion(): void {
    this.ubicaciones.olvidar();
  }
}

/** The one SyncService of the process. */
export const syncServiceProvider = provider('syncServiceProvider', (c) => {
  const service = new SyncService(
    c.read(appDatabaseProvider),
    c.read(apiClientProvider),
    c.platform.files,
    c.platform.log,
  );
  c.read(sessionMembersProvider).join({
    name: 'syncServiceProvider',
    reset: () => service.olvidarSesion(),
    // Also at sign-in: runs during the start-up check used a stored token that may not be this operator's.
    reload: () => service.olvidarSesion(),
  });
  return service;
});
