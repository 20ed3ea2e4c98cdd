// Whatever the back end sends, the record parsers either build a record or throw a
// readable Spanish text; never a TypeError from walking into a null, never a validator dump.
import * as fc from 'fast-check';
import { ContratoData } from '@/core/models/contrato_model';
import { PerfilCompleto } from '@/core/models/perfil_model';
import { RegistroInvalidoError } from '@/core/models/registro';

function expectReadable(parse: () => unknown): void {
  try {
    parse();
  } catch (e) {
    if (!(e instanceof RegistroInvalidoError)) throw e;
    expect((e as Error).message).not.toMatch(/Invalid input|invalid_type|\[object Object\]/);
  }
}

// Values near the real record's shape, so the walk goes deep instead of failing at the root.
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom('2025-03-01', '2025-13-01', '1254.5', 'abc', ''),
);
const loose = fc.oneof(leaf, fc.array(leaf, { maxLength: 2 }), fc.dictionary(fc.string(), leaf));
// Mostly well-typed, sometimes missing or of another type.
const maybe = <T>(arb: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 6, arbitrary: arb },
    { weight: 1, arbitrary: loose },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

const contrato = fc.record(
  {
    id: maybe(fc.integer()),
    codigo: maybe(fc.string()),
    tipo: maybe(fc.string()),
    equipo: maybe(
      fc.record({ codigo: maybe(fc.string()), tipo: maybe(fc.string()), horometro_actual: maybe(leaf) }),
    ),
    cliente: maybe(fc.record({ razon_social: maybe(fc.string()) })),
    fecha_inicio: maybe(fc.constantFrom('2025-03-01', '2025-03-01T07:00:00Z', 'x')),
    horometro_inicio: maybe(leaf),
  },
  { requiredKeys: [] },
);

const perfil = fc.record(
  {
    id: maybe(fc.integer()),
    nombre: maybe(fc.string()),
    cedula: maybe(fc.string()),
    operador: maybe(
      fc.record(
        {
          licencia_vencimiento: maybe(leaf),
          documentos: maybe(fc.array(fc.record({ tipo: maybe(fc.string()), estado: maybe(fc.string()) }))),
          seguridad_social_mes: maybe(fc.record({ mes: maybe(fc.string()), arl_pagado: maybe(leaf) })),
        },
        { requiredKeys: [] },
      ),
    ),
    contactos: maybe(fc.array(fc.record({ nombre: maybe(fc.string()), rol: maybe(fc.string()) }))),
  },
  { requiredKeys: [] },
);

test('ContratoData.fromJson: a record or a readable text', () => {
  fc.assert(
    fc.property(fc.oneof(contrato, loose), (json) => expectReadable(() => ContratoData.fromJson(json))),
  );
});

test('PerfilCompleto.fromJson: a record or a readable text', () => {
  fc.assert(
    fc.property(fc.oneof(perfil, loose), (json) => expectReadable(() => PerfilCompleto.fromJson(json))),
  );
});
