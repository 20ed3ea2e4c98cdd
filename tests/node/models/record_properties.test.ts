// Generated valid records, sent through JSON as the server would: every field the reader
// gives equals what the record's table prescribes, dates to the millisecond. The expected
// values are computed here from the generator's own pieces, not by the readers.
import * as fc from 'fast-check';
import { ContratoData } from '@/core/models/contrato_model';
import { FacturaResumen } from '@/core/models/factura_resumen_model';
import { PerfilCompleto } from '@/core/models/perfil_model';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import { ConductorSession } from '@/features/auth/conductor_session';

/** A JSON value paired with what the table says the app reads from it. */
interface Gen<T> {
  json: unknown;
  expected: T;
}

/**
 * Drops the sign, so a caller that needs one must write it: pad(-30) gives '30'. The width is a
 * minimum, and longer numbers are not cut.
 */
const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

// An ISO 8601 text in one of the shapes the tables accept, and the instant it means
// (no zone: the phone's local time; a bare date: local midnight).
const fechaIso: fc.Arbitrary<Gen<Date>> = fc
  .record({
    y: fc.integer({ min: 2000, max: 2099 }),
    mo: fc.integer({ min: 1, max: 12 }),
    d: fc.integer({ min: 1, max: 28 }),
    h: fc.integer({ min: 0, max: 23 }),
    mi: fc.integer({ min: 0, max: 59 }),
    s: fc.integer({ min: 0, max: 59 }),
    ms: fc.integer({ min: 0, max: 999 }),
    offset: fc.integer({ min: -12 * 60, max: 14 * 60 }),
    shape: fc.constantFrom('Z', 'offset', 'local', 'date'),
  })
  .map(({ y, mo, d, h, mi, s, ms, offset, shape }) => {
    // Days stop at 28 in the generator, so each month and day drawn is a real date, and the years
    // need no padding.
    const date = `${y}-${pad(mo)}-${pad(d)}`;
    const time = `${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}`;
    // Reads the drawn clock time as if it were UTC; Date.UTC counts months from 0, hence mo - 1.
    const utc = Date.UTC(y, mo - 1, d, h, mi, s, ms);
    switch (shape) {
      case 'Z':
        return { json: `${date}T${time}Z`, expected: new Date(utc) };
      case 'offset': {
        // The sign is taken from the whole offset, because an offset of -30 has zero hours and
        // would lose it. For -90, trunc gives -1 and the remainder is -30, which makes '-01:30'.
        const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
        // A zone ahead of UTC reaches the same clock time earlier, so the offset is subtracted:
        // 10:00 at -01:30 is 11:30Z.
        return { json: `${date}T${time}${zone}`, expected: new Date(utc - offset * 60_000) };
      }
      case 'local':
        // The Date constructor with separate parts uses the zone of the test process, the same one
        // a reader applies to a text without a zone.
        return { json: `${date}T${time}`, expected: new Date(y, mo - 1, d, h, mi, s, ms) };
      default:
        // Built from parts on purpose: new Date() on a bare ISO date text would give midnight UTC,
        // not local midnight.
        return { json: date, expected: new Date(y, mo - 1, d) };
    }
  });

// A finite double sent as a JSON number or as its text; what the wire carries is what counts.
const numero: fc.Arbitrary<Gen<number>> = fc
  .tuple(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean())
  .map(([n, asText]) => {
    // JSON writes -0 as '0', so the expected value is read back from the text. Expecting n itself
    // would fail for -0, since toStrictEqual tells the two zeros apart.
    const text = JSON.stringify(n);
    // The text form carries a space on both sides, so the reader must also accept numbers with
    // blanks around them.
    return { json: asText ? ` ${text} ` : n, expected: Number(text) };
  });

/**
 * Both ends are far below 2 ** 53, so the whole numbers pass through JSON without rounding.
 */
const entero = fc.integer({ min: -(2 ** 31), max: 2 ** 31 }).map((n) => ({ json: n, expected: n }));
/**
 * Empty and blank texts can be drawn too, and they must come back unchanged: a reader that trims
 * them or takes '' as absent fails here.
 */
const texto = fc.string({ maxLength: 12 }).map((t) => ({ json: t, expected: t }));

/** Optional: the key missing, null (both absent), or a value. */
const opcional = <T>(arb: fc.Arbitrary<Gen<T>>): fc.Arbitrary<Gen<T | undefined> | undefined> =>
  fc.oneof(
    fc.constant(undefined),
    fc.constant({ json: null, expected: undefined }),
    arb as fc.Arbitrary<Gen<T | undefined>>,
  );

