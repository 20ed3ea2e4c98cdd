/*
 * Lets the driver complete a trip with destination, volume, delivery note number, remarks and a
 * photo. The fields live in local state until submit, which checks the volume, hands everything to
 * the shift holder and leaves the screen on success. A photo arrives from the gallery, the camera
 * or a recovery at opening; it is kept as a stored file whose path must first be turned into a
 * displayable URI. Leaving goes through a guard that is told whether anything was entered.
 */
import { useEffect, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { formatDouble } from '@/core/api/number_format';
import type { ImageSourceKind } from '@/core/platform/types';
import { capturarFoto, recuperarFotoPerdida, type FotoGuardada } from '@/core/storage/image_storage';
import { routerProvider } from '@/navigation/app_router';
import { useContainer, useProvider } from '@/shared/container_context';
import { themedStyles } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';
import { useDescartar } from '@/shared/use_descartar';
import {
  BotonViaje,
  useFormStyles,
  leerVolumen,
  MSG_VOLUMEN_INVALIDO,
} from '@/features/turno/formulario_viaje';
import { ErrorBox } from '@/shared/widgets/error_box';
import { useAccion } from '@/shared/use_accion';
import { useMounted } from '@/shared/use_mounted';
import { turnoProvider } from '@/features/turno/turno_notifier';

export const MSG_FOTO_NO_GUARDADA = 'No se pudo guardar la foto. Intenta de nuevo.';

const TAG = '[CerrarViaje] ';

const ICONS = {
  flag: materialIcon('flag'),
  ruler: materialIcon('straighten'),
  receipt: materialIcon('receipt'),
  check: materialIcon('check'),
};

/** Completes a trip on arrival; every item is optional and the arrival time is the holder's stamp. */
export function CerrarViajeScreen({ id }: { id: number }) {
  const formStyles = useFormStyles();
  const styles = useStyles();
  const container = useContainer();
  const turno = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  const [destino, setDestino] = useState('');
  // Prefilled from the trip as listed when the screen opens; a whole volume shows as "12.0".
  const [volumenInicial] = useState(() => {
    // The field starts blank when no shift is running, the trip is not in it or the trip has no
    // volume. The initializer runs once, so later changes of the shift do not move this baseline.
    const state = turno.state;
    const v = state.kind === 'TurnoEnCurso' ? state.viajes.find((x) => x.id === id)?.volumenM3 : undefined;
    return v === undefined ? '' : formatDouble(v);
  });
  // Compared with the baseline as text, not as a number: with "12.0" prefilled, "12.0 " counts as
  // unchanged after trimming, while "12" counts as an edit.
  const [volumen, setVolumen] = useState(volumenInicial);
  const [remito, setRemito] = useState('');
  const [observaciones, setObservaciones] = useState('');
  const [foto, setFoto] = useState<FotoGuardada | null>(null);
  // The URI is stored together with the path it belongs to, so it can be matched against the
  // current photo.
  const [mostrada, setMostrada] = useState<{ path: string; uri: string } | null>(null);
  const [volumenError, setVolumenError] = useState<string | undefined>();
  const mounted = useMounted();
  const envio = useAccion(
    async (paso) => {
      // The volume is checked before the step is marked busy, so a refused text such as "abc" only
      // marks its field and nothing is sent.
      const vol = leerVolumen(volumen);
      if (!vol.ok) {
        setVolumenError(MSG_VOLUMEN_INVALIDO);
        return;
      }
      // Clears the mark left by an earlier refused attempt.
      setVolumenError(undefined);
      paso.ocupar();
      // Blank texts go out as empty strings, while a blank volume and a missing photo go out as
      // undefined. The photo is sent by its path, so it does not depend on the preview having
      // loaded.
      return turno.cerrarViaje(
        id,
        destino.trim(),
        remito.trim(),
        observaciones.trim(),
        vol.value,
        foto?.path,
      );
    },
    { alLograr: () => appRouter.popOr() },
  );
  // Taking setError from the action lets a failed photo use the same error box as a failed submit.
  const { ocupado: cargando, error, setError } = envio;
  // The prefilled volume is the trip's own: only a change of it counts as entered.
  const salida = useDescartar(
    !cargando &&
      ([destino, remito, observaciones].some((v) => v.trim() !== '') ||
        volumen.trim() !== volumenInicial ||
        foto !== null),
    () => appRouter.popOr(),
  );
  const { platform } = container;
  // After a photo is replaced, mostrada still holds the old one until the new URI arrives.
  // Comparing paths shows the placeholder meanwhile instead of the wrong picture.
  const fotoUri = foto && mostrada?.path === foto.path ? mostrada.uri : undefined;

  useEffect(() => {
    // A photo the camera delivered while the OS had ended the app.
    recuperarFotoPerdida(platform)
      .then((f) => {
        // The recovery can finish after the driver has left, hence the mounted check; with nothing
        // recovered the state stays as it was.
        if (f && mounted.current) setFoto(f);
      })
      .catch((e: unknown) => platform.log.log(`${TAG}Foto perdida no recuperada: ${describe(e)}`));
  }, [platform, mounted]);

  // Turns the stored path into a URI each time the photo changes. A failure is only logged: the
  // placeholder stays and the photo can still be submitted.
  useEffect(() => {
    if (!foto) return;
    // Belongs to this run of the effect alone. If photo A is replaced by B before A's URI is
    // ready, the cleanup sets A's flag to false and the late answer is dropped.
    let current = true;
    platform.files
      .displayUri(foto.path)
      .then((uri) => {
        if (current) setMostrada({ path: foto.path, uri });
      })
      .catch((e: unknown) => platform.log.log(`${TAG}Foto no mostrable: ${describe(e)}`));
    return () => {
      current = false;
    };
  }, [foto, platform]);

  // Serves the first choice as well as both replacement actions in the top bar. An empty result
  // leaves the current photo in place.
  const seleccionarFoto = (source: ImageSourceKind) => {
    // Started before anything is awaited: the browser opens its file chooser only within the tap.
    capturarFoto(platform, source).then(
      (f) => {
        if (f && mounted.current) setFoto(f);
      },
      (e: unknown) => {
        // Logged in any case, while the message for the driver needs the screen to be mounted.
        platform.log.log(`${TAG}Foto no guardada: ${describe(e)}`);
        if (mounted.current) setError(MSG_FOTO_NO_GUARDADA);
      },
    );
  };

  // The photo has one entry point at a time: the selector in the form while there is none, the two
  // top-bar actions once there is one.
  return (
    <View style={formStyles.root}>
      <TopBar titulo="Completar viaje" onBack={salida.volver}>
        {foto ? (
          <>
            <TopBarAction
              icon="photo-library"
              label="Cambiar foto"
              testID="cerrar-viaje-cambiar-foto"
              onPress={() => seleccionarFoto('gallery')}
            />
            <TopBarAction
              icon="camera-alt"
              label="Retomar foto"
              testID="cerrar-viaje-retomar-foto"
              onPress={() => seleccionarFoto('camera')}
            />
          </>
        ) : null}
      </TopBar>
      <ScrollView contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        <CampoTexto
          testID="cerrar-viaje-destino"
          label="Destino (opcional)"
          placeholder="Ej: Obra Ciudadela Norte"
          value={destino}
          onChangeText={setDestino}
          autoCapitalize="sentences"
          icono={ICONS.flag}
        />
        <CampoTexto
          testID="cerrar-viaje-volumen"
          label="Volumen m³"
          placeholder="Ej: 15.5"
          value={volumen}
          onChangeText={setVolumen}
          keyboardType="decimal-pad"
          inputMode="decimal"
          icono={ICONS.ruler}
          sufijo="m³"
          error={volumenError}
        />
        <CampoTexto
          testID="cerrar-viaje-remito"
          label="N° Remito (opcional)"
          placeholder="Ej: R-2341"
          value={remito}
          onChangeText={setRemito}
          icono={ICONS.receipt}
        />

        {foto ? (
          fotoUri !== undefined ? (
            <Image
              testID="cerrar-viaje-foto"
              accessibilityLabel="Foto del remito"
              source={{ uri: fotoUri }}
              resizeMode="cover"
              style={styles.foto}
            />
          ) : (
            <View style={[styles.foto, styles.fotoPendiente]} testID="cerrar-viaje-foto-cargando" />
          )
        ) : (
          <SelectorFoto onSeleccionar={seleccionarFoto} />
        )}

        <CampoTexto
          testID="cerrar-viaje-observaciones"
          label="Observaciones (opcional)"
          placeholder="Novedades del viaje..."
          value={observaciones}
          onChangeText={setObservaciones}
          autoCapitalize="sentences"
          lineas={2}
        />

        {error !== undefined ? <ErrorBox message={error} testID="cerrar-viaje-error" /> : null}

        <BotonViaje
          label="Completar viaje"
          testID="cerrar-viaje-submit"
          icon={ICONS.check}
          cargando={cargando}
          onPress={() => envio.ejecutar()}
        />
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

/**
 * A caught value can be anything, not just an Error, so the rest falls back to String.
 */
function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The placeholder reuses the photo's size, so the form does not jump when the picture appears.
 */
const useStyles = themedStyles((pal) => ({
  foto: { width: '100%', height: 180, borderRadius: 12 },
  fotoPendiente: { backgroundColor: pal.border },
}));
