import { useEffect } from 'react';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { AvisoSnackbar } from '@/shared/widgets/avisos';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { contratoARastrear } from '@/features/contratos/contrato_state';
import { avisoBateriaProvider } from '@/features/bateria/aviso_bateria_notifier';
import { AVISO_BATERIA_ABRIR, AVISO_BATERIA_AHORA_NO, AVISO_BATERIA_TEXTO } from '@/features/bateria/textos';
import { AHORRO_BATERIA } from '@/shared/textos';
import { GuiaBateriaView } from '@/features/bateria/guia_bateria_view';

/**
 * The battery-optimisation dialog, shown when tracking starts for the signed-in operator,
 * and the snack bar of a settings screen that could not be opened. Render once, on the
 * dashboard.
 */
export function AvisoBateria() {
  const c = useContainer();
  const aviso = useProvider(avisoBateriaProvider);
  const state = useStoreState(aviso.store);
  const { confirmar, dialog } = useConfirmDialog();

  // Follows the same rule as tracking, including the state found when the dashboard opens:
  // the dialog is once per operator, so a repeated start asks nothing.
  useEffect(() => {
    const contratos = c.read(contratoProvider).store;
    const auth = c.read(authProvider).store;
    const revisar = () => {
      const sesion = auth.getState();
      if (sesion.kind !== 'AuthLoggedIn' || contratoARastrear(contratos.getState()) === undefined) return;
      void aviso.alIniciarRastreo(sesion.conductor.id);
    };
    revisar();
    return contratos.subscribe(revisar);
  }, [c, aviso]);

  useEffect(() => {
    if (!state.dialogo) return;
    void confirmar({
      titulo: AHORRO_BATERIA,
      mensaje: AVISO_BATERIA_TEXTO,
      confirmar: AVISO_BATERIA_ABRIR,
      cancelar: AVISO_BATERIA_AHORA_NO,
      extra: <GuiaBateriaView testID="aviso-bateria-guia" />,
    }).then((abrir) => (abrir ? aviso.abrirAjustes() : aviso.ahoraNo()));
  }, [state.dialogo, confirmar, aviso]);

  return (
    <>
      {dialog}
      <AvisoSnackbar
        visible={state.aviso !== null}
        texto={state.aviso ?? ''}
        tono="error"
        onDismiss={() => aviso.cerrarAviso()}
        testID="bateria-snackbar"
      />
    </>
  );
}
