// The contract form, in its two modes: delivery of the machine (start) and its return
// (close). Both take a reading, a photo and optional remarks under the same rule; the close
// adds a warning and a last confirmation and leaves for the dashboard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { leerDecimal } from '@/core/models/decimal';
import { routerProvider } from '@/navigation/app_router';
import { RUTAS } from '@/navigation/routes';
import { useProvider } from '@/shared/container_context';
import { useAccion } from '@/shared/use_accion';
import { useDescartar } from '@/shared/use_descartar';
import { useFoto } from '@/shared/use_foto';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import { withAlpha } from '@/shared/theme/colors';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles, useColors } from '@/shared/theme/use_theme';
import { Boton } from '@/shared/widgets/boton';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import { ErrorBox } from '@/shared/widgets/error_box';
import { materialIcon } from '@/shared/widgets/material_icon';
import { TopBar } from '@/shared/widgets/top_bar';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { FotoPreview } from '@/features/contratos/foto_preview';
import { validarHorometro } from '@/features/contratos/horometro_validator';
import {
  AVISO_CIERRE,
  BOTON_CONFIRMAR_CIERRE,
  BOTON_CONFIRMAR_INICIO,
  FOTO_DEVOLUCION_TITULO,
  FOTO_ENTREGA_TITULO,
  LECTURA_DEVOLUCION_AYUDA,
  LECTURA_DEVOLUCION_LABEL,
  LECTURA_DEVOLUCION_TITULO,
  LECTURA_ENTREGA_EJEMPLO,
  LECTURA_ENTREGA_LABEL,
  LECTURA_ENTREGA_TITULO,
  MSG_FOTO_DEVOLUCION_OBLIGATORIA,
  MSG_FOTO_ENTREGA_OBLIGATORIA,
  OBSERVACIONES_DEVOLUCION,
  OBSERVACIONES_ENTREGA,
  PREGUNTA_CIERRE_MENSAJE,
  PREGUNTA_CIERRE_TITULO,
  TITULO_CERRAR_JORNADA,
  TITULO_INICIAR_CONTRATO,
} from '@/features/contratos/textos';
import { BOTON_CERRAR, ETIQUETA_OBSERVACIONES } from '@/shared/textos';

/** The id of the contract forms' error box, which the photo area points to. */
export const ERROR_BANNER_ID = 'error-banner';

