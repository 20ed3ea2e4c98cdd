// The one reader of decimal numerals typed by the operator or sent by the server as text.
// Number() alone accepts "", "0x10", "Infinity" and overflowing exponents, none of which
// the back end can take; parseFloat stops silently at the first bad character. No two runs
// of digits stand side by side, so a long text fails in linear time instead of backtracking.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The finite value of a decimal numeral (surrounding blanks ignored); undefined otherwise. */
export function leerDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * A JSON value that carries a number either as a JSON number or as numeric text.
 * undefined for anything else (other types, text that is no finite decimal numeral).
 */
export function decimalDeJson(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return leerDecimal(value);
  return undefined;
}
