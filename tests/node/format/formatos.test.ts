/*
 * Checks the texts shown for peso amounts, dates and counts. Amounts are compared with a table of
 * edge cases and then, on random values, with a second calculation made here in BigInt. The date
 * cases hold only when the tests run in Bogotá time, five hours behind UTC.
 */
import * as fc from 'fast-check';
import { leerFechaIso } from '@/core/models/fecha';
import { cantidad, fmtCOP, fmtFecha, fmtFechaHora } from '@/shared/format/formatos';

describe('fmtCOP', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [180000, '180.000'],
    [1234567.6, '1.234.568'],
    [1999.5, '2.000'],
    [999.4, '999'],
    [-2.5, '-3'],
    [-1234.5, '-1.235'],
    [-0.4, '0'],
    [-0, '0'],
    [0.5, '1'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [-1e21, '-1.000.000.000.000.000.000.000'],
    [2.5e21, '2.500.000.000.000.000.000.000'],
  ])('%p → %p', (x, text) => expect(fmtCOP(x)).toBe(text));

  test('dots removed give the amount rounded half away from zero, grouped by threes', () => {
    const reference = (x: number) => {
      // `Math.round` takes halves upward, so -2.5 would give -2. Rounding the magnitude gives 3,
      // and the sign is put back after. BigInt writes out the digits from 1e21 on, where a
      // number's own text turns to an exponent.
      const r = BigInt(Math.round(Math.abs(x)));
      // An amount that rounds to zero loses its sign: -0.4 gives "0", not "-0".
      return (x < 0 && r !== 0n ? -r : r).toString();
    };
    fc.assert(
      fc.property(fc.double({ min: -1e24, max: 1e24, noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = fmtCOP(x);
        expect(text).toMatch(/^-?\d{1,3}(\.\d{3})*$/);
        expect(text.replace(/\./g, '')).toBe(reference(x));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('dates in local time (Bogotá)', () => {
  test('an instant late in the UTC day shows the local day', () => {
    // 03:30 UTC on the 6th is 22:30 on the 5th in Bogotá.
    expect(fmtFecha(new Date('2025-03-06T03:30:00Z'))).toBe('05/03/2025');
  });

  test.each([
    [new Date(2025, 2, 7, 9, 5), '07/03/2025  09:05'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025  23:59'],
    [new Date('2025-01-01T04:59:00Z'), '31/12/2024  23:59'],
    [new Date(2025, 0, 1, 0, 0), '01/01/2025  00:00'],
  ])('date and time %p → %p', (d, text) => expect(fmtFechaHora(d)).toBe(text));

  test('a bare date read from the server is that local day, not the day before', () => {
    expect(fmtFecha(leerFechaIso('2025-03-05')!)).toBe('05/03/2025');
    // A time without a zone is also read as local.
    expect(fmtFecha(leerFechaIso('2025-03-05T23:30:00')!)).toBe('05/03/2025');
  });
});

describe('the texts the app adds count in words', () => {
  test.each([
    [0, '0 facturas'],
    [1, '1 factura'],
    [2, '2 facturas'],
    [11, '11 facturas'],
  ])('cantidad(%p) reads %j', (n, texto) => expect(cantidad(n, 'factura', 'facturas')).toBe(texto));
});
