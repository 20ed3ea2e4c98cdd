/** Calendar helpers. The company works in Colombia, so "today" is Bogotá's date whatever the host zone. */
export const BUSINESS_TZ = 'America/Bogota';

const dateFmt = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "yyyy-MM-dd" of the instant in Bogotá. */
export function bogotaDate(ms: number): string {
  return dateFmt.format(new Date(ms));
}

/** "yyyy-MM" of the instant in Bogotá. */
export function bogotaMonth(ms: number): string {
  return bogotaDate(ms).slice(0, 7);
}

/** Bogotá date shifted by whole days (no DST there, so 24 h steps are exact). */
export function bogotaDatePlusDays(ms: number, days: number): string {
  return bogotaDate(ms + days * 86_400_000);
}

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Parses an ISO 8601 instant that carries a zone ("Z" or an offset). Local
 * times are refused: a server cannot know which zone the phone meant.
 */
export function parseInstant(text: string): number | undefined {
  const m = ISO_INSTANT.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  // Reject dates such as 2025-02-30 that Date would roll over.
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCDate() !== d) return undefined;
  const zone = m[8];
  const normalized = zone === 'Z' || zone.includes(':') ? text : text.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  const ms = Date.parse(normalized);
  return Number.isNaN(ms) ? undefined : ms;
}

/** The instant written with milliseconds and "Z". */
export function isoMillis(ms: number): string {
  return new Date(ms).toISOString();
}

/** The instant cut to whole seconds, with "Z", as the app writes capture times. */
export function isoSeconds(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}
