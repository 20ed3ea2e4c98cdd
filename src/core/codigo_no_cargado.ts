/** Code the browser could not fetch (no network and not cached yet): a screen's or the signed-in app's. */
export function esCodigoNoCargado(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'AsyncRequireError' || /^Loading module .* failed/.test(e.message);
}
