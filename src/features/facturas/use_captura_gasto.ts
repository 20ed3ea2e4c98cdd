// The form state both expense screens share, around the save routine.
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { TextInput, View } from 'react-native';
import { routerProvider } from '@/navigation/app_router';
import { useContainer } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { useFoto } from '@/shared/use_foto';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import type { FotoMostrada } from '@/shared/widgets/selector_foto';
import { avisosProvider } from '@/shared/avisos_notifier';
import { gastosGuardadosProvider } from '@/features/facturas/gastos_guardados_notifier';
import { contratoActivoId, guardarGasto } from '@/features/facturas/guardar_gasto';
import { leerMonto, textoOpcional, validarMonto, type ClaseGasto } from '@/features/facturas/reglas_gasto';
import { MSG_SIN_CONTRATO } from '@/features/facturas/textos';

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
