// Pieces shared by the start- and close-contract screens: the top bar, the reading and
// remarks fields, the red error box and the photo state with its capture and recovery.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native-paper';
import { leerDecimal } from '@/core/models/decimal';
import { capturarFoto, recuperarFotoPerdida, type FotoGuardada } from '@/core/storage/image_storage';
import { useContainer } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { useMounted } from '@/shared/use_mounted';
import { themedStyles } from '@/shared/theme/use_theme';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { ErrorBox } from '@/shared/widgets/error_box';
import { validarHorometro } from '@/features/contratos/horometro_validator';

export const MSG_FOTO_FALLIDA = 'No se pudo guardar la foto. Intenta de nuevo.';

/** The navy top bar of a pushed screen: back arrow and centred title. */

export function Heading({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.heading}>{children}</Text>;
}

interface LecturaProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  disabled: boolean;
}

/** The hour-meter reading: decimal keyboard, "h" suffix, the rule's message under it. */
export function LecturaField({ label, placeholder, value, onChangeText, error, disabled }: LecturaProps) {
  return (
    <CampoTexto
      testID="lectura-horometro"
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      keyboardType="decimal-pad"
      inputMode="decimal"
      autoCorrect={false}
      sufijo="h"
      error={error}
    />
  );
}

interface ObservacionesProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
}

export function ObservacionesField({ placeholder, value, onChangeText, disabled }: ObservacionesProps) {
  return (
    <CampoTexto
      testID="observaciones"
      label="Observaciones (opcional)"
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      lineas={3}
    />
  );
}

/** The red-tinted box with the text returned by the contract holder. */
export function ErrorBanner({ message, borde = true }: { message: string; borde?: boolean }) {
  return <ErrorBox message={message} borde={borde} testID="error-banner" />;
}

/**
 * The chosen photo: `tomarFoto` opens the camera within the press (nothing awaited first,
 * or the browser refuses the file input); a photo the OS kept from an interrupted capture
 * is taken on open. Results that arrive after the screen closed are dropped.
 */
export function useFotoContrato() {
  const { platform } = useContainer();
  const [foto, setFoto] = useState<FotoGuardada | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    recuperarFotoPerdida(platform).then(
      (recovered) => {
        // A photo taken meanwhile wins over the recovered one.
        if (recovered && mounted.current) setFoto((current) => current ?? recovered);
      },
      () => {
        // Nothing to recover is no error for the operator.
      },
    );
  }, [platform, mounted]);

  const tomarFoto = useCallback(
    (alFallar: (message: string) => void) => {
      capturarFoto(platform, 'camera').then(
        (taken) => {
          if (taken && mounted.current) setFoto(taken);
        },
        () => {
          if (mounted.current) alFallar(MSG_FOTO_FALLIDA);
        },
      );
    },
    [platform, mounted],
  );

  return { foto, tomarFoto };
}

/** What a contract form sends: the photo's path, the trimmed remarks and the reading. */
export type EnvioContrato = (
  fotoPath: string,
  observaciones: string,
  horometro: number,
) => Promise<string | undefined>;

/**
 * The state and submit rule shared by the start and close forms: the reading is checked
 * first, then the photo, then the optional question; the request goes once per tap (the
 * guard is set before the first await) and its refusal shows in the error box.
 */
export function useFormularioContrato({
  fotoObligatoria,
  enviar,
  alTerminar,
  preguntar,
}: {
  fotoObligatoria: string;
  enviar: EnvioContrato;
  alTerminar: () => void;
  preguntar?: () => Promise<boolean>;
}) {
  const [lectura, setLectura] = useState('');
  const [observaciones, setObservaciones] = useState('');
  const [lecturaError, setLecturaError] = useState<string | undefined>();
  const fotos = useFotoContrato();
  const foto = fotos.foto;
  // Held from the first tap through the question and the request.
  const envio = useAccion(
    async (paso) => {
      const invalida = validarHorometro(lectura);
      setLecturaError(invalida);
      if (invalida !== undefined) return;
      if (!foto) return fotoObligatoria;
      if (preguntar) {
        const si = await preguntar();
        if (!si || !paso.enPantalla) return;
      }
      paso.ocupar();
      return enviar(foto.path, observaciones.trim(), leerDecimal(lectura)!);
    },
    { alLograr: alTerminar },
  );
  const { ocupado: cargando, error } = envio;

  return {
    /** Something the operator would lose by leaving: a reading, a note or a photo. */
    hayDatos: !cargando && (lectura.trim() !== '' || observaciones.trim() !== '' || foto !== null),
    lectura,
    setLectura,
    observaciones,
    setObservaciones,
    lecturaError,
    cargando,
    error,
    foto,
    tomarFoto: () => fotos.tomarFoto(envio.setError),
    confirmar: envio.ejecutar,
  };
}

const useStyles = themedStyles((pal) => ({
  heading: { fontSize: 18, fontWeight: '700', color: pal.darkBlueText, marginTop: 8 },
}));
