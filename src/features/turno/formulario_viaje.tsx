// Pieces the start-trip and close-trip screens share.

import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { leerDecimal } from '@/core/models/decimal';
import { useIrACausa } from '@/shared/use_ir_a_causa';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles } from '@/shared/theme/use_theme';
import type { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';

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

/** The green action of a trip form; while busy it is disabled and shows its progress indicator. */
export function BotonViaje({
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