/**
 * An undefined in place of a Gen means the key is left out of the JSON, which differs from a Gen
 * whose json is null.
 */
type Campos = Record<string, fc.Arbitrary<Gen<unknown> | undefined>>;

/** A JSON object from per-key generators, and the expected value of each key. */
function objeto(
  campos: Campos,
): fc.Arbitrary<{ json: Record<string, unknown>; expected: Record<string, unknown> }> {
  // The keys are drawn independently, so optional ones turn up present, null and missing in many
  // combinations within one record.
  return fc.record(campos).map((gens) => {
    const json: Record<string, unknown> = {};
    const expected: Record<string, unknown> = {};
    for (const [k, g] of Object.entries(gens)) {
      // Set even for a missing key, because toStrictEqual does not treat { a: undefined } and {}
      // as equal, and the tests below list each field of what they read.
      expected[k] = g?.expected;
      // Only a missing Gen skips the key. A Gen with a null json is still written, so the reader
      // meets both forms of absence.
      if (g !== undefined) json[k] = g.json;
    }
    return { json, expected };
  });
}

// The server's reply goes through JSON text, as on the wire.
const wire = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/**
 * Only codigo and tipo are certain to be there. The two hour readings come as JSON numbers or as
 * padded texts.
 */
const equipo = objeto({
  codigo: texto,
  tipo: texto,
  marca: opcional(texto),
  modelo: opcional(texto),
  placa: opcional(texto),
  horometro_actual: opcional(numero),
  proximo_mantenimiento_horas: opcional(numero),
});
/**
 * The nested objects are drawn apart from the flat keys and joined in the map step. The client has
 * a single key, so its expected text is lifted to the top level as razon.
 */
const contrato = fc
  .tuple(
    objeto({
      id: entero,
      codigo: texto,
      tipo: texto,
      fecha_inicio: fechaIso,
      horometro_inicio: opcional(numero),
      obra_nombre: opcional(texto),
      obra_municipio: opcional(texto),
    }),
    equipo,
    texto,
  )
  .map(([c, e, razon]) => ({
    json: { ...c.json, equipo: e.json, cliente: { razon_social: razon.json } },
    expected: { ...c.expected, equipo: e.expected, razon: razon.expected },
  }));

test('ContratoData keeps every field of its table', () => {
  // By default fast-check tries 100 records and shrinks a failing one to a smaller counterexample
  // before reporting it.
  fc.assert(
    fc.property(contrato, ({ json, expected: x }) => {
      const c = ContratoData.fromJson(wire(json));
      const e = x.equipo as Record<string, unknown>;
      // The keys here are the server's names, so each line ties one JSON key to the field it must
      // reach. Dates are compared by their instant.
      expect({
        id: c.id,
        codigo: c.codigo,
        tipo: c.tipo,
        fecha_inicio: c.fechaInicio,
        horometro_inicio: c.horometroInicio,
        obra_nombre: c.obraNombre,
        obra_municipio: c.obraMunicipio,
        razon: c.cliente.razonSocial,
        equipo: {
          codigo: c.equipo.codigo,
          tipo: c.equipo.tipo,
          marca: c.equipo.marca,
          modelo: c.equipo.modelo,
          placa: c.equipo.placa,
          horometro_actual: c.equipo.horometroActual,
          proximo_mantenimiento_horas: c.equipo.proximoMantenimientoHoras,
        },
      }).toStrictEqual({ ...x, equipo: e });
    }),
  );
});

/**
 * The equipment and contract parts are optional as whole objects, and so is each key inside them.
 * A shift must therefore load with either part missing, null, empty or partly filled.
 */
const turno = fc
  .tuple(
    objeto({
      id: entero,
      tipo: texto,
      fecha: texto,
      hora_inicio_prog: opcional(texto),
      hora_fin_prog: opcional(texto),
      hora_inicio_real: opcional(fechaIso),
      hora_fin_real: opcional(fechaIso),
      estado: texto,
      observaciones: opcional(texto),
      viajes_count: opcional(entero),
    }),
    opcional(objeto({ codigo: opcional(texto), tipo: opcional(texto) })),
    opcional(objeto({ obra_nombre: opcional(texto), cliente: opcional(texto) })),
  )
  .map(([t, eq, ct]) => {
    // A copy, so that adding the nested parts leaves the generated shift object as it was drawn.
    const json: Record<string, unknown> = { ...t.json };
    if (eq !== undefined) json.equipo = eq.json;
    if (ct !== undefined) json.contrato = ct.json;
    // Covers two cases at once: eq is undefined when the key is missing, and eq.expected is
    // undefined when it was sent as null. Either way the flattened fields are expected to be
    // undefined.
    const eqx = (eq?.expected ?? {}) as Record<string, unknown>;
    const ctx = (ct?.expected ?? {}) as Record<string, unknown>;
    // TurnoData holds the nested values flat. Both the shift and its equipment have a tipo, so the
    // latter is expected as equipo_tipo and a mix-up of the two shows.
    return {
      json,
      expected: {
        ...t.expected,
        equipo_codigo: eqx.codigo,
        equipo_tipo: eqx.tipo,
        obra_nombre: ctx.obra_nombre,
        cliente: ctx.cliente,
      },
    };
  });