function Heading({ children }: { children: ReactNode }) {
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
function LecturaField({ label, placeholder, value, onChangeText, error, disabled, ref }: LecturaProps) {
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

function ObservacionesField({ placeholder, value, onChangeText, disabled }: ObservacionesProps) {
  return (
    <CampoTexto
      testID="observaciones"
      label={ETIQUETA_OBSERVACIONES}
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      disabled={disabled}
      lineas={3}
    />
  );
}

/** The red-tinted box with the text returned by the contract holder. */
function ErrorBanner({ message, borde = true }: { message: string; borde?: boolean }) {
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
function useFormularioContrato({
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

export type ModoContrato = 'iniciar' | 'cerrar';

/** What tells one mode from the other on screen; the layout and the rule are the same. */
const MODOS = {
  iniciar: {
    titulo: TITULO_INICIAR_CONTRATO,
    aviso: false,
    lecturaTitulo: LECTURA_ENTREGA_TITULO,
    lecturaLabel: LECTURA_ENTREGA_LABEL,
    lecturaPlaceholder: LECTURA_ENTREGA_EJEMPLO,
    fotoTitulo: FOTO_ENTREGA_TITULO,
    fotoObligatoria: MSG_FOTO_ENTREGA_OBLIGATORIA,
    fotoColor: (pal: Readonly<Palette>) => pal.amberText,
    observacionesPlaceholder: OBSERVACIONES_ENTREGA,
    bordeError: true,
    boton: {
      testID: 'confirmar-inicio',
      variante: 'primario',
      icon: materialIcon('play-arrow'),
      label: BOTON_CONFIRMAR_INICIO,
    },
    pregunta: undefined,
  },
  cerrar: {
    titulo: TITULO_CERRAR_JORNADA,
    aviso: true,
    lecturaTitulo: LECTURA_DEVOLUCION_TITULO,
    lecturaLabel: LECTURA_DEVOLUCION_LABEL,
    lecturaPlaceholder: LECTURA_DEVOLUCION_AYUDA,
    fotoTitulo: FOTO_DEVOLUCION_TITULO,
    fotoObligatoria: MSG_FOTO_DEVOLUCION_OBLIGATORIA,
    fotoColor: (pal: Readonly<Palette>) => pal.redText,
    observacionesPlaceholder: OBSERVACIONES_DEVOLUCION,
    bordeError: false,
    boton: {
      testID: 'confirmar-cierre',
      variante: 'destructivo',
      icon: materialIcon('stop'),
      label: BOTON_CONFIRMAR_CIERRE,
    },
    pregunta: {
      titulo: PREGUNTA_CIERRE_TITULO,
      mensaje: PREGUNTA_CIERRE_MENSAJE,
      confirmar: BOTON_CERRAR,
      destructivo: true,
    },
  },
} as const;

/**
 * Delivery (`iniciar`) or return (`cerrar`) of the machine: the reading, a photo of its state
 * and optional remarks; the return asks a last confirmation and cannot be undone.
 */
export function ContratoFormScreen({ id, modo }: { id: number; modo: ModoContrato }) {
  const styles = useStyles();
  const pal = useColors();
  const contratos = useProvider(contratoProvider);
  const appRouter = useProvider(routerProvider);
  const { confirmar: preguntar, dialog } = useConfirmDialog();
  const m = MODOS[modo];
  const pregunta = m.pregunta;

  const { scroll, lecturaRef, fotoArea, ...f } = useFormularioContrato({
    fotoObligatoria: m.fotoObligatoria,
    preguntar: pregunta ? () => preguntar(pregunta) : undefined,
    enviar: (fotoPath, obs, horometro) =>
      modo === 'cerrar'
        ? contratos.cerrar(id, fotoPath, obs, horometro)
        : contratos.iniciar(id, fotoPath, obs, horometro),
    // After a close the whole stack is replaced: going back must not reopen a closed contract.
    alTerminar: () => (modo === 'cerrar' ? appRouter.go(RUTAS.dashboard) : appRouter.popOr()),
  });
  const salida = useDescartar(f.hayDatos, () => appRouter.popOr());

  return (
    <View style={styles.root}>
      <TopBar titulo={m.titulo} onBack={salida.volver} />
      <ScrollView ref={scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {m.aviso ? (
          <View style={styles.warning} testID="aviso-cierre">
            <MaterialIcons name="warning" size={24} color={pal.redText} />
            <Text style={styles.warningText}>{AVISO_CIERRE}</Text>
          </View>
        ) : null}
        <Heading>{m.lecturaTitulo}</Heading>
        <LecturaField
          ref={lecturaRef}
          label={m.lecturaLabel}
          placeholder={m.lecturaPlaceholder}
          value={f.lectura}
          onChangeText={f.setLectura}
          error={f.lecturaError}
          disabled={f.cargando}
        />
        <Heading>{m.fotoTitulo}</Heading>
        <FotoPreview
          ref={fotoArea}
          foto={f.foto}
          preparando={f.preparando}
          color={m.fotoColor(pal)}
          onPress={f.tomarFoto}
          mensajeId={f.fotoMarcada ? ERROR_BANNER_ID : undefined}
          fallo={f.falloFoto}
        />
        <ObservacionesField
          placeholder={m.observacionesPlaceholder}
          value={f.observaciones}
          onChangeText={f.setObservaciones}
          disabled={f.cargando}
        />
        {f.error !== undefined ? <ErrorBanner message={f.error} borde={m.bordeError} /> : null}
        <Boton
          testID={m.boton.testID}
          variante={m.boton.variante}
          icon={m.boton.icon}
          loading={f.cargando}
          onPress={() => f.confirmar()}
        >
          {m.boton.label}
        </Boton>
      </ScrollView>
      {pregunta ? dialog : null}
      {salida.dialog}
    </View>
  );
}

const useStyles = themedStyles((pal) => ({
  heading: { fontSize: 18, fontWeight: '700', color: pal.darkBlueText, marginTop: 8 },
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
