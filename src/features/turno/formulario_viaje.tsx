// Pieces the start-trip and close-trip screens share.

import { leerDecimal } from '@/core/models/decimal';
import type { Palette } from '@/shared/theme/app_theme';
import { themedStyles } from '@/shared/theme/use_theme';
import type { materialIcon } from '@/shared/widgets/material_icon';
import { Boton } from '@/shared/widgets/boton';

export const MSG_VOLUMEN_INVALIDO = 'Valor numérico inválido';

/**
 * A volume typed by the operator: blank means none; anything that is not a finite
 * decimal numeral is refused rather than dropped, so nobody believes it was recorded.
 */
export function leerVolumen(text: string): { ok: true; value: number | undefined } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  const value = leerDecimal(text);
  return value === undefined ? { ok: false } : { ok: true, value };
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
