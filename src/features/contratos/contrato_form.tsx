// Pieces shared by the start- and close-contract screens: the top bar, the reading and
// remarks fields, the red error box and the photo state with its capture and recovery.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';
import { leerDecimal } from '@/core/models/decimal';
import { capturarFoto, recuperarFotoPerdida, type FotoGuardada } from '@/core/storage/image_storage';
import { useContainer } from '@/shared/container_context';
import { AppTheme } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { ErrorBox } from '@/shared/widgets/error_box';
import { validarHorometro } from '@/features/contratos/horometro_validator';

export const MSG_FOTO_FALLIDA = 'No se pudo guardar la foto. Intenta de nuevo.';

const INPUT_RADIUS = AppTheme.light.components.input.radius;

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
  const styles = useStyles();
  const pal = useColors();
  return (
    <View>
      <TextInput
        testID="lectura-horometro"
        accessibilityLabel={label}
        mode="outlined"
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        disabled={disabled}
        keyboardType="decimal-pad"
        inputMode="decimal"
        autoCorrect={false}
        right={<TextInput.Affix text="h" textStyle={styles.affix} />}
        error={error !== undefined}
        outlineColor={pal.slate}
        activeOutlineColor={pal.amberText}
        outlineStyle={styles.outline}
        style={styles.input}
      />
      {error !== undefined ? (
        <HelperText type="error" visible testID="lectura-horometro-error" style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

interface ObservacionesProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  disabled: boolean;
}

export function ObservacionesField({ placeholder, value, onChangeText, disabled }: ObservacionesProps) {
  const styles = useStyles();
  const pal = useColors();
  return (
    <TextInput
      testID="observaciones"
      accessibilityLabel="Observaciones (opcional)"
      mode="outlined"
      label="Observaciones (opcional)"
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      multiline
      numberOfLines={3}
      outlineColor={pal.slate}
      activeOutlineColor={pal.amberText}
      outlineStyle={styles.outline}
      style={[styles.input, styles.multiline]}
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
export function useFotoContrato(setError: (message: string) => void) {
  const { platform } = useContainer();
  const [foto, setFoto] = useState<FotoGuardada | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    recuperarFotoPerdida(platform).then(
      (recovered) => {
        // A photo taken meanwhile wins over the recovered one.
        if (recovered && mounted.current) setFoto((current) => current ?? recovered);
      },
      () => {
        // Nothing to recover is no error for the operator.
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [platform]);

  const tomarFoto = useCallback(() => {
    capturarFoto(platform, 'camera').then(
      (taken) => {
        if (taken && mounted.current) setFoto(taken);
      },
      () => {
        if (mounted.current) setError(MSG_FOTO_FALLIDA);
      },
    );
  }, [platform, setError]);

  return { foto, tomarFoto, mounted };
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
  const [cargando, setCargando] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const { foto, tomarFoto, mounted } = useFotoContrato(setError);
  const enviando = useRef(false);

  const confirmar = async () => {
    if (enviando.current) return;
    const invalida = validarHorometro(lectura);
    setLecturaError(invalida);
    if (invalida !== undefined) return;
    if (!foto) {
      setError(fotoObligatoria);
      return;
    }
    // Held from the first tap through the question and the request.
    enviando.current = true;
    if (preguntar) {
      const si = await preguntar();
      if (!si || !mounted.current) {
        enviando.current = false;
        return;
      }
    }
    setCargando(true);
    setError(undefined);
    const result = await enviar(foto.path, observaciones.trim(), leerDecimal(lectura)!);
    if (!mounted.current) return;
    enviando.current = false;
    setCargando(false);
    if (result === undefined) alTerminar();
    else setError(result);
  };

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
    tomarFoto,
    confirmar,
  };
}

const useStyles = themedStyles((pal) => ({
  heading: { fontSize: 18, fontWeight: '700', color: pal.darkBlue, marginTop: 8 },
  input: { backgroundColor: pal.white, fontSize: 18, minHeight: 60 },
  multiline: { minHeight: 96 },
  outline: { borderRadius: INPUT_RADIUS },
  affix: { fontSize: 18, color: pal.slate },
  fieldError: { fontSize: 16, paddingHorizontal: 4 },
}));
