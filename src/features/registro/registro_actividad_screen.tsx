/*
 * Shows the activity report as a scrolling list, with a summary on top and a share button fixed
 * below. Live data from useDatosInforme is turned into rows and lines by armarInforme on each
 * render, so the screen holds no copy of the report. Sharing builds a second report through the
 * same function from a fresh read of the log, which keeps file and screen alike in form. Local
 * state covers only the running share and its error notice.
 */
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Text } from 'react-native-paper';
import { registroActividadProvider } from '@/core/registro/registro_actividad';
import { useContainer, useProvider } from '@/shared/container_context';
import { themedStyles } from '@/shared/theme/use_theme';
import { useMounted } from '@/shared/use_mounted';
import { AvisoSnackbar } from '@/shared/widgets/avisos';
import { Boton } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import { TopBar } from '@/shared/widgets/top_bar';
import { routerProvider } from '@/navigation/app_router';
import { avisoBateriaProvider } from '@/features/bateria/aviso_bateria_notifier';
import { SeccionTitulo, usePiezas } from '@/shared/widgets/piezas_tarjeta';
import {
  armarInforme,
  nombreArchivo,
  textoInforme,
  type Informe,
} from '@/features/registro/informe_registro';
import { useDatosInforme } from '@/features/registro/registro_datos';
import {
  COMPARTIR_REGISTRO,
  MSG_COMPARTIR_FALLIDO,
  REGISTRO_TITULO,
  SIN_LINEAS,
  actividadTitulo,
} from '@/features/registro/textos';

const SHARE_ICON = materialIcon('share');

/**
 * What support needs to know of this phone: the app and phone, the operator, what waits to
 * be sent, tracking, and the newest lines of the kept log; live while shown, and shared as
 * one text.
 */
export function RegistroActividadScreen() {
  const c = useContainer();
  const datos = useDatosInforme();
  // Rebuilt on each render from the current data. It carries at most LINEAS_MOSTRADAS lines, while
  // total counts all the entries read.
  const informe = armarInforme(datos);
  const [compartiendo, setCompartiendo] = useState(false);
  const [aviso, setAviso] = useState(false);
  // Sharing awaits twice, and the user may leave meanwhile; the ref lets the code after those
  // waits see whether the screen still exists.
  const mounted = useMounted();
  const avisoBateria = useProvider(avisoBateriaProvider);
  const styles = useStyles();

  // The battery line says what the phone says now.
  useEffect(() => {
    // Not awaited: the result reaches the report through the notifier's store, which
    // useDatosInforme follows.
    void avisoBateria.comprobar();
  }, [avisoBateria]);

  // The log read, the building of the text and the share itself sit in one try, so a failure in
  // any of them ends in the same notice, and finally clears the loading state either way.
  const compartir = async () => {
    setCompartiendo(true);
    try {
      // Every line logged up to the tap is in the text.
      const generado = new Date();
      // Read again because datos.entradas is the list of the last render and may lag behind the
      // log.
      const entradas = await c.read(registroActividadProvider).entradas();
      // The spread comes first so that the fresh generado and entradas replace those in datos. The
      // same generado goes into the heading and the file name, so both show one moment.
      const texto = textoInforme(armarInforme({ ...datos, generado, entradas }), generado);
      await c.platform.share.shareText(nombreArchivo(generado), REGISTRO_TITULO, texto);
    } catch (e) {
      // The cause is logged even if the screen has gone; only the notice depends on it being
      // shown.
      c.platform.log.log(`[Registro] No se pudo compartir: ${String(e)}`);
      if (mounted.current) setAviso(true);
    } finally {
      if (mounted.current) setCompartiendo(false);
    }
  };

  // List keys count down from total, so a row keeps its key when newer lines push it down. With
  // 620 entries the top row has key 620; after one more arrives it sits at index 1 with key 621 −
  // 1 = 620. Plain indexes would give each row a new key on every arrival.
  return (
    <View style={styles.root} testID="registro-actividad">
      <TopBar titulo={REGISTRO_TITULO} onBack={() => c.read(routerProvider).pop()} />
      <FlatList
        testID="registro-lista"
        // Nothing in it takes the focus: the list itself does, so a keyboard can scroll it.
        focusable
        data={informe.lineas}
        keyExtractor={(_linea, i) => String(informe.total - i)}
        contentContainerStyle={styles.lista}
        initialNumToRender={30}
        windowSize={7}
        ListHeaderComponent={<Cabecera informe={informe} />}
        ListEmptyComponent={<Text style={styles.vacio}>{SIN_LINEAS}</Text>}
        renderItem={({ item }) => (
          <Text style={styles.linea} testID="registro-linea">
            {item}
          </Text>
        )}
      />
      <View style={styles.pie}>
        <Boton
          variante="primario"
          icon={SHARE_ICON}
          loading={compartiendo}
          onPress={() => void compartir()}
          testID="registro-compartir"
        >
          {COMPARTIR_REGISTRO}
        </Boton>
      </View>
      <AvisoSnackbar
        visible={aviso}
        texto={MSG_COMPARTIR_FALLIDO}
        tono="error"
        onDismiss={() => setAviso(false)}
        testID="registro-aviso"
      />
    </View>
  );
}

/**
 * Passed to the list as its header, so the summary scrolls away with the lines. Rows are keyed by
 * etiqueta, so no two rows of a report may share a label. The number in the section title counts
 * the lines shown, not all those kept.
 */
function Cabecera({ informe }: { informe: Informe }) {
  const piezas = usePiezas();
  const styles = useStyles();
  return (
    <View>
      <View style={[piezas.card, styles.filas]} testID="registro-resumen">
        {informe.filas.map((f) => (
          <View key={f.etiqueta} style={styles.fila}>
            <Text style={[piezas.pequeno, styles.etiqueta]}>{f.etiqueta}</Text>
            <Text style={styles.valor}>{f.valor}</Text>
          </View>
        ))}
      </View>
      <SeccionTitulo titulo={actividadTitulo(informe.lineas.length)} icon="history" />
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  lista: { padding: 16, paddingBottom: 24 },
  filas: { gap: 8 },
  // Label and value side by side: the lines below stay in sight.
  fila: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  etiqueta: { width: '38%' },
  valor: { flex: 1, fontSize: 16, fontWeight: 'bold' },
  linea: {
    fontSize: 16,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: pal.border,
    fontFamily: 'monospace',
  },
  vacio: { fontSize: 16, color: pal.slate, paddingVertical: 12 },
  pie: { padding: 12, borderTopWidth: 1, borderTopColor: pal.border, backgroundColor: pal.white },
}));
