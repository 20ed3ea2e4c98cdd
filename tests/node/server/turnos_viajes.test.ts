/*
 * Takes one shift and one trip through their whole life over HTTP, from planned to completed, and
 * checks the refusals at each stage. The tests share one back end, its clock and two operator
 * sessions, and those of the lifecycle block build on each other: the contract is started, then
 * the shift, then the trip, and they are closed in reverse, trip before shift. Each refusal sits
 * at the point where the state it needs holds, so moving a test or running it alone changes what
 * it meets.
 */
import { DEMO, getServerState, LUIS, OTRA, withDemoBackend } from '../../support';
import { http, jpeg, openSession, PNG_BYTES, Session, uploadedFiles } from './helpers';

// 22:30 in Bogotá on 10 March 2025 is already 11 March in UTC.
const START = Date.parse('2025-03-11T03:30:00Z');

/**
 * The server's clock stands at START until a test advances it, which is why the real start and end
 * times below can be compared to the millisecond.
 */
const h = withDemoBackend({ reset: 'none', startAt: START });
let s: Session;
let luis: Session;
beforeAll(async () => {
  s = await openSession(h.server.apiUrl, DEMO);
  luis = await openSession(h.server.apiUrl, LUIS);
});

describe("today's shift", () => {
  it('is the shift planned for the Bogotá date, not the UTC one', async () => {
    const res = await s.get('/turnos/hoy');
    expect(res.status).toBe(200);
    expect(res.body.data).toEqual({
      id: expect.any(Number),
      tipo: 'DIURNO',
      fecha: '2025-03-10',
      hora_inicio_prog: '06:00',
      hora_fin_prog: '18:00',
      hora_inicio_real: null,
      hora_fin_real: null,
      estado: 'PROGRAMADO',
      observaciones: 'Cargue de material en el frente 2',
      equipo: { codigo: 'EXC-017', tipo: 'Excavadora' },
      contrato: {
        id: expect.any(Number),
        obra_nombre: 'Vía Las Palmas - Tramo 3',
        cliente: 'Constructora Andina S.A.S.',
      },
      viajes_count: 0,
    });
  });

  // Luis's running shift keeps the date it began on, 10 March, although the clock has passed into
  // the 11th. The date limits planned shifts, not one under way.
  it('after midnight in Bogotá a planned shift of yesterday is gone, a running one stays', async () => {
    h.clock.advance(2 * 3_600_000); // 00:30 on 11 March in Bogotá
    try {
      expect((await s.get('/turnos/hoy')).body).toEqual({ data: null });
      const running = (await luis.get('/turnos/hoy')).body.data;
      expect(running).toMatchObject({ estado: 'EN_CURSO', fecha: '2025-03-10' });
    } finally {
      // The clock is shared with the rest of the file. Left two hours ahead, /turnos/hoy would
      // answer null and the next block could not read its shift id.
      h.clock.advance(-2 * 3_600_000);
    }
  });
});

