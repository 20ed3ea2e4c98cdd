/*
 * Checks the operator's profile and then takes one contract through its whole life, from assigned
 * to started to closed. The backend's clock is fixed and its data is kept between tests, so
 * expected dates can be written out in full. The contract tests form a chain: one reads the
 * contract id, the next ones try starts that must be refused, one starts it, and the last one
 * closes it. Running one alone or changing their order breaks those that follow. The payroll test
 * uses backends of its own.
 */
import { DEMO, getServerState, LUIS, startBackend, withDemoBackend } from '../../support';
import { jpeg, openSession, PNG_BYTES, Session, uploadedFiles } from './helpers';

// 10:00 in Bogotá on a fixed day keeps dates predictable.
const h = withDemoBackend({ reset: 'none', startAt: Date.parse('2025-03-10T15:00:00Z') });
let s: Session;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
});

describe('GET /conductor/perfil', () => {
  it('returns the full profile record', async () => {
    const res = await s.get('/conductor/perfil');
    expect(res.status).toBe(200);
    const p = res.body.data;
    expect(p).toMatchObject({
      id: s.conductor.id,
      nombre: 'Carlos Andrés Restrepo Gómez',
      cedula: DEMO.cedula,
      email: expect.any(String),
      telefono: expect.any(String),
      operador: {
        licencia_numero: expect.any(String),
        licencia_categoria: 'C2',
        licencia_vencimiento: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      },
    });
    // The month follows from the fixed clock. One contribution, the pension, is unpaid in the
    // seed, so both payment states appear in the profile.
    expect(p.operador.seguridad_social_mes).toEqual({
      mes: '2025-03',
      arl_pagado: true,
      arl_entidad: 'ARL Positiva',
      eps_pagado: true,
      eps_entidad: 'EPS Sura',
      pension_pagado: false,
      pension_entidad: 'Porvenir',
      caja_pagado: true,
      caja_entidad: 'Comfama',
    });
    // Array comparison includes order, so the administrator has to come before the supervisor.
    expect(p.contactos).toEqual([
      { nombre: 'Mariana Ospina', rol: 'ADMIN', telefono: expect.any(String) },
      { nombre: 'Jorge Salazar', rol: 'SUPERVISOR', telefono: expect.any(String) },
    ]);
  });

  it('lists documents in every state, one with a type code outside the known labels', async () => {
    const docs = (await s.get('/conductor/perfil')).body.data.operador.documentos as any[];
    expect(new Set(docs.map((d) => d.estado))).toEqual(
      new Set(['VIGENTE', 'POR_VENCER', 'VENCIDO', 'PENDIENTE']),
    );
    const known = [
      'CEDULA',
      'LICENCIA_CONDUCCION',
      'PASADO_JUDICIAL',
      'FOTO_PERSONAL',
      'ARL',
      'EPS',
      'AFP',
      'CAJA_COMPENSACION',
      'EXAMEN_MEDICO_PREOCUPACIONAL',
      'EXAMEN_MEDICO_PERIODICO',
      'CERT_TRABAJO_ALTURAS',
      'CERT_MAQUINARIA_AMARILLA',
      'OTRO',
    ];
    // Exactly one document has a type missing from the list above; adding that type to the list
    // would make this fail.
    expect(docs.filter((d) => !known.includes(d.tipo))).toHaveLength(1);
    for (const d of docs) {
      // Sorted key names make this an exact check: a field added to or dropped from a document
      // fails here.
      expect(Object.keys(d).sort()).toEqual(['estado', 'numero_documento', 'tipo', 'vencimiento_fecha']);
      // Dates written as year-month-day compare correctly as text. Today is 2025-03-10 on the
      // fixed clock, so an expired document must have an earlier date.
      if (d.estado === 'VENCIDO') expect(d.vencimiento_fecha < '2025-03-10').toBe(true);
      // The window for expiring soon runs from today through 30 days later: 21 days to the end of
      // March and 9 more give 2025-04-09, both ends included.
      if (d.estado === 'POR_VENCER')
        expect(d.vencimiento_fecha >= '2025-03-10' && d.vencimiento_fecha <= '2025-04-09').toBe(true);
    }
  });

  it('adds a payroll record for a new month at the next start, unpaid', async () => {
    const h2 = await startBackend({ startAt: Date.parse('2025-03-31T12:00:00Z') });
    try {
      // Stops only the server and keeps its database and uploads, which the second start then
      // opens with a clock one day later, in April.
      await h2.server.close();
      const later = await startBackend({
        dbFile: h2.dbFile,
        uploadsDir: h2.uploadsDir,
        startAt: Date.parse('2025-04-01T12:00:00Z'),
      });
      try {
        const ss = (await (await openSession(later.server.apiUrl, DEMO)).get('/conductor/perfil')).body.data
          .operador.seguridad_social_mes;
        // The new month takes over the insurer's name from March but not its payment, so
        // arl_pagado is false again.
        expect(ss).toMatchObject({ mes: '2025-04', arl_pagado: false, arl_entidad: 'ARL Positiva' });
      } finally {
        await later.close();
      }
    } finally {
      // The server part was already stopped above, so an error from closing it again is ignored
      // and cannot hide the real test result.
      await h2.close().catch(() => undefined);
    }
  });
});

