import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { formatDouble } from '@/core/api/number_format';
import type { ImageSourceKind } from '@/core/platform/types';
import { capturarFoto, recuperarFotoPerdida, type FotoGuardada } from '@/core/storage/image_storage';
import { routerProvider } from '@/navigation/app_router';
import { useContainer, useProvider } from '@/shared/container_context';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { DECORATIVE } from '@/shared/widgets/decorative';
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
  const pal = useColors();
  const container = useContainer();
  const turno = useProvider(turnoProvider);
  const appRouter = useProvider(routerProvider);
  const [destino, setDestino] = useState('');
  // Prefilled from the trip as listed when the screen opens; a whole volume shows as "12.0".
  const [volumenInicial] = useState(() => {
    const state = turno.state;
    const v = state.kind === 'TurnoEnCurso' ? state.viajes.find((x) => x.id === id)?.volumenM3 : undefined;
    return v === undefined ? '' : formatDouble(v);
  });
  const [volumen, setVolumen] = useState(volumenInicial);
  const [remito, setRemito] = useState('');
  const [observaciones, setObservaciones] = useState('');
  const [foto, setFoto] = useState<FotoGuardada | null>(null);
  const [mostrada, setMostrada] = useState<{ path: string; uri: string } | null>(null);
  const [volumenError, setVolumenError] = useState<string | undefined>();
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const mounted = useMounted();
  const enviando = useRef(false);
  // The prefilled volume is the trip's own: only a change of it counts as entered.
  const salida = useDescartar(
    !cargando &&
      ([destino, remito, observaciones].some((v) => v.trim() !== '') ||
        volumen.trim() !== volumenInicial ||
        foto !== null),
    () => appRouter.popOr(),
  );
  const { platform } = container;
  const fotoUri = foto && mostrada?.path === foto.path ? mostrada.uri : undefined;

  useEffect(() => {
    // A photo the camera delivered while the OS had ended the app.
    recuperarFotoPerdida(platform)
      .then((f) => {
        if (f && mounted.current) setFoto(f);
      })
      .catch((e: unknown) => platform.log.log(`${TAG}Foto perdida no recuperada: ${describe(e)}`));
  }, [platform, mounted]);

  useEffect(() => {
    if (!foto) return;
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

  const seleccionarFoto = (source: ImageSourceKind) => {
    // Started before anything is awaited: the browser opens its file chooser only within the tap.
    capturarFoto(platform, source).then(
      (f) => {
        if (f && mounted.current) setFoto(f);
      },
      (e: unknown) => {
        platform.log.log(`${TAG}Foto no guardada: ${describe(e)}`);
        if (mounted.current) setError(MSG_FOTO_NO_GUARDADA);
      },
    );
  };

  const completar = async () => {
    if (enviando.current) return;
    const vol = leerVolumen(volumen);
    if (!vol.ok) {
      setVolumenError(MSG_VOLUMEN_INVALIDO);
      return;
    }
    setVolumenError(undefined);
    enviando.current = true;
    setCargando(true);
    setError(undefined);
    const result = await turno.cerrarViaje(
      id,
      destino.trim(),
      remito.trim(),
      observaciones.trim(),
      vol.value,
      foto?.path,
    );
    if (!mounted.current) return;
    if (result === undefined) {
      appRouter.popOr();
      return;
    }
    enviando.current = false;
    setCargando(false);
    setError(result);
  };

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
        <TextInput
          testID="cerrar-viaje-destino"
          accessibilityLabel="Destino (opcional)"
          mode="outlined"
          label="Destino (opcional)"
          placeholder="Ej: Obra Ciudadela Norte"
          value={destino}
          onChangeText={setDestino}
          autoCapitalize="sentences"
          left={<TextInput.Icon icon={ICONS.flag} forceTextInputFocus={false} {...DECORATIVE} />}
          outlineColor={pal.slate}
          activeOutlineColor={pal.amberText}
          style={formStyles.input}
        />
        <View>
          <TextInput
            testID="cerrar-viaje-volumen"
            accessibilityLabel="Volumen m³"
            mode="outlined"
            label="Volumen m³"
            placeholder="Ej: 15.5"
            value={volumen}
            onChangeText={setVolumen}
            keyboardType="decimal-pad"
            inputMode="decimal"
            left={<TextInput.Icon icon={ICONS.ruler} forceTextInputFocus={false} {...DECORATIVE} />}
            right={<TextInput.Affix text="m³" />}
            error={volumenError !== undefined}
            outlineColor={pal.slate}
            activeOutlineColor={pal.amberText}
            style={formStyles.input}
          />
          {volumenError !== undefined ? (
            <HelperText
              type="error"
              visible
              testID="cerrar-viaje-volumen-error"
              style={formStyles.fieldError}
            >
              {volumenError}
            </HelperText>
          ) : null}
        </View>
        <TextInput
          testID="cerrar-viaje-remito"
          accessibilityLabel="N° Remito (opcional)"
          mode="outlined"
          label="N° Remito (opcional)"
          placeholder="Ej: R-2341"
          value={remito}
          onChangeText={setRemito}
          left={<TextInput.Icon icon={ICONS.receipt} forceTextInputFocus={false} {...DECORATIVE} />}
          outlineColor={pal.slate}
          activeOutlineColor={pal.amberText}
          style={formStyles.input}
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

        <TextInput
          testID="cerrar-viaje-observaciones"
          accessibilityLabel="Observaciones (opcional)"
          mode="outlined"
          label="Observaciones (opcional)"
          placeholder="Novedades del viaje..."
          value={observaciones}
          onChangeText={setObservaciones}
          autoCapitalize="sentences"
          multiline
          numberOfLines={2}
          outlineColor={pal.slate}
          activeOutlineColor={pal.amberText}
          style={[formStyles.input, styles.multiline]}
        />

        {error !== undefined ? <ErrorBox message={error} testID="cerrar-viaje-error" /> : null}

        <BotonViaje
          label="Completar viaje"
          testID="cerrar-viaje-submit"
          icon={ICONS.check}
          cargando={cargando}
          onPress={() => void completar()}
        />
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

const useStyles = themedStyles((pal) => ({
  foto: { width: '100%', height: 180, borderRadius: 12 },
  fotoPendiente: { backgroundColor: pal.border },
  multiline: { minHeight: 80 },
}));
