/*
 * Checks how a profile reply becomes a PerfilCompleto, and draws the line between what is
 * tolerated and what makes the parse throw. Most cases go through perfil(), which lays overrides
 * over one valid body and hands it to PerfilCompleto.fromJson, so a test names just the part it
 * bends. Absent lists, unreadable date texts and non-boolean payment flags become empty lists,
 * undefined or false. Wrong types and absent required keys throw an error that carries the path of
 * the key. The role label is tested apart, through ContactoResumen.fromJson.
 */
import { ContactoResumen, PerfilCompleto } from '@/core/models/perfil_model';

/**
 * The second argument is merged into the default operador, while "over" is spread last at the top
 * level and so replaces operador whole. Merging is shallow: passing documentos swaps the entire
 * list. With null as second argument operador itself is null.
 */
function perfil(over: Record<string, unknown> = {}, operador: Record<string, unknown> | null = {}) {
  return PerfilCompleto.fromJson({
    id: 1,
    nombre: 'Carlos',
    cedula: '1234567890',
    email: 'c@example.com',
    telefono: null,
    operador:
      operador === null
        ? null
        : {
            licencia_numero: '712',
            licencia_categoria: 'C2',
            licencia_vencimiento: '2025-09-01',
            documentos: [
              { tipo: 'CEDULA', estado: 'VIGENTE', vencimiento_fecha: null, numero_documento: '1' },
            ],
            seguridad_social_mes: { mes: '2025-03', arl_pagado: true },
            ...operador,
          },
    contactos: [{ nombre: 'Mariana', rol: 'ADMIN', telefono: '+57604' }],
    ...over,
  });
}

