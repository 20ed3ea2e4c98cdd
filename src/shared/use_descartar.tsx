import { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { BOTON_DESCARTAR, BOTON_SEGUIR_EDITANDO, DESCARTAR_MENSAJE, DESCARTAR_TITULO } from '@/shared/textos';

/**
 * Leaving a form: with nothing entered it closes at once; otherwise the back arrow and the
 * phone's back button first ask, and only "Descartar" closes it.
 */
export function useDescartar(
  hayDatos: boolean,
  salir: () => void,
): { volver: () => void; dialog: ReactNode } {
  const { confirmar, dialog } = useConfirmDialog();
  const preguntando = useRef(false);

  const volver = () => {
    if (!hayDatos) {
      salir();
      return;
    }
    if (preguntando.current) return;
    preguntando.current = true;
    void confirmar({
      titulo: DESCARTAR_TITULO,
      mensaje: DESCARTAR_MENSAJE,
      confirmar: BOTON_DESCARTAR,
      cancelar: BOTON_SEGUIR_EDITANDO,
      destructivo: true,
    }).then((si) => {
      preguntando.current = false;
      if (si) salir();
    });
  };

  // The latest closure, for the listener registered once per change of hayDatos.
  const volverRef = useRef(volver);
  useEffect(() => {
    volverRef.current = volver;
  });

  useEffect(() => {
    if (!hayDatos) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      volverRef.current();
      return true;
    });
    return () => sub.remove();
  }, [hayDatos]);

  return { volver, dialog };
}
