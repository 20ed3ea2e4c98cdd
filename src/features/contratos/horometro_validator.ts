import { leerDecimal } from '@/core/models/decimal';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';
import { MSG_HOROMETRO_VACIO } from '@/features/contratos/textos';

/**
 * The rule of an hour-meter reading field, run on submit: the message to show under it,
 * or undefined when the text is a finite decimal numeral. A decimal comma is refused, so is
 * anything the number parsers take that the back end cannot ("Infinity", "0x10", "1e999").
 */
export function validarHorometro(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return MSG_HOROMETRO_VACIO;
  if (leerDecimal(text) === undefined) return MSG_VALOR_INVALIDO;
  return undefined;
}
