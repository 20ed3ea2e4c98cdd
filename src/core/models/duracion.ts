/**
 * Elapsed time as "{H}h {MM}m": whole hours, then the minutes left with two digits.
 * A start after the phone's clock (the server's stamp, the phone behind it) reads "0h 00m".
 */
export function formatDuracion(ms: number): string {
  const minutes = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 60_000) : 0;
  const h = Math.floor(minutes / 60);
  const mm = minutes % 60;
  return `${h}h ${String(mm).padStart(2, '0')}m`;
}

/** The elapsed time from start to now, formatted; the clock is an argument so views and tests fix it. */
export function transcurridoDesde(inicio: Date, now: Date): string {
  return formatDuracion(now.getTime() - inicio.getTime());
}
