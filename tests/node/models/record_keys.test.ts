// Every optional number and every date of every server record, fed the replies a real
// server can send: overflowing numbers, texts that are no number, other JSON types, and
// a megabyte of text. Each key keeps its record table's rule: the value reads as absent,
// or the record fails with the reader's own error, naming the key in a short line.
import { ContratoData } from '@/core/models/contrato_model';
import { FacturaResumen } from '@/core/models/factura_resumen_model';
import { PerfilCompleto } from '@/core/models/perfil_model';
import { RegistroInvalidoError } from '@/core/models/registro';
import { TurnoData, ViajeData } from '@/core/models/turno_model';

// Values as JSON.parse gives them, so 1e400 is what a phone really receives (Infinity).
const fromWire = (text: string): unknown => JSON.parse(text);
// A megabyte that reads like digits up to its last character: the worst case for a pattern.
const MEGA_NUMERO = `${'1'.repeat(2 ** 20 - 1)}x`;
const MEGA_FECHA = `2025-03-01T10:00:00.${'1'.repeat(2 ** 20)}x`;

type Outcome = 'absent' | 'fails';

const NUMEROS: [string, unknown][] = [
  ['1e400', fromWire('1e400')],
  ['-1e400', fromWire('-1e400')],
  ['"1e400"', '1e400'],
  ['"Infinity"', 'Infinity'],
  ['false', false],
  ['{}', {}],
  ['[]', []],
  ['a 1 MB text', MEGA_NUMERO],
];
const FECHAS: [string, unknown][] = [
  ['30 February', '2025-02-30'],
  ['no date at all', 'mañana'],
  ['a 1 MB text', MEGA_FECHA],
  ['a number', 20250301],
  ['false', false],
];

// How each kind of key answers each hostile value.
const leniente = (name: string): Outcome => (['false', '{}', '[]'].includes(name) ? 'fails' : 'absent');
const siempreFalla = (): Outcome => 'fails';
const nuncaFalla = (): Outcome => 'absent';
const fechaLeniente = (name: string): Outcome => (['a number', 'false'].includes(name) ? 'fails' : 'absent');

const contratoBase = {
  id: 7,
  codigo: 'CT-1',
  tipo: 'ALQUILER',
  equipo: { codigo: 'EXC-017', tipo: 'Excavadora' },
  cliente: { razon_social: 'Andina' },
  fecha_inicio: '2025-03-01T08:00:00Z',
};
const turnoBase = { id: 9, tipo: 'DIURNO', fecha: '2025-03-10', estado: 'EN_CURSO' };
const viajeBase = { id: 5, turno_id: 9, estado: 'EN_CURSO' };
const perfilBase = {
  id: 1,
  nombre: 'Carlos',
  cedula: '123',
  operador: { documentos: [{ tipo: 'CEDULA', estado: 'VIGENTE' }] },
};

interface Key {
  record: string;
  key: string;
  /** The record with the value put at the key. */
  build: (value: unknown) => unknown;
  /** Parses and returns the field the key feeds. */
  read: (json: unknown) => unknown;
  rule: (valueName: string) => Outcome;
}

const put = (base: object, path: string[], value: unknown): unknown => {
  const copy = structuredClone(base) as Record<string, unknown>;
  let at = copy;
  for (const p of path.slice(0, -1)) at = at[p] as Record<string, unknown>;
  at[path[path.length - 1]] = value;
  return copy;
};

const key = (
  record: string,
  base: object,
  path: string,
  read: (json: unknown) => unknown,
  rule: (valueName: string) => Outcome,
): Key => ({ record, key: path, build: (v) => put(base, path.split('.'), v), read, rule });