test('TurnoData keeps every field of its table', () => {
  fc.assert(
    fc.property(turno, ({ json, expected }) => {
      const t = TurnoData.fromJson(wire(json));
      expect({
        id: t.id,
        tipo: t.tipo,
        fecha: t.fecha,
        hora_inicio_prog: t.horaInicioProg,
        hora_fin_prog: t.horaFinProg,
        hora_inicio_real: t.horaInicioReal,
        hora_fin_real: t.horaFinReal,
        estado: t.estado,
        observaciones: t.observaciones,
        viajes_count: t.viajesCount,
        equipo_codigo: t.equipoCodigo,
        equipo_tipo: t.equipoTipo,
        obra_nombre: t.obraNombre,
        cliente: t.cliente,
      }).toStrictEqual(expected);
    }),
  );
});

/**
 * Volume and weight may arrive as numbers or as texts, while the ids and the minutes are sent only
 * as whole JSON numbers.
 */
const viaje = objeto({
  id: entero,
  uuid_local: opcional(texto),
  turno_id: entero,
  origen_descripcion: opcional(texto),
  destino_descripcion: opcional(texto),
  material: opcional(texto),
  volumen_m3: opcional(numero),
  peso_ton: opcional(numero),
  hora_salida: opcional(fechaIso),
  hora_llegada: opcional(fechaIso),
  remito_numero: opcional(texto),
  estado: texto,
  duracion_minutos: opcional(entero),
});

test('ViajeData keeps every field of its table', () => {
  fc.assert(
    fc.property(viaje, ({ json, expected }) => {
      const v = ViajeData.fromJson(wire(json));
      expect({
        id: v.id,
        uuid_local: v.uuidLocal,
        turno_id: v.turnoId,
        origen_descripcion: v.origenDescripcion,
        destino_descripcion: v.destinoDescripcion,
        material: v.material,
        volumen_m3: v.volumenM3,
        peso_ton: v.pesoTon,
        hora_salida: v.horaSalida,
        hora_llegada: v.horaLlegada,
        remito_numero: v.remitoNumero,
        estado: v.estado,
        duracion_minutos: v.duracionMinutos,
      }).toStrictEqual(expected);
    }),
  );
});

/**
 * Only id is required, so the smallest invoice the reader must accept is an object with that
 * single key.
 */
const factura = objeto({
  id: entero,
  uuid_local: opcional(texto),
  tipo_gasto: opcional(texto),
  proveedor_nombre: opcional(texto),
  numero_factura: opcional(texto),
  total: opcional(numero),
  ocr_status: opcional(texto),
  ocr_confianza: opcional(texto),
  capturado_at: opcional(fechaIso),
  contrato_codigo: opcional(texto),
  contrato_id: opcional(entero),
});

test('FacturaResumen keeps every field of its table', () => {
  fc.assert(
    fc.property(factura, ({ json, expected }) => {
      const f = FacturaResumen.fromJson(wire(json));
      // ocr_status is the one field here with a default: missing or null reads as 'PENDIENTE'. An
      // empty text stays empty, because ?? replaces only null and undefined.
      expect({
        id: f.id,
        uuid_local: f.uuidLocal,
        tipo_gasto: f.tipoGasto,
        proveedor_nombre: f.proveedorNombre,
        numero_factura: f.numeroFactura,
        total: f.total,
        ocr_status: f.ocrStatus,
        ocr_confianza: f.ocrConfianza,
        capturado_at: f.capturadoAt,
        contrato_codigo: f.contratoCodigo,
        contrato_id: f.contratoId,
      }).toStrictEqual({ ...expected, ocr_status: expected.ocr_status ?? 'PENDIENTE' });
    }),
  );
});

// Only the JSON literal true means paid; any other value (or none) is unpaid.
const pagado = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom(true, false, null, 'true', 1).map((v) => ({ json: v, expected: v === true })),
);
const documento = objeto({
  tipo: texto,
  estado: texto,
  vencimiento_fecha: opcional(fechaIso),
  numero_documento: opcional(texto),
});
const contacto = objeto({ nombre: texto, rol: texto, telefono: texto });
/**
 * The paid flags use their own generator, not opcional, since an absent flag must read as false
 * and not as undefined.
 */
