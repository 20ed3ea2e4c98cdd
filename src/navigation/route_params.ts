/**
 * An "id" path segment as a decimal integer; null for anything else (letters, a fraction,
 * blanks, or a value too large to be held exactly), which the route shows as not found.
 */
export function parseId(raw: string | string[] | undefined): number | null {
  if (typeof raw !== 'string' || !/^-?[0-9]+$/.test(raw)) return null;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : null;
}
