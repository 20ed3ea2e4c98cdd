// The save routine of both expense forms (invoice and toll): the amount rule, the checks
// before saving, the queue insert and the upload when online, and the form state around it.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { TextInput, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import type { Container } from '@/core/container';
import { leerDecimal } from '@/core/models/decimal';
import { syncServiceProvider } from '@/core/sync/sync_service';
import { appDatabaseProvider } from '@/core/db/app_database';
import { provider } from '@/core/container';
import { routerProvider } from '@/navigation/app_router';
import { useContainer, useProvider } from '@/shared/container_context';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';
import { useAccion } from '@/shared/use_accion';
import { useFoto } from '@/shared/use_foto';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import type { FotoMostrada } from '@/shared/widgets/selector_foto';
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

export const MSG_SIN_CONTRATO = 'Sin contrato activo.';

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

export type FotoElegida = FotoMostrada;

export interface CamposGasto {
  tipoGasto: string;
  total: string;
  numeroFactura?: string;
  proveedor: string;
}

/** The id of the expense forms' error box, which the photo area points to. */
export const ERROR_GASTO_ID = 'error-box';

/**
 * The form state both expense screens share: photo, busy flag, error box and field message.
 * A failed check takes the operator to the amount or the photo area and is announced.
 */
export function useCapturaGasto(clase: ClaseGasto) {
  const container = useContainer();
  const [errorTotal, setErrorTotal] = useState<string | undefined>();
  const { scroll, irA } = useIrACausa();
  const totalRef = useRef<TextInput>(null);
  const fotoArea = useRef<View>(null);
  const fotos = useFoto(clase.tag, (mensaje) => irA(null, mensaje));

  // Opened from a link or after a reload there is nothing to go back to: the dashboard then.
  const cerrar = useCallback(() => container.read(routerProvider).popOr(), [container]);

  // The guard holds from the first tap, so a second tap before the re-render saves nothing.
  const envio = useAccion(
    async (paso, campos: CamposGasto) => {
      const invalido = validarMonto(campos.total, clase);
      setErrorTotal(invalido);
      if (invalido !== undefined) {
        irA(totalRef, invalido);
        return;
      }
      if (fotos.enPreparacion()) {
        // A photo just chosen is not a missing photo: wait for its copy, busy meanwhile.
        paso.ocupar();
      }
      const elegida = await fotos.lista();
      if (!paso.enPantalla) return;
      // Set here, with the move, so the area is already marked when it takes the focus.
      const fallar = (mensaje: string, destino: RefObject<View | null> | null) => {
        paso.mostrar(mensaje);
        irA(destino, mensaje);
        return mensaje;
      };
      if (!elegida) return fallar(clase.sinFoto, fotoArea);
      const contratoId = contratoActivoId(container);
      if (contratoId === undefined) return fallar(MSG_SIN_CONTRATO, null);
      paso.ocupar();
      const destino = await guardarGasto(container, clase, {
        contratoId,
        fotoPath: elegida.path,
        tipoGasto: campos.tipoGasto,
        total: leerMonto(campos.total)!,
        numeroFactura: campos.numeroFactura === undefined ? undefined : textoOpcional(campos.numeroFactura),
        proveedorNombre: textoOpcional(campos.proveedor),
      });
      if (destino === 'NO_GUARDADO') {
        if (paso.enPantalla) irA(null, clase.falloGuardar);
        return clase.falloGuardar;
      }
      // Said on the dashboard, also when the operator left the form while it was saving.
      container.read(avisosProvider).mostrar(destino === 'ENVIADO' ? clase.enviado : clase.guardado);
      container.read(gastosGuardadosProvider).avisar();
    },
    { alLograr: cerrar },
  );

  const form = {
    foto: fotos.foto,
    preparando: fotos.preparando,
    falloFoto: fotos.fallo,
    hayFoto: fotos.hayFoto,
    busy: envio.ocupado,
    error: envio.error,
    /** The photo message shows: the area is red and described by the error box. */
    fotoMarcada: envio.error === clase.sinFoto,
    errorTotal,
    cerrar,
    seleccionarFoto: fotos.seleccionar,
    guardar: envio.ejecutar,
  };
  // Apart from the state: what the screen attaches to its scroll view, amount and photo area.
  return { form, scroll, totalRef, fotoArea };
}

/** Anything the operator has put in an expense form, which leaving would throw away. */
export function hayDatosGasto(
  form: { hayFoto: boolean },
  textos: readonly string[],
  tipoCambiado = false,
): boolean {
  return form.hayFoto || tipoCambiado || textos.some((t) => t.trim() !== '');
}
