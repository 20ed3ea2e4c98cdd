/*
 * Lets the operator send the queued expenses on request and shows when the last upload took place.
 * A press starts one sync run; its counts of sent and failed records are turned into a sentence
 * for the snack bar, and an exception becomes a fixed message plus a log line. The last upload is
 * read from its own store, apart from the button's state.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { syncServiceProvider, type ResultadoSync } from '@/core/sync/sync_service';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { cantidad, fmtFechaHora } from '@/shared/format/formatos';
import { useColors } from '@/shared/theme/use_theme';
import { useAccion } from '@/shared/use_accion';
import { useConectado } from '@/shared/use_conectado';
import { avisosProvider } from '@/shared/avisos_notifier';
import { materialIcon } from '@/shared/widgets/material_icon';
import { ultimoEnvioProvider } from '@/features/facturas/ultimo_envio_notifier';
import { Boton } from '@/shared/widgets/boton';
import {
  BOTON_ENVIAR_AHORA,
  MSG_ENVIO_FALLIDO,
  NADA_PENDIENTE,
  REGISTRO,
  REGISTROS,
  enviados,
  enviadosYNo,
  noEnviados,
  textoUltimoEnvio,
} from '@/features/facturas/textos';

const ENVIAR_ICON = materialIcon('cloud-upload');

/** What the operator is told after "Enviar ahora". */
export function textoResultado(r: ResultadoSync): string {
  // The order of the checks matters: once "nothing at all" is ruled out, a single zero identifies
  // a one-sided result. With 3 sent and 0 failed the answer is `enviados`; with 2 and 1 it falls
  // through to the mixed text, which takes the first count with its noun and the second as a bare
  // number.
  const { facturasEnviadas: enviadas, facturasFallidas: fallidas } = r;
  if (enviadas === 0 && fallidas === 0) return NADA_PENDIENTE;
  const registros = (n: number) => cantidad(n, REGISTRO, REGISTROS);
  if (fallidas === 0) return enviados(registros(enviadas));
  if (enviadas === 0) return noEnviados(registros(fallidas));
  return enviadosYNo(registros(enviadas), fallidas);
}

/** "Enviar ahora": one sync run, shown only while online, its outcome in the app's snack bar. */
export function EnviarAhora() {
  const conectado = useConectado();
  const sync = useProvider(syncServiceProvider);
  const avisos = useProvider(avisosProvider);
  const log = useContainer().platform.log;
  const envio = useAccion(async (paso) => {
    paso.ocupar();
    try {
      const r = await sync.sincronizarConResultado();
      // One failure is enough for the error tone: 5 sent and 1 failed is still shown as 'error'.
      avisos.mostrar(textoResultado(r), r.facturasFallidas > 0 ? 'error' : 'info');
    } catch (e) {
      // The exception's text goes to the log, while the operator reads a general message.
      log.log(`[Sync] Error en el envío pedido: ${String(e)}`);
      avisos.mostrar(MSG_ENVIO_FALLIDO, 'error');
    }
  });
  // A run under way finishes even if the phone goes offline meanwhile.
  if (!conectado && !envio.ocupado) return null;
  return (
    <Boton
      variante="secundario"
      tono="orange"
      ancho="contenido"
      icon={ENVIAR_ICON}
      loading={envio.ocupado}
      onPress={() => envio.ejecutar()}
      testID="enviar-ahora"
    >
      {BOTON_ENVIAR_AHORA}
    </Boton>
  );
}

/** "Último envío: …" once the sync service has stored something for this operator. */
export function UltimoEnvio() {
  const color = useColors().slate;
  const ultimo = useStoreState(useProvider(ultimoEnvioProvider).store);
  if (ultimo.kind === 'UltimoEnvioNinguno') return null;
  return (
    <Text style={[styles.linea, { color }]} testID="ultimo-envio">
      {textoUltimoEnvio(fmtFechaHora(ultimo.at))}
    </Text>
  );
}

const styles = StyleSheet.create({
  linea: { fontSize: 14 },
});
