/*
 * Checks how server records become ViajeData and TurnoData: which values are accepted, which count
 * as absent and which make the whole record fail. Two builders give a minimal valid record, and
 * each case overrides only the keys it is about. The rule that runs through the tables is that a
 * required key must be present with the right type, an optional one may be missing or null, and a
 * wrong JSON type fails with a Spanish text naming the key. The texts derived from a record, such
 * as the trip summary and the elapsed time, are checked last.
 */
import { TurnoData, ViajeData } from '@/core/models/turno_model';

/**
 * The overrides are spread last, so passing undefined for a key takes away its default value.
 */
const viaje = (over: Record<string, unknown> = {}) => ({ id: 5, turno_id: 9, estado: 'EN_CURSO', ...over });
const turno = (over: Record<string, unknown> = {}) => ({
  id: 9,
  tipo: 'DIURNO',
  fecha: '2025-03-10',
  estado: 'EN_CURSO',
  ...over,
});

describe('ViajeData.fromJson', () => {
  // The third entry is the number expected, where undefined means the value is treated as absent
  // without failing the record.
  test.each<[string, unknown, number | undefined]>([
    ['a JSON number', 15.5, 15.5],
    ['numeric text', ' 12.25 ', 12.25],
    ['text that is no number', 'quince', undefined],
    ['a decimal comma', '15,5', undefined],
    ['"Infinity" text', 'Infinity', undefined],
    ['null', null, undefined],
  ])('volumen_m3 given as %s', (_name, value, expected) => {
    // Both decimal fields follow the same rule, so each value is tried on volumen_m3 and on
    // peso_ton.
    expect(ViajeData.fromJson(viaje({ volumen_m3: value, peso_ton: value })).volumenM3).toBe(expected);
    expect(ViajeData.fromJson(viaje({ peso_ton: value })).pesoTon).toBe(expected);
  });

  // 2 ** 53 is the first integer above Number.MAX_SAFE_INTEGER, where neighbouring ids can no
  // longer be told apart.
  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no "id"', { id: undefined }, /falta "id" en el viaje/],
    ['a null "turno_id"', { turno_id: null }, /falta "turno_id" en el viaje/],
    ['an "id" as text', { id: '5' }, /"id" en el viaje no es un entero/],
    ['a fractional "id"', { id: 5.5 }, /"id" en el viaje no es un entero/],
    ['an "id" beyond the safe integers', { id: 2 ** 53 }, /"id" en el viaje no es un entero/],
    ['a numeric "material"', { material: 3 }, /"material" en el viaje no es un texto/],
    ['a numeric "hora_salida"', { hora_salida: 1700000000 }, /"hora_salida" en el viaje no es un texto/],
    ['a fractional "duracion_minutos"', { duracion_minutos: 2.5 }, /"duracion_minutos"/],
    // Only a text that does not read as a number is absent; another JSON type is a broken record.
    ['a boolean "volumen_m3"', { volumen_m3: true }, /"volumen_m3" en el viaje no es un número/],
    ['an object "peso_ton"', { peso_ton: { v: 1 } }, /"peso_ton" en el viaje no es un número/],
  ])('%s fails the record with a Spanish text naming the key', (_name, over, text) => {
    expect(() => ViajeData.fromJson(viaje(over))).toThrow(text);
  });

  test('a record that is not an object fails in Spanish', () => {
    expect(() => ViajeData.fromJson([1])).toThrow(
      'Respuesta del servidor no válida: el viaje no es un objeto.',
    );
  });

  test('optional keys missing or null are absent; times parse, or are absent when they do not', () => {
    // Text that is no date only loses the time, whereas a number in the same kind of field fails
    // the record.
    const v = ViajeData.fromJson(
      viaje({ origen_descripcion: null, hora_salida: '2025-03-10T14:05:07.123Z', hora_llegada: 'luego' }),
    );
    expect(v).toMatchObject({
      origenDescripcion: undefined,
      material: undefined,
      duracionMinutos: undefined,
    });
    expect(v.horaSalida?.toISOString()).toBe('2025-03-10T14:05:07.123Z');
    expect(v.horaLlegada).toBeUndefined();
    expect(v.estaEnCurso).toBe(true);
    expect(ViajeData.fromJson(viaje({ estado: 'COMPLETADO' })).estaEnCurso).toBe(false);
  });

  // Each end of the trip falls back to its own placeholder, so one known place is still shown.
  test.each([
    [{}, 'Origen → Destino'],
    [{ origen_descripcion: 'Cantera' }, 'Cantera → Destino'],
    [{ origen_descripcion: 'Cantera', destino_descripcion: 'Obra' }, 'Cantera → Obra'],
  ])('resumenViaje of %j', (over, text) => {
    expect(ViajeData.fromJson(viaje(over)).resumenViaje).toBe(text);
  });
});

describe('TurnoData.fromJson', () => {
  test('nested optional objects give their texts; missing or null ones give nothing', () => {
    // The nested equipo and contrato objects are flattened into fields of the shift, and a null
    // inside them counts as absent.
    const t = TurnoData.fromJson(
      turno({
        equipo: { codigo: 'EXC-017', tipo: null },
        contrato: { obra_nombre: 'Vía 3', cliente: 'Andina' },
      }),
    );
    expect(t).toMatchObject({
      equipoCodigo: 'EXC-017',
      equipoTipo: undefined,
      obraNombre: 'Vía 3',
      cliente: 'Andina',
    });
    expect(TurnoData.fromJson(turno({ equipo: null, contrato: undefined })).equipoCodigo).toBeUndefined();
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['no "tipo"', { tipo: undefined }, /falta "tipo" en el turno/],
    ['a numeric "fecha"', { fecha: 20250310 }, /"fecha" en el turno no es un texto/],
    ['an "equipo" that is a list', { equipo: [] }, /"equipo" en el turno no es un objeto/],
    ['a numeric "equipo.codigo"', { equipo: { codigo: 17 } }, /"equipo.codigo" en el turno no es un texto/],
    ['a fractional "viajes_count"', { viajes_count: 1.5 }, /"viajes_count"/],
  ])('%s fails the record', (_name, over, text) => {
    expect(() => TurnoData.fromJson(turno(over))).toThrow(text);
  });

  // Minutes are rounded down and hours are not turned into days: 125 minutes give 2h 05m, 59
  // seconds give 0h 00m and 49 hours stay 49h. A start ahead of the clock is held at zero instead
  // of going negative.
  test.each<[string, string | undefined, number, string | undefined]>([
    ['no start', undefined, 0, undefined],
    ['a start 125 minutes ago', '2025-03-10T06:00:00-05:00', 125 * 60_000, '2h 05m'],
    ['a start 59 seconds ago', '2025-03-10T06:00:00-05:00', 59_000, '0h 00m'],
    ['a start 49 hours ago', '2025-03-10T06:00:00-05:00', 49 * 3_600_000, '49h 00m'],
    ['a start 2 minutes ahead of the phone', '2025-03-10T06:00:00-05:00', -2 * 60_000, '0h 00m'],
  ])('duracionTranscurrida with %s', (_name, inicio, offset, text) => {
    const t = TurnoData.fromJson(turno({ hora_inicio_real: inicio }));
    // The same instant as 06:00 at -05:00, so the offset of each case is exactly the time elapsed.
    const base = Date.parse('2025-03-10T11:00:00Z');
    expect(t.duracionTranscurrida(new Date(base + offset))).toBe(text);
  });
});
