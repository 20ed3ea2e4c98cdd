// Pieces shared by the start- and close-contract screens: the top bar, the reading and
// remarks fields, the red error box and the photo state with its capture and recovery.
import { useRef, useState, type ReactNode, type Ref } from 'react';
import type { TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';
import { leerDecimal } from '@/core/models/decimal';
import { useAccion } from '@/shared/use_accion';
import { useFoto } from '@/shared/use_foto';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import { themedStyles } from '@/shared/theme/use_theme';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { ErrorBox } from '@/shared/widgets/error_box';
import { validarHorometro } from '@/features/contratos/horometro_validator';

/** The id of the contract forms' error box, which the photo area points to. */
export const ERROR_BANNER_ID = 'error-banner';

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
  ref?: Ref<TextInput>;
}

/** The hour-meter reading: decimal keyboard, "h" suffix, the rule's message under it. */
export function LecturaField({
  label,
  placeholder,
  value,
  onChangeText,
  error,
  disabled,
  ref,
}: LecturaProps) {
  return (
    <CampoTexto
      ref={ref}
      obligatorio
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
  return <ErrorBox message={message} borde={borde} testID={ERROR_BANNER_ID} />;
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
 * guard is set before the first await) and its refusal shows in the error box. A failed
 * check takes the operator to the field or the photo area it names and is announced.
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
  const { scroll, irA } = useIrACausa();
  const lecturaRef = useRef<TextInput>(null);
  const fotoArea = useRef<View>(null);
  const fotos = useFoto('[Contrato] ', (mensaje) => irA(null, mensaje));
  // Held from the first tap through the question and the request.
  const envio = useAccion(
    async (paso) => {
      const invalida = validarHorometro(lectura);
      setLecturaError(invalida);
      if (invalida !== undefined) {
        irA(lecturaRef, invalida);
        return;
      }
      const foto = await fotos.lista();
      if (!paso.enPantalla) return;
      if (!foto) {
        // Set here, with the move, so the area is already marked when it takes the focus.
        paso.mostrar(fotoObligatoria);
        irA(fotoArea, fotoObligatoria);
        return fotoObligatoria;
      }
      if (preguntar) {
        const si = await preguntar();
        if (!si || !paso.enPantalla) return;
      }
      paso.ocupar();
      const rechazo = await enviar(foto.path, observaciones.trim(), leerDecimal(lectura)!);
      if (rechazo !== undefined && paso.enPantalla) irA(null, rechazo);
      return rechazo;
    },
    { alLograr: alTerminar },
  );
  const { ocupado: cargando, error } = envio;

  return {
    /** Something the operator would lose by leaving: a reading, a note or a photo. */
    hayDatos: !cargando && (lectura.trim() !== '' || observaciones.trim() !== '' || fotos.hayFoto),
    lectura,
    setLectura,
    observaciones,
    setObservaciones,
    lecturaError,
    cargando,
    error,
    foto: fotos.foto,
    preparando: fotos.preparando,
    falloFoto: fotos.fallo,
    /** The photo message shows: the area is red and described by the error box. */
    fotoMarcada: error === fotoObligatoria,
    tomarFoto: () => fotos.seleccionar('camera'),
    confirmar: envio.ejecutar,
    scroll,
    lecturaRef,
    fotoArea,
  };
}

const useStyles = themedStyles((pal) => ({
  heading: { fontSize: 18, fontWeight: '700', color: pal.darkBlueText, marginTop: 8 },
}));
