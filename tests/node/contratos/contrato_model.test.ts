/*
 * Checks how contract and machine records are read from the back end's JSON, and the texts derived
 * from them. The equipo and contrato helpers start from a valid record and replace single keys, so
 * a failure points to the key under test. A machine reading given as unreadable text is merely
 * left out, while a bad start reading, id or date rejects the whole record.
 */
import { ContratoData, EquipoInfo } from '@/core/models/contrato_model';

const equipo = (over: Record<string, unknown>) =>
  EquipoInfo.fromJson({ codigo: 'EXC-017', tipo: 'Excavadora', ...over });

function contrato(over: Record<string, unknown> = {}) {
  return ContratoData.fromJson({
    id: 7,
    codigo: 'CT-1',
    tipo: 'ALQUILER_CON_OPERADOR',
    equipo: { codigo: 'EXC-017', tipo: 'Excavadora' },
    cliente: { razon_social: 'Constructora Andina' },
    fecha_inicio: '2025-03-01T08:00:00Z',
    ...over,
  });
}

describe('EquipoInfo.descripcion', () => {
  // A text counts as absent only when missing or null. An empty one is kept, so an empty brand and
  // the model T800 still join with a space between them.
  test.each<[string, Record<string, unknown>, string]>([
    ['brand and model', { marca: 'Caterpillar', modelo: '320 GC' }, 'Caterpillar 320 GC'],
    ['only the brand', { marca: 'Caterpillar' }, 'Caterpillar'],
    ['only the model', { modelo: '320 GC', marca: null }, '320 GC'],
    ['neither: the kind of machine', {}, 'Excavadora'],
    ['an empty brand counts as present', { marca: '', modelo: 'T800' }, ' T800'],
    ['both empty', { marca: '', modelo: '' }, ' '],
  ])('%s', (_name, over, text) => expect(equipo(over).descripcion).toBe(text));
});

describe('EquipoInfo readings', () => {
  test.each<[unknown, number | undefined]>([
    [1254.5, 1254.5],
    ['1254.5', 1254.5],
    [' 1500 ', 1500],
    ['abc', undefined],
    ['', undefined],
    ['1,5', undefined],
    ['Infinity', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('horometro_actual %j → %p without failing', (value, expected) => {
    // One value goes into both keys, since they follow the same rule. An empty text must give
    // undefined, although Number('') is 0.
    const e = equipo({ horometro_actual: value, proximo_mantenimiento_horas: value });
    expect(e.horometroActual).toBe(expected);
    expect(e.proximoMantenimientoHoras).toBe(expected);
  });
});

describe('ContratoData fields', () => {
  test('optional texts absent when missing or null; records frozen', () => {
    const c = contrato({ obra_nombre: null });
    expect(c.obraNombre).toBeUndefined();
    expect(c.obraMunicipio).toBeUndefined();
    expect(c.horometroInicio).toBeUndefined();
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.equipo)).toBe(true);
  });

  // Text without an offset is read as Bogotá time: 07:30 becomes 12:30 UTC, while 07:30+02:00 is
  // 05:30 UTC. Months in Date.UTC count from 0, so 2 is March.
  test.each<[string, Date]>([
    ['2025-03-01', new Date(Date.UTC(2025, 2, 1, 5))],
    ['2025-03-01T07:30:00', new Date(Date.UTC(2025, 2, 1, 12, 30))],
    ['2025-03-01T07:30:00Z', new Date(Date.UTC(2025, 2, 1, 7, 30))],
    ['2025-03-01T07:30:00+02:00', new Date(Date.UTC(2025, 2, 1, 5, 30))],
  ])('fecha_inicio %j', (text, instant) =>
    expect(contrato({ fecha_inicio: text }).fechaInicio).toEqual(instant),
  );

  // 2 ** 53 + 2 is exact as a number yet above the safe integer range, where neighbouring ids can
  // merge. A Date built from parts would roll 30 February over to 2 March; here it must be
  // refused.
  test.each<[string, Record<string, unknown>, string]>([
    ['horometro_inicio text', { horometro_inicio: 'abc' }, 'horometro_inicio'],
    ['horometro_inicio empty', { horometro_inicio: '' }, 'horometro_inicio'],
    ['id as text', { id: '7' }, 'id'],
    ['id with decimals', { id: 7.5 }, 'id'],
    ['id beyond 2^53', { id: 2 ** 53 + 2 }, 'id'],
    ['codigo missing', { codigo: undefined }, 'codigo'],
    ['tipo null', { tipo: null }, 'tipo'],
    ['fecha_inicio month 13', { fecha_inicio: '2025-13-01' }, 'fecha_inicio'],
    ['fecha_inicio 30 February', { fecha_inicio: '2025-02-30' }, 'fecha_inicio'],
    ['fecha_inicio a number', { fecha_inicio: 20250101 }, 'fecha_inicio'],
    ['equipo.codigo missing', { equipo: { tipo: 'Excavadora' } }, 'equipo.codigo'],
    ['cliente a text', { cliente: 'Andina' }, 'cliente'],
  ])('%s fails the record naming "%s"', (_name, over, key) => {
    expect(() => contrato(over)).toThrow(`"${key}"`);
  });
});

describe('horasTranscurridas', () => {
  const inicio = new Date('2025-03-01T08:00:00Z');
  const c = contrato({ fecha_inicio: inicio.toISOString() });
  const after = (ms: number) => new Date(inicio.getTime() + ms);
  const MIN = 60_000;

  // Hours are not folded into days, so 49 hours stay 49h, and seconds are cut off. For a start
  // ahead of the phone the text stops at zero, while tiempoTranscurrido keeps the negative
  // milliseconds.
  test.each<[string, number, string]>([
    ['125 minutes', 125 * MIN, '2h 05m'],
    ['59 seconds', 59_000, '0h 00m'],
    ['49 hours', 49 * 60 * MIN, '49h 00m'],
    ['5 h 7 min', (5 * 60 + 7) * MIN, '5h 07m'],
    ['30 hours', 30 * 60 * MIN, '30h 00m'],
    ['a start 3 minutes ahead of the phone', -3 * MIN, '0h 00m'],
    ['a start 3 hours ahead of the phone', -3 * 60 * MIN, '0h 00m'],
  ])('%s → %s', (_name, ms, text) => {
    expect(c.horasTranscurridas(after(ms))).toBe(text);
    expect(c.tiempoTranscurrido(after(ms))).toBe(ms);
  });
});
