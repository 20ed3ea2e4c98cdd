/*
 * Checks that chosen numbers are written to JSON as doubles, with whole values keeping ".0", while
 * the rest of the body looks like plain JSON.stringify output. formatDouble is tested on fixed
 * values and on random ones, and JsonBody on the fields it is told to treat that way. Bodies are
 * compared as text, because parsing turns 4.0 back into 4 and hides the difference.
 */
import * as fc from 'fast-check';
import { formatDouble, JsonBody } from '@/core/api/number_format';

describe('formatDouble', () => {
  it.each([
    [1254, '1254.0'],
    [1254.5, '1254.5'],
    [0.1, '0.1'],
    [500, '500.0'],
    [750, '750.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%p → %s', (value, text) => {
    expect(formatDouble(value)).toBe(text);
  });

  it('always reads back as the same double and marks whole numbers', () => {
    // NaN and the infinities are kept out of the random values because formatDouble throws on
    // them.
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = formatDouble(d);
        // The sign of zero is left open: for d = -0 the text may read back as 0 or -0, since ===
        // treats them as equal.
        expect(Object.is(Number(text), d === 0 ? 0 : d) || Number(text) === d).toBe(true);
        expect(text).toMatch(/[.e]/);
      }),
    );
  });

  it('refuses values JSON cannot carry', () => {
    expect(() => formatDouble(NaN)).toThrow(RangeError);
    expect(() => formatDouble(Infinity)).toThrow(RangeError);
  });
});

describe('JsonBody', () => {
  it('writes the named double fields at any depth and leaves other numbers alone', () => {
    const body = new JsonBody(
      {
        ubicaciones: [{ contrato_id: 3, latitud: 4, longitud: -74.5, precision_metros: null, bateria: null }],
      },
      ['latitud', 'longitud', 'precision_metros'],
    );
    // contrato_id is not in the list and stays 3, latitud becomes 4.0, and a listed field that is
    // null stays null.
    expect(body.text).toBe(
      '{"ubicaciones":[{"contrato_id":3,"latitud":4.0,"longitud":-74.5,"precision_metros":null,"bateria":null}]}',
    );
    expect(JSON.parse(body.text).ubicaciones[0].latitud).toBe(4);
  });

  it('escapes texts like JSON.stringify', () => {
    expect(new JsonBody({ t: 'a"b\n\u00e9' }).text).toBe(JSON.stringify({ t: 'a"b\n\u00e9' }));
  });
});