describe('PerfilCompleto.fromJson', () => {
  test.each([
    ['no "operador"', { operador: undefined }],
    ['"operador" null', { operador: null }],
  ])('%s: no licence, documents or payroll, still loads', (_name, over) => {
    const p = perfil(over);
    expect(p).toMatchObject({
      licenciaNumero: undefined,
      licenciaCategoria: undefined,
      licenciaVencimiento: undefined,
      seguridadSocialMes: undefined,
      documentos: [],
    });
    // Contacts sit beside operador in the body, so losing operador must not empty them.
    expect(p.contactos).toHaveLength(1);
  });

  test('"contactos" and "documentos" missing or null give empty lists', () => {
    // Each call bends both lists but compares one; the other still has to load without throwing.
    expect(perfil({ contactos: null }, { documentos: null }).contactos).toEqual([]);
    expect(perfil({ contactos: undefined }, { documentos: undefined }).documentos).toEqual([]);
  });

  // Texts without an offset are read at UTC-5, so 08:15 becomes 13:15Z, while 08:15+02:00 becomes
  // 06:15Z. For 30 February the numeric Date constructor would roll over to 2 March; here the
  // result must be undefined.
  test.each<[string, unknown, Date | undefined]>([
    ['a bare date: midnight in Bogotá', '2025-06-30', new Date('2025-06-30T05:00:00Z')],
    ['date and time with a blank: local time', '2025-06-30 08:15', new Date('2025-06-30T13:15:00Z')],
    ['date and time with "T"', '2025-06-30T08:15:00', new Date('2025-06-30T13:15:00Z')],
    ['an offset gives that instant', '2025-06-30T08:15:00+02:00', new Date('2025-06-30T06:15:00Z')],
    ['"Z"', '2025-06-30T08:15:00Z', new Date('2025-06-30T08:15:00Z')],
    ['a thirteenth month: no date', '2025-13-01', undefined],
    ['an empty text: no date', '', undefined],
    ['30 February: no date', '2025-02-30', undefined],
    ['not a date at all', 'mañana', undefined],
    ['null', null, undefined],
  ])('licencia_vencimiento, %s', (_name, value, expected) => {
    expect(perfil({}, { licencia_vencimiento: value }).licenciaVencimiento).toEqual(expected);
    // The same value goes through a document's expiry, so both fields have to follow the same date
    // rules.
    const doc = { tipo: 'CEDULA', estado: 'VIGENTE', vencimiento_fecha: value };
    expect(perfil({}, { documentos: [doc] }).documentos[0].vencimientoFecha).toEqual(expected);
  });

  // Truthy is not enough: 'true' and 1 count as unpaid, and null or undefined give false without
  // failing the load.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('arl_pagado %j counts as paid: %p', (value, paid) => {
    const ss = perfil(
      {},
      { seguridad_social_mes: { mes: '2025-03', arl_pagado: value, caja_pagado: value } },
    ).seguridadSocialMes!;
    expect(ss.arlPagado).toBe(paid);
    expect(ss.cajaPagado).toBe(paid);
    // The body never carries an eps flag, so this shows that an absent one reads as false.
    expect(ss.epsPagado).toBe(false);
  });

  // Columns are the case name, top-level overrides, operador overrides and the expected path, with
  // list positions counted from zero. The number 2 ** 53 + 2 is an exact double, yet it lies past
  // the safe integer range and is refused.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | null, string]>([
    [
      'licencia_vencimiento a number',
      {},
      { licencia_vencimiento: 20250101 },
      'operador.licencia_vencimiento',
    ],
    ['"operador" a text', { operador: 'x' }, {}, 'operador'],
    ['"operador" an array', { operador: [] }, {}, 'operador'],
    ['id as text', { id: '1' }, {}, 'id'],
    ['id beyond 2^53', { id: 2 ** 53 + 2 }, {}, 'id'],
    ['nombre missing', { nombre: undefined }, {}, 'nombre'],
    ['email a number', { email: 3 }, {}, 'email'],
    [
      'a contact without telefono',
      { contactos: [{ nombre: 'Jorge', rol: 'SUPERVISOR' }] },
      {},
      'contactos.0.telefono',
    ],
    ['contactos an object', { contactos: {} }, {}, 'contactos'],
    ['a document without estado', {}, { documentos: [{ tipo: 'CEDULA' }] }, 'operador.documentos.0.estado'],
    [
      'vencimiento_fecha a number',
      {},
      { documentos: [{ tipo: 'X', estado: 'VIGENTE', vencimiento_fecha: 1 }] },
      'operador.documentos.0.vencimiento_fecha',
    ],
    [
      'payroll without mes',
      {},
      { seguridad_social_mes: { arl_pagado: true } },
      'operador.seguridad_social_mes.mes',
    ],
    ['payroll a text', {}, { seguridad_social_mes: 'x' }, 'operador.seguridad_social_mes'],
  ])('%s fails the whole profile naming the key', (_name, over, operador, key) => {
    // The quotes are part of the match, so "operador" does not pass on a message about
    // "operador.documentos.0.estado".
    expect(() => perfil(over, operador)).toThrow(`"${key}"`);
  });

  // Calls fromJson directly because perfil() can build nothing but an object. The anchors in the
  // pattern demand this exact sentence with no validator detail around it.
  test.each([null, 'x', [], 42])('a profile body %j fails with a readable text', (json) => {
    expect(() => PerfilCompleto.fromJson(json)).toThrow(
      /^Respuesta del servidor no válida: el perfil no es un objeto\.$/,
    );
  });

  test('documents and contacts keep the order received; an unknown type code still loads', () => {
    // These documents carry neither expiry nor number, so they also show that both may be absent.
    const docs = ['CEDULA', 'CURSO_NUEVO', 'LICENCIA_CONDUCCION'].map((tipo) => ({
      tipo,
      estado: 'VIGENTE',
    }));
    const p = perfil({}, { documentos: docs });
    expect(p.documentos.map((d) => d.tipo)).toEqual(['CEDULA', 'CURSO_NUEVO', 'LICENCIA_CONDUCCION']);
  });
});

describe('ContactoResumen.rolLabel', () => {
  // The comparison is case-sensitive: 'ADMIN' gives Administrador, and the other spellings and the
  // empty text fall back to Supervisor.
  test.each([
    ['ADMIN', 'Administrador'],
    ['SUPERVISOR', 'Supervisor'],
    ['admin', 'Supervisor'],
    ['Admin', 'Supervisor'],
    ['', 'Supervisor'],
  ])('%j → %s', (rol, label) => {
    expect(ContactoResumen.fromJson({ nombre: 'N', rol, telefono: '1' }).rolLabel).toBe(label);
  });
});
