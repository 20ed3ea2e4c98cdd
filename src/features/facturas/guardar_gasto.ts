// The save routine of both expense forms (invoice and toll): the amount rule, the checks
// before saving, the queue insert and the upload when online, and the form state around it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { connectivityProvider } from '../../core/connectivity/connectivity_provider';
import type { Container } from '../../core/container';
import { leerDecimal } from '../../core/models/decimal';
import type { ImageSourceKind } from '../../core/platform/types';
import { capturarFoto, recuperarFotoPerdida } from '../../core/storage/image_storage';
import { syncServiceProvider } from '../../core/sync/sync_service';
import { appDatabaseProvider } from '../../main';
import { routerProvider } from '../../navigation/app_router';
import { useContainer } from '../../shared/container_context';
import { contratoProvider } from '../contratos/contrato_notifier';

/** What differs between the invoice form and the toll form. */
export interface ClaseGasto {
  /** Debug-log tag, with its trailing blank. */
  tag: string;
  totalVacio: string;
  sinFoto: string;
  falloGuardar: string;
}

export const FACTURA: ClaseGasto = {
  tag: '[CapturaFactura] ',
  totalVacio: 'Ingresa el total de la factura',
  sinFoto: 'Debes tomar la foto de la factura.',
  falloGuardar: 'No se pudo guardar la factura en el teléfono. Intenta de nuevo.',
};

export const PEAJE: ClaseGasto = {
  tag: '[RegistrarPeaje] ',
  totalVacio: 'Ingresa el valor del peaje',
  sinFoto: 'Debes tomar la foto del recibo del peaje.',
  falloGuardar: 'No se pudo guardar el peaje en el teléfono. Intenta de nuevo.',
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

/**
 * Queues the expense as "PENDIENTE" and, only when the phone is known to be online, waits
 * for one sync run. Returns false when the row could not be stored (nothing was queued);
 * a failed sync after a good insert still returns true, the row waits for the next run.
 */
export async function guardarGasto(container: Container, clase: ClaseGasto, gasto: Gasto): Promise<boolean> {
  const log = container.platform.log;
  try {
    await container.read(appDatabaseProvider).facturasDao.insertar({
      uuidLocal: container.platform.uuid.randomUuid(),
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
    return false;
  }
  try {
    if (container.read(connectivityProvider).isOnline) {
      await container.read(syncServiceProvider).sincronizar();
    }
  } catch (e) {
    log.log(`${clase.tag}Error al guardar: ${String(e)}`);
  }
  return true;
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
  const [foto, setFoto] = useState<FotoElegida | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [errorTotal, setErrorTotal] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const mounted = useRef(true);
  // Set synchronously on the first tap, so a second tap before the re-render saves nothing.
  const saving = useRef(false);

  // Opened from a link or after a reload there is nothing to go back to: the dashboard then.
  const cerrar = useCallback(() => container.read(routerProvider).popOr(), [container]);

  const usar = useCallback(
    async (path: string) => {
      const uri = await container.platform.files.displayUri(path);
      if (mounted.current) setFoto({ path, uri });
    },
    [container],
  );

  useEffect(() => {
    mounted.current = true;
    recuperarFotoPerdida(container.platform)
      .then((f) => (f && mounted.current ? usar(f.path) : undefined))
      .catch((e: unknown) => container.platform.log.log(`${clase.tag}Error al obtener foto: ${String(e)}`));
    return () => {
      mounted.current = false;
    };
  }, [container, clase, usar]);

  const seleccionarFoto = useCallback(
    (source: ImageSourceKind) => {
      // Nothing awaited before the picker: the browser opens its file chooser only within the tap.
      capturarFoto(container.platform, source)
        .then((f) => (f && mounted.current ? usar(f.path) : undefined))
        .catch((e: unknown) => {
          container.platform.log.log(`${clase.tag}Error al obtener foto: ${String(e)}`);
          if (mounted.current) setAviso(MSG_FOTO_FALLIDA);
        });
    },
    [container, clase, usar],
  );

  const guardar = useCallback(
    async (campos: CamposGasto) => {
      if (saving.current) return;
      const invalido = validarMonto(campos.total, clase);
      setErrorTotal(invalido ?? null);
      if (invalido !== undefined) return;
      if (!foto) {
        setError(clase.sinFoto);
        return;
      }
      const contratoId = contratoActivoId(container);
      if (contratoId === undefined) {
        setError(MSG_SIN_CONTRATO);
        return;
      }
      saving.current = true;
      setBusy(true);
      setError(null);
      const guardado = await guardarGasto(container, clase, {
        contratoId,
        fotoPath: foto.path,
        tipoGasto: campos.tipoGasto,
        total: leerMonto(campos.total)!,
        numeroFactura: campos.numeroFactura === undefined ? undefined : textoOpcional(campos.numeroFactura),
        proveedorNombre: textoOpcional(campos.proveedor),
      });
      if (!mounted.current) return;
      saving.current = false;
      setBusy(false);
      if (!guardado) {
        setError(clase.falloGuardar);
        return;
      }
      cerrar();
    },
    [container, clase, foto, cerrar],
  );

  return {
    foto,
    busy,
    error,
    errorTotal,
    aviso,
    cerrarAviso: () => setAviso(null),
    cerrar,
    seleccionarFoto,
    guardar,
  };
}
