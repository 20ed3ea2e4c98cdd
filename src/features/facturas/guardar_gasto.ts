// The save routine of both expense forms (invoice and toll): the amount rule, the checks
// before saving, the queue insert and the upload when online, and the form state around it.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import { leerDecimal } from '@/core/models/decimal';
import type { ImageSourceKind } from '@/core/platform/types';
import { capturarFoto, recuperarFotoPerdida } from '@/core/storage/image_storage';
import { syncServiceProvider } from '@/core/sync/sync_service';
import { appDatabaseProvider } from '@/core/db/app_database';
import { provider } from '@/core/container';
import { routerProvider } from '@/navigation/app_router';
import { useContainer, useProvider } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { useMounted } from '@/shared/use_mounted';
import { avisosProvider } from '@/shared/avisos_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';

/** What differs between the invoice form and the toll form. */
export interface ClaseGasto {
  /** Debug-log tag, with its trailing blank. */
  tag: string;
  totalVacio: string;
  sinFoto: string;
  falloGuardar: string;
  /** The snack bar after a save: kept on the phone, or already stored on the server. */
  guardado: string;
  enviado: string;
}

export const FACTURA: ClaseGasto = {
  tag: '[CapturaFactura] ',
  totalVacio: 'Ingresa el total de la factura',
  sinFoto: 'Debes tomar la foto de la factura.',
  falloGuardar: 'No se pudo guardar la factura en el teléfono. Intenta de nuevo.',
  guardado: 'Factura guardada — se enviará cuando haya conexión',
  enviado: 'Factura enviada',
};

export const PEAJE: ClaseGasto = {
  tag: '[RegistrarPeaje] ',
  totalVacio: 'Ingresa el valor del peaje',
  sinFoto: 'Debes tomar la foto del recibo del peaje.',
  falloGuardar: 'No se pudo guardar el peaje en el teléfono. Intenta de nuevo.',
  guardado: 'Peaje guardado — se enviará cuando haya conexión',
  enviado: 'Peaje enviado',
};

export const MSG_VALOR_INVALIDO = 'Valor numérico inválido';
export const MSG_SIN_CONTRATO = 'Sin contrato activo.';
export const MSG_FOTO_FALLIDA = 'No se pudo obtener la foto.';

// Receipts print pesos with dots between thousands ("$ 180.000"), as this app shows them.
const MILES_CON_PUNTOS = /^\d{1,3}(\.\d{3})+$/;

/**
 * The amount typed or pasted: whole pesos when dots group thousands ("180.000", "12.500"),
 * otherwise a decimal numeral with a dot for decimals ("15000.50"). undefined when neither.
 */
export function leerMonto(text: string): number | undefined {
  const t = text.trim();
  if (MILES_CON_PUNTOS.test(t)) return Number(t.replace(/\./g, ''));
  return leerDecimal(t);
}

/** The amount field's message, or undefined when it is valid. */
export function validarMonto(text: string, clase: ClaseGasto): string | undefined {
  if (text.trim() === '') return clase.totalVacio;
  return leerMonto(text) === undefined ? MSG_VALOR_INVALIDO : undefined;
}

/** Surrounding blanks removed; null when nothing is left. */
export function textoOpcional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** The active contract's id, or undefined in every other contract state. */
export function contratoActivoId(container: Container): number | undefined {
  const state = container.read(contratoProvider).state;
  return state.kind === 'ContratoActivo' ? state.contrato.id : undefined;
}

export interface Gasto {
  contratoId: number;
  fotoPath: string;
  tipoGasto: string;
  total: number;
  /** Absent for a toll, which has no invoice number (the column keeps its NULL). */
  numeroFactura?: string | null;
  proveedorNombre: string | null;
}

/** Where a save left the expense: not stored, queued on the phone, or stored on the server. */
export type DestinoGasto = 'NO_GUARDADO' | 'EN_COLA' | 'ENVIADO';

/**
 * Queues the expense as "PENDIENTE" and, only when the phone is known to be online, waits
 * for one sync run. "NO_GUARDADO" when the row could not be stored (nothing was queued);
 * a failed sync after a good insert is "EN_COLA", the row waits for the next run.
 */
export async function guardarGasto(
  container: Container,
  clase: ClaseGasto,
  gasto: Gasto,
): Promise<DestinoGasto> {
  const log = container.platform.log;
  const uuidLocal = container.platform.uuid.randomUuid();
  try {
    await container.read(appDatabaseProvider).facturasDao.insertar({
      uuidLocal,
      contratoId: gasto.contratoId,
      imagenLocalPath: gasto.fotoPath,
      tipoGasto: gasto.tipoGasto,
      ...(gasto.numeroFactura === undefined ? {} : { numeroFactura: gasto.numeroFactura }),
      proveedorNombre: gasto.proveedorNombre,
      total: gasto.total,
      syncStatus: 'PENDIENTE',
      capturadoAt: new Date(),
    });
  } catch (e) {
    log.log(`${clase.tag}Error al guardar: ${String(e)}`);
    return 'NO_GUARDADO';
  }
  try {
    if (container.read(connectivityProvider).isOnline) {
      const r = await container.read(syncServiceProvider).sincronizarConResultado();
      if (r.uuidsEnviados.includes(uuidLocal)) return 'ENVIADO';
    }
  } catch (e) {
    log.log(`${clase.tag}Error al guardar: ${String(e)}`);
  }
  return 'EN_COLA';
}

/** Tells the lists that an expense was just saved, so they show their newest rows. */
export class GastosGuardados {
  private readonly listeners = new Set<() => void>();

