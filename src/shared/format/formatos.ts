// Money and date texts written digit by digit: Intl and toLocaleString depend on the
// platform's locale data (Hermes uses Android's ICU, which differs between versions).

/** Pesos as whole digits grouped by dots ("1.234.568"), without the "$ " prefix. */
export function fmtCOP(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  // toFixed rounds halves away from zero but writes an exponent from 1e21 on.
  let digits = Math.abs(x) >= 1e21 ? BigInt(Math.round(x)).toString() : x.toFixed(0);
  let negative = false;
  if (digits.startsWith('-')) {
    digits = digits.slice(1);
    negative = digits !== '0'; // -0.4 rounds to 0, never "-0"
  }
  let out = '';
  for (let i = digits.length - 1, count = 0; i >= 0; i--, count++) {
    if (count > 0 && count % 3 === 0) out = `.${out}`;
    out = digits[i] + out;
  }
  return negative ? `-${out}` : out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date as dd/MM/yyyy. */
export function fmtFecha(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** Local date and time as dd/MM/yyyy, two blanks, HH:mm (24-hour clock). */
export function fmtFechaHora(d: Date): string {
  return `${fmtFecha(d)}  ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Whole days from now to the given instant, truncated toward zero (36 h → 1, −10 h → 0). */
export function diasHasta(fecha: Date, now: Date): number {
  return Math.trunc((fecha.getTime() - now.getTime()) / 86_400_000);
}

/** Local day, month and time to the second: dd/MM HH:mm:ss. */
export function fmtDiaHora(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A count with its noun in the right number: "1 factura", "2 facturas", "0 facturas". */
export function cantidad(n: number, uno: string, varios: string): string {
  return `${n} ${n === 1 ? uno : varios}`;
}
