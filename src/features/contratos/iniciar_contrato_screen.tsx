/*
 * Collects the start reading, a delivery photo and remarks for one contract and hands them to the
 * contract notifier. The form hook holds the field values, errors and busy flag, while this screen
 * lays them out and supplies the two callbacks that tie the form to its contract and to
 * navigation. Success and the back button share one way out, popOr.
 */
import { ScrollView, View } from 'react-native';
import { routerProvider } from '@/navigation/app_router';
import { useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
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

export const MSG_FOTO_ENTREGA_OBLIGATORIA = 'La foto del equipo es obligatoria.';

/**
 * Built once at module load, so each render hands the button the same icon.
 */
const PLAY = materialIcon('play-arrow');

/** Delivery of the machine: the start reading, a photo as delivered and optional remarks. */
export function IniciarContratoScreen({ id }: { id: number }) {
  const styles = useStyles();
  const pal = useColors();
  const contratos = useProvider(contratoProvider);
  const appRouter = useProvider(routerProvider);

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
    fotoObligatoria: MSG_FOTO_ENTREGA_OBLIGATORIA,
    // The id comes from the screen's prop, the other values from the form. The promise gives
    // undefined on success, after the notifier's reload has settled, and otherwise the text to
    // show. An id that is not a safe integer or a photo no longer on the phone ends here as such a
    // text, with nothing sent.
    enviar: (fotoPath, obs, horometro) => contratos.iniciar(id, fotoPath, obs, horometro),
    alTerminar: () => appRouter.popOr(),
  });
  // Both parts of the result are needed: volver goes to the top bar, and dialog must stay rendered
  // below or its question could not appear.
  const salida = useDescartar(hayDatos, () => appRouter.popOr());

  // While fotoMarcada is set, the photo box points at the error banner by ERROR_BANNER_ID.
  return (
    <View style={styles.root}>
      <TopBar titulo="Iniciar contrato" onBack={salida.volver} />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Heading>Horómetro de entrega</Heading>
        <LecturaField
          ref={lecturaRef}
          label="Lectura horómetro (horas)"
          placeholder="Ej: 1254.5"
          value={lectura}
          onChangeText={setLectura}
          error={lecturaError}
          disabled={cargando}
        />
        <Heading>Foto del equipo (estado de entrega)</Heading>
        <FotoPreview
          ref={fotoArea}
          foto={foto}
          preparando={preparando}
          color={pal.amberText}
          onPress={tomarFoto}
          mensajeId={fotoMarcada ? ERROR_BANNER_ID : undefined}
          fallo={falloFoto}
        />
        <ObservacionesField
          placeholder="Estado del equipo, accesorios, novedades..."
          value={observaciones}
          onChangeText={setObservaciones}
          disabled={cargando}
        />
        {error !== undefined ? <ErrorBanner message={error} /> : null}
        <Boton
          variante="primario"
          testID="confirmar-inicio"
          icon={PLAY}
          loading={cargando}
          onPress={() => confirmar()}
        >
          Confirmar inicio
        </Boton>
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

/**
 * paddingBottom wins over padding on that side: 32 below the last button, 16 on the other three.
 */
const useStyles = themedStyles((pal) => ({
  root: { flex: 1, backgroundColor: pal.background },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
}));
