// The trip form's frame and volume field, which the start-trip and close-trip screens share;
// each screen brings its own fields and checks into it.

import { useRef, useState, type ReactNode, type Ref, type RefObject } from 'react';
import { ScrollView, View, type TextInput } from 'react-native';
import { leerDecimal } from '@/core/models/decimal';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles } from '@/shared/theme/use_theme';
import { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';
import { CampoTexto } from '@/shared/widgets/campo_texto';
import { ErrorBox } from '@/shared/widgets/error_box';
import { TopBar } from '@/shared/widgets/top_bar';
import type { Accion } from '@/shared/use_accion';
import {
  BOTON_SALIR_VIAJE,
  COMPLETAR_VIAJE,
  TITULO_INICIAR_VIAJE,
  VOLUMEN_EJEMPLO,
} from '@/features/turno/textos';

/**
 * A volume typed by the operator: blank means none; anything that is not a finite
 * decimal numeral is refused rather than dropped, so nobody believes it was recorded.
 */
export function leerVolumen(text: string): { ok: true; value: number | undefined } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  const value = leerDecimal(text);
  return value === undefined ? { ok: false } : { ok: true, value };
}

/**
 * The volume field of a trip form and where its check takes the operator: `leer` gives the
 * typed volume or, when it is refused, marks the field, scrolls to it, focuses it and has the
 * message read. `irA` says a refusal of the back end the same way.
 */
export function useCampoVolumen(inicial = '') {
  const [volumen, setVolumen] = useState(inicial);
  const [volumenError, setVolumenError] = useState<string | undefined>();
  const volumenRef = useRef<TextInput>(null);
  const { scroll, irA } = useIrACausa();
  const leer = () => {
    const vol = leerVolumen(volumen);
    setVolumenError(vol.ok ? undefined : MSG_VALOR_INVALIDO);
    if (!vol.ok) irA(volumenRef, MSG_VALOR_INVALIDO);
    return vol;
  };
  return { volumen, setVolumen, volumenError, volumenRef, scroll, irA, leer };
}

const RULER = materialIcon('straighten');

/** The volume of a trip: decimal keyboard, "m³" suffix, the refusal's message under it. */
export function CampoVolumen({
  testID,
  label,
  value,
  onChangeText,
  error,
  ref,
}: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
  ref: Ref<TextInput>;
}) {
  return (
    <CampoTexto
      ref={ref}
      testID={testID}
      label={label}
      placeholder={VOLUMEN_EJEMPLO}
      value={value}
      onChangeText={onChangeText}
      keyboardType="decimal-pad"
      inputMode="decimal"
      icono={RULER}
      sufijo="m³"
      error={error}
    />
  );
}

export type ModoViaje = 'iniciar' | 'cerrar';

/** The title and the action of each mode, and the prefix of its error box and action ids. */
const MODOS = {
  iniciar: {
    titulo: TITULO_INICIAR_VIAJE,
    prefijo: 'iniciar-viaje',
    boton: BOTON_SALIR_VIAJE,
    icon: materialIcon('play-arrow'),
  },
  cerrar: {
    titulo: COMPLETAR_VIAJE,
    prefijo: 'cerrar-viaje',
    boton: COMPLETAR_VIAJE,
    icon: materialIcon('check'),
  },
} as const;

/**
 * The frame of the trip form: the top bar (with the screen's own actions), the scrolling
 * fields each mode brings, the error box under them and the green action.
 */
export function FormularioViaje({
  modo,
  acciones,
  scroll,
  envio,
  salida,
  children,
}: {
  modo: ModoViaje;
  acciones?: ReactNode;
  scroll: RefObject<ScrollView | null>;
  envio: Accion<[]>;
  salida: { volver: () => void; dialog: ReactNode };
  children: ReactNode;
}) {
  const formStyles = useFormStyles();
  const m = MODOS[modo];
  return (
    <View style={formStyles.root}>
      <TopBar titulo={m.titulo} onBack={salida.volver}>
        {acciones}
      </TopBar>
      <ScrollView ref={scroll} contentContainerStyle={formStyles.scroll} keyboardShouldPersistTaps="handled">
        {children}

        {envio.error !== undefined ? <ErrorBox message={envio.error} testID={`${m.prefijo}-error`} /> : null}

        <BotonViaje
          label={m.boton}
          testID={`${m.prefijo}-submit`}
          icon={m.icon}
          cargando={envio.ocupado}
          onPress={() => envio.ejecutar()}
        />
      </ScrollView>
      {salida.dialog}
    </View>
  );
}

/** The green action of a trip form; while busy it is disabled and shows its progress indicator. */
function BotonViaje({
  label,
  testID,
  icon,
  cargando,
  onPress,
}: {
  label: string;
  testID: string;
  icon: ReturnType<typeof materialIcon>;
  cargando: boolean;
  onPress: () => void;
}) {
  const formStyles = useFormStyles();
  return (
    <Boton
      testID={testID}
      variante="primario"
      tono="green"
      icon={icon}
      loading={cargando}
      colocacion={formStyles.submit}
      onPress={onPress}
    >
      {label}
    </Boton>
  );
}

/** The trip forms' shared rules; a screen spreads them into its own sheet. */
export const formStyleRules = (pal: Readonly<Palette>) =>
  ({
    root: { flex: 1, backgroundColor: pal.background },
    scroll: { padding: 16, gap: 14, paddingBottom: 40 },
    submit: { marginTop: 4 },
  }) as const;

export const useFormStyles = themedStyles(formStyleRules);