const NUMBER_KEYS: Key[] = [
  key(
    'contract',
    contratoBase,
    'horometro_inicio',
    (j) => ContratoData.fromJson(j).horometroInicio,
    siempreFalla,
  ),
  key(
    'contract',
    contratoBase,
    'equipo.horometro_actual',
    (j) => ContratoData.fromJson(j).equipo.horometroActual,
    leniente,
  ),
  key(
    'contract',
    contratoBase,
    'equipo.proximo_mantenimiento_horas',
    (j) => ContratoData.fromJson(j).equipo.proximoMantenimientoHoras,
    leniente,
  ),
  key('trip', viajeBase, 'volumen_m3', (j) => ViajeData.fromJson(j).volumenM3, leniente),
  key('trip', viajeBase, 'peso_ton', (j) => ViajeData.fromJson(j).pesoTon, leniente),
  key('trip', viajeBase, 'duracion_minutos', (j) => ViajeData.fromJson(j).duracionMinutos, siempreFalla),
  key('shift', turnoBase, 'viajes_count', (j) => TurnoData.fromJson(j).viajesCount, siempreFalla),
  // Its table reads any value's text form; one that is no number is none.
  key('invoice', { id: 1 }, 'total', (j) => FacturaResumen.fromJson(j).total, nuncaFalla),
  key('invoice', { id: 1 }, 'contrato_id', (j) => FacturaResumen.fromJson(j).contratoId, siempreFalla),
];

const DATE_KEYS: Key[] = [
  key('contract', contratoBase, 'fecha_inicio', (j) => ContratoData.fromJson(j).fechaInicio, siempreFalla),
  key('shift', turnoBase, 'hora_inicio_real', (j) => TurnoData.fromJson(j).horaInicioReal, fechaLeniente),
  key('shift', turnoBase, 'hora_fin_real', (j) => TurnoData.fromJson(j).horaFinReal, fechaLeniente),
  key('trip', viajeBase, 'hora_salida', (j) => ViajeData.fromJson(j).horaSalida, fechaLeniente),
  key('trip', viajeBase, 'hora_llegada', (j) => ViajeData.fromJson(j).horaLlegada, fechaLeniente),
  key('invoice', { id: 1 }, 'capturado_at', (j) => FacturaResumen.fromJson(j).capturadoAt, fechaLeniente),
  key(
    'profile',
    perfilBase,
    'operador.licencia_vencimiento',
    (j) => PerfilCompleto.fromJson(j).licenciaVencimiento,
    fechaLeniente,
  ),
  key(
    'profile',
    perfilBase,
    'operador.documentos.0.vencimiento_fecha',
    (j) => PerfilCompleto.fromJson(j).documentos[0].vencimientoFecha,
    fechaLeniente,
  ),
];

const cases = (keys: Key[], values: [string, unknown][]) =>
  keys.flatMap((k) =>
    values.map(([name, value]) => [k.record, k.key, name, k.rule(name), k, value] as const),
  );

describe.each([
  ['optional numbers', cases(NUMBER_KEYS, NUMEROS)],
  ['dates', cases(DATE_KEYS, FECHAS)],
])('%s', (_family, table) => {
  test.each(table)('%s "%s" = %s: %s', (_record, path, _name, outcome, k, value) => {
    const json = k.build(value);
    if (outcome === 'absent') {
      expect(k.read(json)).toBeUndefined();
      return;
    }
    let thrown: unknown;
    try {
      k.read(json);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(RegistroInvalidoError);
    const message = (thrown as Error).message;
    expect(message).toContain(`"${path}"`);
    // A quoted value is cut, so even a megabyte gives one short line.
    expect(message.length).toBeLessThanOrEqual(160);
  });
});

test('a contract whose machine readings overflow still loads, without those two rows', () => {
  const body = fromWire(
    '{"id":7,"codigo":"CT-1","tipo":"ALQUILER","fecha_inicio":"2025-03-01","cliente":{"razon_social":"Andina"},' +
      '"equipo":{"codigo":"EXC-017","tipo":"Excavadora","marca":"CAT","horometro_actual":1e400,"proximo_mantenimiento_horas":-1e400}}',
  );
  const c = ContratoData.fromJson(body);
  expect([c.codigo, c.equipo.descripcion, c.cliente.razonSocial]).toEqual(['CT-1', 'CAT', 'Andina']);
  expect([c.equipo.horometroActual, c.equipo.proximoMantenimientoHoras]).toEqual([undefined, undefined]);
});

test('a start date that does not parse names the key and quotes 40 characters of it', () => {
  expect(() =>
    ContratoData.fromJson({ ...contratoBase, fecha_inicio: `2025-13-01${'x'.repeat(100)}` }),
  ).toThrow(
    `Respuesta del servidor no válida: "fecha_inicio" en el contrato no es una fecha ISO 8601: "2025-13-01${'x'.repeat(29)}….`,
  );
});