describe('shift and trip lifecycle', () => {
  // Both ids are filled in along the way: turnoId in beforeAll, viajeId by the test that starts
  // the trip. The tests that close the trip need that one to have passed.
  let turnoId: number;
  let viajeId: number;
  let foto: Buffer;

  beforeAll(async () => {
    foto = await jpeg();
    const c = (await s.get('/contratos/activo')).body.data;
    // Starting the contract takes an hour meter reading and a delivery photo. It leaves the shift
    // planned, as the first test relies on, and the photo already counts among the uploads.
    const started = await s.form('POST', `/contratos/${c.id}/iniciar`, [
      ['horometro_inicio', '1254.5'],
      ['foto_entrega', { bytes: foto }],
    ]);
    expect(started.status).toBe(200);
    turnoId = (await s.get('/turnos/hoy')).body.data.id;
  });

  // The body is valid, so the state of the shift is the reason for the refusal: 409 rather than
  // 422. This has to run before the shift is started.
  it('refuses trips on a shift that is not running', async () => {
    const res = await s.json('POST', '/viajes', {
      turno_id: turnoId,
      hora_salida: '2025-03-11T03:31:00.000Z',
    });
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('El turno no está en curso.');
  });

  it('starts the shift with no body and answers the running shift', async () => {
    // Calls http directly so that the request goes out with no body at all.
    const res = await http(`${s.apiUrl}/turnos/${turnoId}/iniciar`, { method: 'POST', headers: s.headers() });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      id: turnoId,
      estado: 'EN_CURSO',
      hora_inicio_real: '2025-03-11T03:30:00.000Z',
    });
    expect((await s.json('POST', `/turnos/${turnoId}/iniciar`)).status).toBe(409);
    // The empty list also shows that the trip refused before the start left no row behind.
    expect((await s.get(`/viajes/turno/${turnoId}`)).body).toEqual({ data: [] });
  });

  // Each row holds a case name, the body, the field at fault and its message. The table is built
  // while the describe body runs, before beforeAll has set turnoId, so a turno_id of 0 marks the
  // place where the real id goes.
  const badTrips: [string, Record<string, unknown>, string, string][] = [
    [
      'no turno_id',
      { hora_salida: '2025-03-11T03:40:00.000Z' },
      'turno_id',
      'El campo turno_id es obligatorio.',
    ],
    [
      'a turno_id as text',
      { turno_id: '7', hora_salida: '2025-03-11T03:40:00.000Z' },
      'turno_id',
      'El campo turno_id debe ser un número entero.',
    ],
    [
      'a fractional turno_id',
      { turno_id: 7.5, hora_salida: '2025-03-11T03:40:00.000Z' },
      'turno_id',
      'El campo turno_id debe ser un número entero.',
    ],
    [
      'a volume as text',
      { turno_id: 0, volumen_m3: '15', hora_salida: '2025-03-11T03:40:00.000Z' },
      'volumen_m3',
      'El campo volumen_m3 debe ser un número.',
    ],
    [
      'a negative volume',
      { turno_id: 0, volumen_m3: -1, hora_salida: '2025-03-11T03:40:00.000Z' },
      'volumen_m3',
      'El campo volumen_m3 debe ser mayor o igual a 0.',
    ],
    ['no departure time', { turno_id: 0 }, 'hora_salida', 'El campo hora_salida es obligatorio.'],
    [
      'a departure time without zone',
      { turno_id: 0, hora_salida: '2025-03-11T03:40:00' },
      'hora_salida',
      expect.stringContaining('ISO 8601'),
    ],
    [
      'an impossible date',
      { turno_id: 0, hora_salida: '2025-02-30T03:40:00Z' },
      'hora_salida',
      expect.stringContaining('ISO 8601'),
    ],
  ];

  // Only an exact 0 is swapped for the shift's id. The text '7', the fraction 7.5 and the absent
  // id pass through as they are, because they are what those cases test.
  it.each(badTrips)('refuses a trip with %s (422)', async (_n, body, field, message) => {
    const res = await s.json('POST', '/viajes', {
      ...body,
      turno_id: body.turno_id === 0 ? turnoId : body.turno_id,
    });
    expect(res.status).toBe(422);
    expect(res.body.errors[field]).toEqual([message]);
  });

  // Luis's shift is already running, so its state cannot cause the refusal. An id inside the body
  // is reported as a 422 on its field, while the same shift in a URL gives 404.
  it("refuses a trip on another operator's shift", async () => {
    const other = (await luis.get('/turnos/hoy')).body.data.id;
    const res = await s.json('POST', '/viajes', { turno_id: other, hora_salida: '2025-03-11T03:40:00.000Z' });
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual({ turno_id: ['El turno no existe o no está asignado a ti.'] });
  });

  it('starts a trip from the exact JSON the app writes', async () => {
    // Written out by hand because JSON.stringify would turn 15.0 into 15, and the decimal form has
    // to be accepted too. The optional fields left out here must come back as null, not be absent.
    const raw = `{"turno_id":${turnoId},"origen_descripcion":"Cantera Norte","material":"Recebo","volumen_m3":15.0,"hora_salida":"2025-03-11T03:35:10.250Z"}`;
    const res = await http(`${s.apiUrl}/viajes`, {
      method: 'POST',
      headers: s.headers({ 'content-type': 'application/json' }),
      body: raw,
    });
    expect(res.status).toBe(201);
    viajeId = res.body.data.id;
    expect(res.body.data).toEqual({
      id: expect.any(Number),
      uuid_local: null,
      turno_id: turnoId,
      origen_descripcion: 'Cantera Norte',
      destino_descripcion: null,
      material: 'Recebo',
      volumen_m3: 15,
      peso_ton: null,
      hora_salida: '2025-03-11T03:35:10.250Z',
      hora_llegada: null,
      remito_numero: null,
      observaciones: null,
      estado: 'EN_CURSO',
      duracion_minutos: null,
    });
  });

  // Needs the trip of the previous test still open. The open trip blocks both a second trip and
  // the end of the shift.
  it('allows one trip under way at a time, and no shift close while it runs', async () => {
    const second = await s.json('POST', '/viajes', {
      turno_id: turnoId,
      hora_salida: '2025-03-11T03:36:00.000Z',
    });
    expect(second.status).toBe(409);
    const close = await s.json('POST', `/turnos/${turnoId}/cerrar`, {});
    expect(close.status).toBe(409);
    expect(close.body.message).toBe('Hay un viaje en curso: ciérralo antes de cerrar el turno.');
  });

  // None of these attempts may close the trip, since a later test completes it. The first arrival
  // is only 250 ms before the departure at 03:35:10.250, so the comparison must keep milliseconds.
  // The volume and photo cases carry a valid arrival, which leaves one field at fault.
  it.each([
    [
      'an arrival before the departure',
      [['hora_llegada', '2025-03-11T03:35:10.000Z']],
      'hora_llegada',
      'La hora de llegada no puede ser anterior a la de salida.',
    ],
    [
      'no arrival time',
      [['destino_descripcion', 'Obra']],
      'hora_llegada',
      'El campo hora_llegada es obligatorio.',
    ],
    [
      'a volume that is not a number',
      [
        ['volumen_m3', 'quince'],
        ['hora_llegada', '2025-03-11T04:30:00.000Z'],
      ],
      'volumen_m3',
      'El campo volumen_m3 debe ser un número entre 0 y 1000.',
    ],
    [
      'a delivery note photo that is not a JPEG',
      [
        ['hora_llegada', '2025-03-11T04:30:00.000Z'],
        ['remito_imagen', { bytes: PNG_BYTES }],
      ],
      'remito_imagen',
      'La foto remito_imagen debe ser una imagen JPEG.',
    ],
  ] as [string, [string, any][], string, string][])(
    'refuses a trip close with %s (422)',
    async (_n, parts, field, message) => {
      const res = await s.form('PATCH', `/viajes/${viajeId}/cerrar`, parts);
      expect(res.status).toBe(422);
      expect(res.body.errors[field]).toEqual([message]);
    },
  );

  it("refuses to close another operator's trip with 422, and another tenant's with 404", async () => {
    // The trip id comes from the server's own state, as a trip of Luis that is under way. Being
    // open, it could be closed by its owner, so ownership is what refuses it.
    const state = await getServerState(h.server.url);
    const luisTrip = state.viajes.find(
      (v) => v.conductor_id === luis.conductor.id && v.estado === 'EN_CURSO',
    )!;
    const res = await s.form('PATCH', `/viajes/${luisTrip.id}/cerrar`, [
      ['hora_llegada', '2025-03-11T04:30:00.000Z'],
    ]);
    expect(res.status).toBe(422);
    expect(res.body.errors.viaje).toEqual(['El viaje pertenece a otro conductor.']);

    // To another tenant the trip must look as if it did not exist, while a colleague in the same
    // company is told whose fault it is.
    const otra = await openSession(h.server.apiUrl, OTRA);
    const foreign = await otra.form('PATCH', `/viajes/${viajeId}/cerrar`, [
      ['hora_llegada', '2025-03-11T04:30:00.000Z'],
    ]);
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toBe('Viaje no encontrado.');
  });

  it('completes the trip with the duration computed by the server and the photo stored', async () => {
    // Earlier steps have already stored photos, so the check is on the increase by one and not on
    // a total.
    const before = uploadedFiles(h.uploadsDir);
    const res = await s.form('PATCH', `/viajes/${viajeId}/cerrar`, [
      ['destino_descripcion', 'Obra Las Palmas'],
      ['volumen_m3', '14.5'],
      ['remito_numero', 'R-0091'],
      ['observaciones', 'Descargue en patio'],
      ['hora_llegada', '2025-03-11T04:23:05.999Z'],
      ['remito_imagen', { bytes: foto, filename: 'remito.jpg' }],
    ]);
    expect(res.status).toBe(200);
    // From 03:35:10.250 to 04:23:05.999 is 47 minutes and 55.749 seconds. The server drops the
    // seconds and answers 47, where rounding would give 48.
    expect(res.body.data).toMatchObject({
      id: viajeId,
      destino_descripcion: 'Obra Las Palmas',
      volumen_m3: 14.5,
      remito_numero: 'R-0091',
      hora_llegada: '2025-03-11T04:23:05.999Z',
      estado: 'COMPLETADO',
      duracion_minutos: 47,
    });
    expect(uploadedFiles(h.uploadsDir)).toHaveLength(before.length + 1);
    const again = await s.form('PATCH', `/viajes/${viajeId}/cerrar`, [
      ['hora_llegada', '2025-03-11T04:30:00.000Z'],
    ]);
    expect(again.status).toBe(409);
    const list = (await s.get(`/viajes/turno/${turnoId}`)).body.data;
    // Exactly one trip on the shift: neither the refused bodies nor the second start made while it
    // ran has left a row.
    expect(list.map((v: any) => [v.id, v.estado])).toEqual([[viajeId, 'COMPLETADO']]);
  });

  it('closes the shift with the empty JSON body and reports it completed', async () => {
    const res = await s.json('POST', `/turnos/${turnoId}/cerrar`, {});
    expect(res.status).toBe(200);
    const hoy = (await s.get('/turnos/hoy')).body.data;
    // A completed shift is still today's shift. Its end equals its start, 03:30, because the clock
    // has not moved; the trip's arrival time came from the request and has no effect on it.
    expect(hoy).toMatchObject({
      id: turnoId,
      estado: 'COMPLETADO',
      hora_fin_real: '2025-03-11T03:30:00.000Z',
      viajes_count: 1,
    });
    expect((await s.json('POST', `/turnos/${turnoId}/cerrar`, {})).status).toBe(409);
  });

  // An id must be plain digits. Number() would read '1e3' as 1000, '0x10' as 16 and a blank as 0,
  // so a loose conversion could reach a real row. The last id is beyond the integers a number
  // holds exactly.
  it.each([
    ['GET', '/viajes/turno/abc'],
    ['GET', '/viajes/turno/1.5'],
    ['POST', '/turnos/-1/iniciar'],
    ['POST', '/turnos/1e3/cerrar'],
    ['POST', '/contratos/%20/iniciar'],
    ['PATCH', '/viajes/0x10/cerrar'],
    ['GET', '/viajes/turno/99999999999999999999'],
  ])('answers 404 with a message for %s %s', async (method, p) => {
    // A GET is sent without a body; the other methods get an empty object.
    const res = await s.json(method, p, method === 'GET' ? undefined : {});
    expect(res.status).toBe(404);
    expect(res.body.message).toMatch(/no encontrado/);
  });

  it("hides another operator's shift", async () => {
    const other = (await luis.get('/turnos/hoy')).body.data.id;
    expect((await s.get(`/viajes/turno/${other}`)).status).toBe(404);
    expect((await s.json('POST', `/turnos/${other}/cerrar`, {})).status).toBe(404);
  });
});
