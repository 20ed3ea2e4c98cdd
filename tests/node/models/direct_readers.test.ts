// Every key rule reads a value directly and falls back to its schema only for a value it
// refuses. Whatever the value, the direct reading must be the schema's own: the same value
// where the schema accepts, a failure where it refuses, and no detour through the schema
// for a value it accepts.
import * as fc from 'fast-check';
import { z } from 'zod/mini';
import {
  entero,
  enteroOpcional,
  esquemaRegistro,
  fechaEstricta,
  fechaLeniente,
  fechaLenienteDiferida,
  leerRegistro,
  numeroEstricto,
  numeroLeniente,
  objeto,
  objetoOpcional,
  RegistroInvalidoError,
  texto,
  textoOpcional,
} from '@/core/models/registro';

// What a server can put at a key: every JSON type, with the edges each rule cares about.
const valor: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    undefined,
    0,
    -0,
    1.5,
    2 ** 53,
    -(2 ** 53),
    2 ** 53 - 1,
    JSON.parse('1e400') as number,
    '',
    ' 12.5 ',
    '1e400',
    'Infinity',
    '0x10',
    '2025-03-10T09:05:07.123Z',
    '2025-03-10',
    '2025-02-30',
    'mañana',
    true,
    false,
    [],
    {},
  ),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.jsonValue({ maxDepth: 2 }),
);

const shape = {
  id: entero(),
  tipo: texto(),
  nota: textoOpcional(),
  cuenta: enteroOpcional(),
  volumen: numeroLeniente(),
  lectura: numeroEstricto(),
  inicio: fechaLeniente(),
  salida: fechaLenienteDiferida(),
  fecha: fechaEstricta(),
  extra: objeto(),
  equipo: objetoOpcional({ codigo: textoOpcional(), horas: numeroLeniente() }),
};

// A record with any of the keys, each holding any value; the equipo object is often well formed.
const registro = fc.record(
  {
    ...Object.fromEntries(Object.keys(shape).map((k) => [k, valor])),
    equipo: fc.oneof(valor, fc.record({ codigo: valor, horas: valor, otra: valor }, { requiredKeys: [] })),
    ignorada: valor,
  },
  { requiredKeys: [] },
);

const rules: [string, z.ZodMiniType, fc.Arbitrary<unknown>][] = [
  ...Object.entries(shape).map(
    ([name, schema]) => [name, schema, valor] as [string, z.ZodMiniType, fc.Arbitrary<unknown>],
  ),
  ['a record of every rule', esquemaRegistro(shape), fc.oneof(registro, valor)],
];

describe.each(rules)('%s', (_name, schema, values) => {
  test('reads every value as its schema does, and only refused values go through the schema', () => {
    const safeParse = jest.spyOn(schema, 'safeParse');
    fc.assert(
      fc.property(values, (v) => {
        safeParse.mockClear();
        const expected = schema.safeParse(v);
        safeParse.mockClear();
        if (expected.success) {
          expect(leerRegistro(schema, v, 'el registro')).toStrictEqual(expected.data);
          expect(safeParse).not.toHaveBeenCalled();
        } else {
          expect(() => leerRegistro(schema, v, 'el registro')).toThrow(RegistroInvalidoError);
        }
      }),
      { numRuns: 500 },
    );
    safeParse.mockRestore();
  });
});

test('a record with a key of no direct rule is read by its schema, with the same failures', () => {
  const mixed = esquemaRegistro({ id: entero(), items: z.array(z.unknown()) });
  const safeParse = jest.spyOn(mixed, 'safeParse');
  expect(leerRegistro(mixed, { id: 1, items: [2] }, 'el registro')).toStrictEqual({ id: 1, items: [2] });
  expect(safeParse).toHaveBeenCalledTimes(1);
  expect(() => leerRegistro(mixed, { id: 1.5, items: [] }, 'el registro')).toThrow(
    'Respuesta del servidor no válida: "id" en el registro no es un entero.',
  );
});
