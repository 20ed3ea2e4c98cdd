// Pieces the start-trip and close-trip screens share.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { leerDecimal } from '../../core/models/decimal';
import { COLORS } from '../../shared/theme/app_theme';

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

/** True until the screen is unmounted; async completions check it before touching state. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The red-tinted box above the action button. */
export { ErrorBox } from '../../shared/widgets/error_box';

export const formStyles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
  scroll: { padding: 16, gap: 14, paddingBottom: 40 },
  input: { backgroundColor: COLORS.white, fontSize: 18, minHeight: 56 },
  fieldError: { fontSize: 14 },
  submit: { borderRadius: 12, marginTop: 4 },
  busy: { opacity: 0.7, backgroundColor: COLORS.green },
  submitContent: { minHeight: 56 },
  submitLabel: { fontSize: 17, fontWeight: '700' },
});