  avisar(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const gastosGuardadosProvider = provider('gastosGuardadosProvider', () => new GastosGuardados());

/** A list of expenses that goes back to its top after each save, where the new row is. */
export function useArribaTrasGuardar(
  lista: RefObject<{ scrollToOffset(p: { offset: number; animated?: boolean }): void } | null>,
) {
  const guardados = useProvider(gastosGuardadosProvider);
  useEffect(
    () => guardados.subscribe(() => lista.current?.scrollToOffset({ offset: 0, animated: false })),
    [guardados, lista],
  );
}

export interface FotoElegida {
  path: string;
  /** What an image view shows for the file. */
  uri: string;
}

export interface CamposGasto {
  tipoGasto: string;
  total: string;
  numeroFactura?: string;
  proveedor: string;
}

/** The form state both expense screens share: photo, busy flag, error box and field message. */
export function useCapturaGasto(clase: ClaseGasto) {
  const container = useContainer();
  const [foto, setFotoState] = useState<FotoElegida | null>(null);
  const fotoRef = useRef<FotoElegida | null>(null);
  const [preparando, setPreparando] = useState(false);
  // The copy of the photo being made, from the choice until it is held; a save waits for it.
  const preparacion = useRef<Promise<void> | null>(null);
  const [errorTotal, setErrorTotal] = useState<string | undefined>();
  const [aviso, setAviso] = useState<string | null>(null);
  const mounted = useMounted();

  // Opened from a link or after a reload there is nothing to go back to: the dashboard then.
  const cerrar = useCallback(() => container.read(routerProvider).popOr(), [container]);

  const usar = useCallback(
    async (path: string) => {
      const uri = await container.platform.files.displayUri(path);
      if (!mounted.current) return;
      fotoRef.current = { path, uri };
      setFotoState(fotoRef.current);
    },
    [container, mounted],
  );

  /** Runs one photo source; from the choice on, the photo area shows it is being prepared. */
  const traerFoto = useCallback(
    (obtener: (alElegir: () => void) => Promise<{ path: string } | null>) => {
      let terminar = () => {};
      const propia = new Promise<void>((resolve) => {
        terminar = resolve;
      });
      const alElegir = () => {
        if (!mounted.current) return;
        preparacion.current = propia;
        setPreparando(true);
      };
      return obtener(alElegir)
        .then((f) => (f && mounted.current ? usar(f.path) : undefined))
        .finally(() => {
          terminar();
          if (preparacion.current === propia) {
            preparacion.current = null;
            if (mounted.current) setPreparando(false);
          }
        });
    },
    [usar, mounted],
  );

  useEffect(() => {
    traerFoto((alElegir) => recuperarFotoPerdida(container.platform, alElegir)).catch((e: unknown) =>
      container.platform.log.log(`${clase.tag}Error al obtener foto: ${String(e)}`),
    );
  }, [container, clase, traerFoto]);

  const seleccionarFoto = useCallback(
    (source: ImageSourceKind) => {
      // Nothing awaited before the picker: the browser opens its file chooser only within the tap.
      traerFoto((alElegir) => capturarFoto(container.platform, source, alElegir)).catch((e: unknown) => {
        container.platform.log.log(`${clase.tag}Error al obtener foto: ${String(e)}`);
        if (mounted.current) setAviso(MSG_FOTO_FALLIDA);
      });
    },
    [container, clase, traerFoto, mounted],
  );

  // The guard holds from the first tap, so a second tap before the re-render saves nothing.
  const envio = useAccion(
    async (paso, campos: CamposGasto) => {
      const invalido = validarMonto(campos.total, clase);
      setErrorTotal(invalido);
      if (invalido !== undefined) return;
      if (preparacion.current) {
        // A photo just chosen is not a missing photo: wait for its copy, busy meanwhile.
        paso.ocupar();
        while (preparacion.current) await preparacion.current;
        if (!paso.enPantalla) return;
      }
      const elegida = fotoRef.current;
      if (!elegida) return clase.sinFoto;
      const contratoId = contratoActivoId(container);
      if (contratoId === undefined) return MSG_SIN_CONTRATO;
      paso.ocupar();
      const destino = await guardarGasto(container, clase, {
        contratoId,
        fotoPath: elegida.path,
        tipoGasto: campos.tipoGasto,
        total: leerMonto(campos.total)!,
        numeroFactura: campos.numeroFactura === undefined ? undefined : textoOpcional(campos.numeroFactura),
        proveedorNombre: textoOpcional(campos.proveedor),
      });
      if (destino === 'NO_GUARDADO') return clase.falloGuardar;
      // Said on the dashboard, also when the operator left the form while it was saving.
      container.read(avisosProvider).mostrar(destino === 'ENVIADO' ? clase.enviado : clase.guardado);
      container.read(gastosGuardadosProvider).avisar();
    },
    { alLograr: cerrar },
  );

  return {
    foto,
    preparando,
    busy: envio.ocupado,
    error: envio.error,
    errorTotal,
    aviso,
    cerrarAviso: () => setAviso(null),
    cerrar,
    seleccionarFoto,
    guardar: envio.ejecutar,
  };
}

/** Anything the operator has put in an expense form, which leaving would throw away. */
export function hayDatosGasto(
  form: { foto: FotoElegida | null; preparando: boolean },
  textos: readonly string[],
  tipoCambiado = false,
): boolean {
  return form.foto !== null || form.preparando || tipoCambiado || textos.some((t) => t.trim() !== '');
}