const seguridad = objeto({
  mes: texto,
  arl_pagado: pagado,
  arl_entidad: opcional(texto),
  eps_pagado: pagado,
  eps_entidad: opcional(texto),
  pension_pagado: pagado,
  pension_entidad: opcional(texto),
  caja_pagado: pagado,
  caja_entidad: opcional(texto),
});
/**
 * Draws zero to three items and keeps json and expected in the same order, so a reader that drops,
 * adds or reorders items fails.
 */
const lista = <T>(arb: fc.Arbitrary<{ json: T; expected: unknown }>) =>
  fc.array(arb, { maxLength: 3 }).map((items) => ({
    json: items.map((i) => i.json),
    expected: items.map((i) => i.expected),
  }));
/**
 * Every key is optional, the list and the nested month included, so an operator sent as {} is a
 * valid record.
 */
const operador = objeto({
  licencia_numero: opcional(texto),
  licencia_categoria: opcional(texto),
  licencia_vencimiento: opcional(fechaIso),
  documentos: opcional(lista(documento)),
  seguridad_social_mes: opcional(seguridad),
});
const perfil = objeto({
  id: entero,
  nombre: texto,
  cedula: texto,
  email: opcional(texto),
  telefono: opcional(texto),
  operador: opcional(operador),
  contactos: opcional(lista(contacto)),
});

test('PerfilCompleto keeps every field of its table, nested records included', () => {
  fc.assert(
    fc.property(perfil, ({ json, expected: x }) => {
      const p = PerfilCompleto.fromJson(wire(json));
      // PerfilCompleto holds the operator's values directly. With no operator in the reply, the
      // empty object makes each of them expected as undefined, and the document list as [].
      const op = (x.operador ?? {}) as Record<string, unknown>;
      // Undefined when the operator is absent as well as when only the month is. Both must give a
      // profile without seguridadSocialMes.
      const ss = op.seguridad_social_mes as Record<string, unknown> | undefined;
      const s = p.seguridadSocialMes;
      // Nested records are copied into plain objects because toStrictEqual also compares types, so
      // a class instance would not equal a literal. On the expected side a missing paid flag is
      // still undefined, and v === true turns it into false.
      expect({
        id: p.id,
        nombre: p.nombre,
        cedula: p.cedula,
        email: p.email,
        telefono: p.telefono,
        licencia_numero: p.licenciaNumero,
        licencia_categoria: p.licenciaCategoria,
        licencia_vencimiento: p.licenciaVencimiento,
        documentos: p.documentos.map((d) => ({
          tipo: d.tipo,
          estado: d.estado,
          vencimiento_fecha: d.vencimientoFecha,
          numero_documento: d.numeroDocumento,
        })),
        seguridad:
          s === undefined
            ? undefined
            : {
                mes: s.mes,
                arl_pagado: s.arlPagado,
                arl_entidad: s.arlEntidad,
                eps_pagado: s.epsPagado,
                eps_entidad: s.epsEntidad,
                pension_pagado: s.pensionPagado,
                pension_entidad: s.pensionEntidad,
                caja_pagado: s.cajaPagado,
                caja_entidad: s.cajaEntidad,
              },
        contactos: p.contactos.map((c) => ({ nombre: c.nombre, rol: c.rol, telefono: c.telefono })),
      }).toStrictEqual({
        id: x.id,
        nombre: x.nombre,
        cedula: x.cedula,
        email: x.email,
        telefono: x.telefono,
        licencia_numero: op.licencia_numero,
        licencia_categoria: op.licencia_categoria,
        licencia_vencimiento: op.licencia_vencimiento,
        documentos: op.documentos ?? [],
        seguridad:
          ss === undefined
            ? undefined
            : Object.fromEntries(
                Object.entries(ss).map(([k, v]) => [k, k.endsWith('_pagado') ? v === true : v]),
              ),
        contactos: x.contactos ?? [],
      });
    }),
  );
});

// All three keys are required here, so this covers complete sessions only, with empty names and
// negative ids among them.
test('ConductorSession keeps its three fields', () => {
  fc.assert(
    fc.property(objeto({ id: entero, nombre: texto, cedula: texto }), ({ json, expected }) => {
      const s = ConductorSession.fromJson(wire(json));
      expect({ id: s.id, nombre: s.nombre, cedula: s.cedula }).toStrictEqual(expected);
    }),
  );
});
