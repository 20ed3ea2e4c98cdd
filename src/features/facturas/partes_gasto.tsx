// The parts both expense forms (invoice and toll) are built from.
import { type Ref } from 'react';
import type { TextInput, View } from 'react-native';
import type { ImageSourceKind } from '@/core/platform/types';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles } from '@/shared/theme/use_theme';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { TopBar, TopBarAction } from '@/shared/widgets/top_bar';
import { ERROR_GASTO_ID, type useCapturaGasto } from '@/features/facturas/use_captura_gasto';
import { ADJUNTAR_DE_GALERIA, REPETIR_FOTO } from '@/features/facturas/textos';

/** Title bar of both expense forms: back, title and, once a photo is held, retake actions. */
export function GastoAppBar({
  titulo,
  conFoto,
  onSeleccionar,
  onVolver,
}: {
  titulo: string;
  conFoto: boolean;
  onSeleccionar: (source: ImageSourceKind) => void;
  onVolver: () => void;
}) {
  return (
    <TopBar titulo={titulo} onBack={onVolver} backTestID="volver">
      {conFoto ? (
        <>
          <TopBarAction
            icon="photo-library"
            label={ADJUNTAR_DE_GALERIA}
            testID="accion-galeria"
            onPress={() => onSeleccionar('gallery')}
          />
          <TopBarAction
            icon="camera-alt"
            label={REPETIR_FOTO}
            testID="accion-camara"
            onPress={() => onSeleccionar('camera')}
          />
        </>
      ) : null}
    </TopBar>
  );
}

/** The photo area of both expense forms: the selector, the photo being prepared, or the held photo. */
export function FotoGastoArea({
  form,
  ref,
}: {
  form: ReturnType<typeof useCapturaGasto>['form'];
  ref: Ref<View>;
}) {
  return (
    <SelectorFoto
      ref={ref}
      onSeleccionar={form.seleccionarFoto}
      foto={form.foto}
      preparando={form.preparando}
      obligatoria
      mensajeId={form.fotoMarcada ? ERROR_GASTO_ID : undefined}
      fallo={form.falloFoto}
    />
  );
}

/** The amount in pesos, with its "$ " prefix and the message under it when it is refused. */
export function CampoMonto({
  testID,
  label,
  placeholder,
  value,
  onChangeText,
  error,
  entero = false,
  ref,
}: {
  ref?: Ref<TextInput>;
  testID: string;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  /** Whole pesos only: the number pad without a decimal key. */
  entero?: boolean;
}) {
  return (
    <CampoTexto
      ref={ref}
      obligatorio
      testID={testID}
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType={entero ? 'number-pad' : 'decimal-pad'}
      inputMode={entero ? 'numeric' : 'decimal'}
      prefijo="$ "
      error={error}
    />
  );
}

export const screenStyleRules = (pal: Readonly<Palette>) => ({
  root: { flex: 1, backgroundColor: pal.background },
  body: { padding: 16, gap: 14, paddingBottom: 40 },
});

export const useScreenStyles = themedStyles(screenStyleRules);
