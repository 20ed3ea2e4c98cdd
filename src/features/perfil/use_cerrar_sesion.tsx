/*
 * Runs the sign-out: it asks for confirmation, ends the session, and goes to the login route on
 * success or shows an error notice on failure. The hook returns the trigger, a busy flag and the
 * dialog element, which the calling screen has to render for the question to appear. Inside the
 * question a small component follows two live queries, so the unsent counts keep changing while
 * the user decides.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { LiveQuery } from '@/core/db/live_query';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { useContainer, useProvider } from '@/shared/container_context';
import { cantidad } from '@/shared/format/formatos';
import { useLiveQuery } from '@/shared/use_live_query';
import { useAccion } from '@/shared/use_accion';
import { avisosProvider } from '@/shared/avisos_notifier';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { cerrarSesion } from '@/features/perfil/cerrar_sesion';
import { facturasNoEnviadasProvider, ubicacionesPendientesProvider } from '@/core/db/live_queries';
import {
  BOTON_SALIR,
  CERRAR_SESION,
  FACTURA,
  FACTURAS,
  MSG_LOGOUT_FALLIDO,
  PREGUNTA_LOGOUT,
  TODO_ENVIADO,
  UBICACION,
  UBICACIONES,
  sinEnviarEnTelefono,
} from '@/features/perfil/textos';

export interface Salida {
  confirmarLogout: () => void;
  /**
   * Comes from the action's busy state, for the screen to reflect while a sign-out is under way.
   */
  saliendo: boolean;
  dialog: ReactNode;
}

// Kept at the screen's top: the body goes away the moment the session ends, the screen does not.
export function useCerrarSesion(): Salida {
  const c = useContainer();
  const appRouter = useProvider(routerProvider);
  const avisos = useProvider(avisosProvider);
  const { confirmar, dialog } = useConfirmDialog();
  // Held from the tap through the question: a second tap opens no second dialog.
  const salida = useAccion(
    async (paso) => {
      // Waits here until the user answers. The extra content receives the live queries themselves,
      // not numbers, so its counts are not frozen at the moment of the tap.
      const salir = await confirmar({
        titulo: CERRAR_SESION,
        mensaje: PREGUNTA_LOGOUT,
        confirmar: BOTON_SALIR,
        destructivo: true,
        extra: (
          <ConteoSinEnviar
            facturas={c.read(facturasNoEnviadasProvider)}
            ubicaciones={c.read(ubicacionesPendientesProvider)}
          />
        ),
      });
      // The answer can arrive after the screen has gone, so a yes counts only while it is still
      // shown. Leaving here means cerrarSesion is never reached.
      if (!salir || !paso.enPantalla) return;
      // Called only after the yes, so an open or declined question does not count as work in
      // progress.
      paso.ocupar();
      try {
        await cerrarSesion(c);
      } catch (error) {
        // The cause goes to the log alone; the user sees the fixed message.
        c.platform.log.log(`[Perfil] Cierre de sesión fallido: ${String(error)}`);
        if (paso.enPantalla) avisos.mostrar(MSG_LOGOUT_FALLIDO, 'error');
        // The error has been caught, so this returned message is what tells useAccion the run
        // failed; a successful run returns nothing.
        return MSG_LOGOUT_FALLIDO;
      }
    },
    { alLograr: () => appRouter.go(RUTAS.login) },
  );

  return {
    // The wrapper takes no argument, so a press event handed to confirmarLogout does not reach
    // ejecutar.
    confirmarLogout: () => salida.ejecutar(),
    saliendo: salida.ocupado,
    dialog,
  };
}

/** The dialog's live line: what a wipe would lose right now. */
function ConteoSinEnviar(props: { facturas: LiveQuery<number>; ubicaciones: LiveQuery<number> }) {
  const facturas = useLiveQuery(props.facturas).value;
  const ubicaciones = useLiveQuery(props.ubicaciones).value;
  // Until both counts are known nothing is shown, since a missing one read as zero could wrongly
  // say that all is sent.
  if (facturas === undefined || ubicaciones === undefined) return null;
  return (
    <Text style={styles.conteo} testID="perfil-sin-enviar">
      {textoSinEnviar(facturas, ubicaciones)}
    </Text>
  );
}

/** What a sign-out now would lose, or that it would lose nothing. */
export function textoSinEnviar(facturas: number, ubicaciones: number): string {
  // Only two zeros give the "all sent" text. With 2 invoices and 0 locations both are still named,
  // the zero included.
  if (facturas === 0 && ubicaciones === 0) return TODO_ENVIADO;
  const f = cantidad(facturas, FACTURA, FACTURAS);
  const u = cantidad(ubicaciones, UBICACION, UBICACIONES);
  return sinEnviarEnTelefono(f, u);
}

const styles = StyleSheet.create({
  conteo: { fontSize: 16, fontWeight: '600', marginTop: 12 },
});