describe('contracts', () => {
  let foto: Buffer;
  let contratoId: number;
  beforeAll(async () => {
    foto = await jpeg();
  });

  it('GET /contratos/activo returns the assigned, not started contract', async () => {
    const res = await s.get('/contratos/activo');
    expect(res.status).toBe(200);
    const c = res.body.data;
    // Every later contract test uses this id, so this test has to run first.
    contratoId = c.id;
    // Before the start, fecha_inicio is a plain date and horometro_inicio is null. The start test
    // below expects both to change.
    expect(c).toMatchObject({
      codigo: 'CT-2025-0042',
      tipo: 'ALQUILER_CON_OPERADOR',
      equipo: {
        codigo: 'EXC-017',
        tipo: 'Excavadora',
        marca: 'Caterpillar',
        modelo: '320 GC',
        placa: null,
        horometro_actual: 1254.5,
        proximo_mantenimiento_horas: 1500,
      },
      cliente: { razon_social: 'Constructora Andina S.A.S.' },
      fecha_inicio: '2025-03-10',
      horometro_inicio: null,
      obra_nombre: 'Vía Las Palmas - Tramo 3',
      obra_municipio: 'Envigado',
    });
  });

  it('refuses to start the shift before the contract', async () => {
    // Works only while the contract is not started, so it must stay ahead of the start test.
    const turno = (await s.get('/turnos/hoy')).body.data;
    const res = await s.json('POST', `/turnos/${turno.id}/iniciar`);
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('Inicia el contrato antes de iniciar el turno.');
  });

  // The parts are built by functions because foto is still unset when this table is read. The PNG
  // row labels its bytes as image/jpeg, so its refusal shows that the content decides and not the
  // declared type. In the row with 1200.0 the reading is a proper number but lies under the
  // machine's 1254.5.
  const badStarts: [string, () => [string, any][], string, string][] = [
    [
      'no reading',
      () => [['foto_entrega', { bytes: foto }]],
      'horometro_inicio',
      'El campo horometro_inicio es obligatorio.',
    ],
    [
      'a reading that is not a number',
      () => [
        ['horometro_inicio', '12,5'],
        ['foto_entrega', { bytes: foto }],
      ],
      'horometro_inicio',
      'El campo horometro_inicio debe ser un número.',
    ],
    [
      'a reading below the machine meter',
      () => [
        ['horometro_inicio', '1200.0'],
        ['foto_entrega', { bytes: foto }],
      ],
      'horometro_inicio',
      'El horómetro de inicio no puede ser menor que la lectura actual del equipo (1254.5).',
    ],
    [
      'no photo',
      () => [['horometro_inicio', '1260.0']],
      'foto_entrega',
      'La foto foto_entrega es obligatoria.',
    ],
    [
      'a PNG photo',
      () => [
        ['horometro_inicio', '1260.0'],
        ['foto_entrega', { bytes: PNG_BYTES, type: 'image/jpeg' }],
      ],
      'foto_entrega',
      'La foto foto_entrega debe ser una imagen JPEG.',
    ],
    [
      'an empty photo',
      () => [
        ['horometro_inicio', '1260.0'],
        ['foto_entrega', { bytes: Buffer.alloc(0) }],
      ],
      'foto_entrega',
      'La foto foto_entrega está vacía.',
    ],
  ];

  it.each(badStarts)(
    'refuses a start with %s (422) and stores no file',
    async (_n, parts, field, message) => {
      const before = uploadedFiles(h.uploadsDir);
      const res = await s.form('POST', `/contratos/${contratoId}/iniciar`, parts());
      expect(res.status).toBe(422);
      expect(res.body.errors[field]).toEqual([message]);
      // The general message has to repeat the first message of the first field in errors.
      expect(res.body.message).toBe(Object.values<string[]>(res.body.errors)[0][0]);
      expect(uploadedFiles(h.uploadsDir)).toEqual(before);
      // Confirms that the refused attempt did not start the contract halfway, which would also
      // spoil the rows that follow.
      expect((await s.get('/contratos/activo')).body.data.horometro_inicio).toBeNull();
    },
  );

  it('starts the contract: reading, notes and photo stored, start instant as fecha_inicio', async () => {
    const res = await s.form('POST', `/contratos/${contratoId}/iniciar`, [
      ['horometro_inicio', '1260.0'],
      ['observaciones_entrega', 'Entrega sin novedad'],
      ['foto_entrega', { bytes: foto, filename: 'a.jpg' }],
    ]);
    expect(res.status).toBe(200);
    const c = (await s.get('/contratos/activo')).body.data;
    expect(c.horometro_inicio).toBe(1260);
    // The planned date has given way to the exact start instant, taken from the backend's fixed
    // clock.
    expect(c.fecha_inicio).toBe('2025-03-10T15:00:00.000Z');
    // The start reading also becomes the machine's own meter, which rises from 1254.5 to 1260.
    expect(c.equipo.horometro_actual).toBe(1260);
    const state = await getServerState(h.server.url);
    const row = state.contratos.find((x) => x.id === contratoId)!;
    expect(row).toMatchObject({ estado: 'ACTIVO', observaciones_entrega: 'Entrega sin novedad' });
    // This photo is the only file in the folder, which holds because none of the refused starts
    // before it kept one.
    expect(uploadedFiles(h.uploadsDir)).toEqual([row.foto_entrega]);
  });

  it('refuses a second start with 422 and the reason under "errors"', async () => {
    // The reading and the photo are both valid, so the earlier start is the only reason left to
    // refuse. It is reported under contrato, which is not a form field.
    const res = await s.form('POST', `/contratos/${contratoId}/iniciar`, [
      ['horometro_inicio', '1300.0'],
      ['foto_entrega', { bytes: foto }],
    ]);
    expect(res.status).toBe(422);
    expect(res.body).toMatchObject({
      message: 'El contrato ya fue iniciado.',
      errors: { contrato: ['El contrato ya fue iniciado.'] },
    });
  });

  // 1259.9 lies above the machine's first reading of 1254.5 but just under the start reading of
  // 1260, so it shows which of the two counts. For -1 the range message is expected, not the one
  // about the start reading.
  it.each([
    ['below the start reading', '1259.9', 'El horómetro final no puede ser menor que el de inicio (1260).'],
    ['not a number', 'mil', 'El campo horometro_fin debe ser un número.'],
    ['negative', '-1', 'El campo horometro_fin debe estar entre 0 y 1000000.'],
  ])('refuses a close reading %s with 422', async (_n, value, message) => {
    const res = await s.form('POST', `/contratos/${contratoId}/cerrar`, [
      ['horometro_fin', value],
      ['foto_devolucion', { bytes: foto }],
    ]);
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ horometro_fin: [message] });
  });

  // The ids are async functions because one of them needs a sign-in, which is possible only once
  // the server runs. A contract of someone else and one that does not exist get the same answer.
  it.each([
    [
      'another operator',
      async () => (await (await openSession(h.server.apiUrl, LUIS)).get('/contratos/activo')).body.data.id,
    ],
    ['an unknown id', async () => 999999],
  ])('answers 404 for the contract of %s', async (_n, id) => {
    const res = await s.form('POST', `/contratos/${await id()}/cerrar`, [
      ['horometro_fin', '2000.0'],
      ['foto_devolucion', { bytes: foto }],
    ]);
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Contrato no encontrado.');
  });

  it('closes the contract; afterwards there is no active contract', async () => {
    // Must run last, since a closed contract can no longer serve the tests above. The reading of
    // 1268.5 is not below the start reading of 1260, so it is accepted.
    const res = await s.form('POST', `/contratos/${contratoId}/cerrar`, [
      ['horometro_fin', '1268.5'],
      ['foto_devolucion', { bytes: foto }],
    ]);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: contratoId, estado: 'CERRADO', horometro_fin: 1268.5 });
    // Having no active contract is a normal answer with null data, not a 404.
    expect((await s.get('/contratos/activo')).body).toEqual({ data: null });
    // The second reading is acceptable in itself, so the refusal comes from the closed state
    // alone.
    const again = await s.form('POST', `/contratos/${contratoId}/cerrar`, [
      ['horometro_fin', '1270.0'],
      ['foto_devolucion', { bytes: foto }],
    ]);
    expect(again.status).toBe(422);
    expect(again.body.errors).toEqual({ contrato: ['El contrato ya está cerrado.'] });
  });
});
