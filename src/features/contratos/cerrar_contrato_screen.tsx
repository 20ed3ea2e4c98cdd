/*
 * Screen that closes a contract: it wires the shared form hook to the notifier's cerrar call and
 * lays out the fields the hook drives. A tap on the confirm button runs the hook's checks, then
 * the question asked here, then the request. The hook owns the reading, remarks, photo and error,
 * and this screen supplies only what is particular to a close. Two dialogs are rendered at the
 * end, one for the confirmation and one for leaving with unsent data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { withAlpha } from '@/shared/theme/colors';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { materialIcon } from '@/shared/widgets/material_icon';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import {
  ERROR_BANNER_ID,
  ErrorBanner,
  Heading,
  LecturaField,
  ObservacionesField,
  useFormularioContrato,
} from '@/features/contratos/contrato_form';
import { TopBar } from '@/shared/widgets/top_bar';
import { useDescartar } from '@/shared/use_descartar';
import { FotoPreview } from '@/features/contratos/foto_preview';
import { Boton } from '@/shared/widgets/boton';

/**
 * Also works as a marker: the form hook compares the current error with this same string to decide
 * whether the photo area is shown as the cause.
 */
export const MSG_FOTO_DEVOLUCION_OBLIGATORIA = 'La foto de devolución es obligatoria.';

const STOP = materialIcon('stop');

/** Return of the machine: the final reading, a photo as returned, remarks, and a last confirmation. */
export function CerrarContratoScreen({ id }: { id: number }) {
  const styles = useStyles();
  const pal = useColors();
  const contratos = useProvider(contratoProvider);
  const appRouter = useProvider(routerProvider);
  // Renamed because the form hook below returns its own confirmar, the one that submits. The
  // dialog element has to be rendered for the question to appear.
  const { confirmar: preguntar, dialog } = useConfirmDialog();

  // The refs and scroll returned here must be attached to the matching elements below: a failed
  // check uses them to take the operator to the reading or to the photo area.
  const {
    hayDatos,
    lectura,
    setLectura,
    observaciones,
    setObservaciones,
    lecturaError,
    cargando,
    error,
    foto,
    preparando,
    falloFoto,
    fotoMarcada,
    tomarFoto,
    confirmar,
    scroll,
    lecturaRef,
    fotoArea,
  } = useFormularioContrato({
    fotoObligatoria: MSG_FOTO_DEVOLUCION_OBLIGATORIA,
    // Asked only after the reading and the photo have passed. Answering no ends the submit with no
    // request and no error, and what was typed stays in the form.
    preguntar: () =>
      preguntar({
        titulo: 'Cerrar contrato',
        mensaje: '¿Confirmas el cierre? Esta acción no se puede deshacer.',
        confirmar: 'Cerrar',
        destructivo: true,
      }),
    // The reading arrives already parsed to a number and the remarks trimmed. A returned string is
    // a refusal, which the hook shows in the error box; undefined means there was none.
    enviar: (fotoPath, obs, horometro) => contratos.cerrar(id, fotoPath, obs, horometro),
    // The whole stack is replaced: going back must not reopen a closed contract.
    alTerminar: () => appRouter.go(RUTAS.dashboard),
  });
  // hayDatos is true with a reading, a remark or a photo, and false while the request runs. The
  // top bar's back button goes through salida.volver, so the check for unsent data is applied
  // there.
  const salida = useDescartar(hayDatos, () => appRouter.popOr());

  return (
    <View style={styles.root}>
      <TopBar titulo="Cerrar jornada" onBack={salida.volver} />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.warning} testID="aviso-cierre">
          <MaterialIcons name="warning" size={24} color={pal.redText} />
          <Text style={styles.warningText}>Esta acción cerrará el contrato permanentemente.</Text>
        </View>
        <Heading>Horómetro de devolución</Heading>
        <LecturaField
          ref={lecturaRef}
          label="Lectura horómetro final (horas)"
          placeholder="Debe ser mayor al de entrega"
          value={lectura}
          onChangeText={setLectura}
          error={lecturaError}
          disabled={cargando}
        />
        <Heading>Foto del equipo (estado de devolución)</Heading>
        <FotoPreview
          ref={fotoArea}
          foto={foto}
          preparando={preparando}
          color={pal.redText}
          onPress={tomarFoto}
          mensajeId={fotoMarcada ? ERROR_BANNER_ID : undefined}
          fallo={falloFoto}
        />
        <ObservacionesField
          placeholder="Novedades en la devolución..."
          value={observaciones}
          onChangeText={setObservaciones}
          disabled={cargando}
        />
        {error !== undefined ? <ErrorBanner message={error} borde={false} /> : null}
        <Boton
          testID="confirmar-cierre"
          variante="destructivo"
          icon={STOP}
          loading={cargando}
          onPress={() => confirmar()}
        >
          Confirmar cierre
        </Boton>
      </ScrollView>
      {dialog}
      {salida.dialog}
    </View>
  );
}

/**
 * The warning box uses one red at two strengths, 0.08 for the fill and 0.3 for the border, so it
 * stays lighter than its text.
 */
const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    backgroundColor: withAlpha(pal.red, 0.08),
    borderColor: withAlpha(pal.red, 0.3),
  },
  warningText: { flex: 1, color: pal.redText, fontSize: 16, fontWeight: '600' },
}));
