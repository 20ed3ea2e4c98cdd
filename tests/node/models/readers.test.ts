/*
 * Checks, against tables of inputs and exact results, how texts become decimals and dates and how
 * a span of milliseconds is written. Both text readers answer undefined for input they cannot
 * take, so each has a table of accepted texts and one of refused texts. The cases share no state.
 */
import { decimalDeJson, leerDecimal } from '@/core/models/decimal';
import { formatDuracion, transcurridoDesde } from '@/core/models/duracion';
import { leerFechaIso } from '@/core/models/fecha';

describe('leerDecimal', () => {
  test.each([
    ['1254.5', 1254.5],
    [' 1260 ', 1260],
    ['-3', -3],
    ['+2', 2],
    ['1e3', 1000],
    ['.5', 0.5],
    ['1.', 1],
    ['0', 0],
  ])('%j reads %p', (text, value) => expect(leerDecimal(text)).toBe(value));

  // '1e999' has the form of a number but overflows to Infinity, so it is refused just like
  // '12abc'.
  test.each([
    '',
    '   ',
    '1,5',
    '1254,5',
    'abc',
    '12abc',
    'NaN',
    'Infinity',
    '-Infinity',
    '0x10',
    '1e999',
    '1e400',
    '.',
    '1..2',
    '1 2',
    '+',
  ])('%j is no decimal', (text) => expect(leerDecimal(text)).toBeUndefined());

  test('JSON numbers and numeric texts both serve; other types do not', () => {
    expect(decimalDeJson(1254.5)).toBe(1254.5);
    expect(decimalDeJson('1254.5')).toBe(1254.5);
    for (const v of [true, null, undefined, {}, [], 'abc']) expect(decimalDeJson(v)).toBeUndefined();
  });
});

describe('leerFechaIso (time zone America/Bogota, UTC-5)', () => {
  // A text without a zone is local time, so 08:15 plus 5 hours gives 13:15Z. Digits beyond the
  // millisecond are cut: .123456 reads as .123.
  test.each([
    ['2025-03-01', '2025-03-01T05:00:00.000Z'],
    ['2025-06-30', '2025-06-30T05:00:00.000Z'],
    ['2025-06-30 08:15', '2025-06-30T13:15:00.000Z'],
    ['2025-06-30T08:15:30', '2025-06-30T13:15:30.000Z'],
    ['2025-06-30T08:15:30.123456', '2025-06-30T13:15:30.123Z'],
    ['2025-06-30T08:15:30Z', '2025-06-30T08:15:30.000Z'],
    ['2025-06-30T08:15:30.5Z', '2025-06-30T08:15:30.500Z'],
    ['2025-06-30T08:15:30+02:00', '2025-06-30T06:15:30.000Z'],
    ['2025-06-30T08:15:30-0300', '2025-06-30T11:15:30.000Z'],
    ['2024-02-29', '2024-02-29T05:00:00.000Z'],
  ])('%j is %s', (text, iso) => expect(leerFechaIso(text)?.toISOString()).toBe(iso));

  // A day the month lacks is refused; the Date constructor would roll 30 February 2025 over to 2
  // March.
  test.each([
    '',
    'x',
    '2025-13-01',
    '2025-02-30',
    '2025-00-10',
    '2025-04-31',
    '2025-06-30T25:00',
    '2025-06-30T10:60',
    '30/06/2025',
    '2025-6-3',
    '2025-06-30T08',
  ])('%j is no date', (text) => expect(leerFechaIso(text)).toBeUndefined());
});

describe('formatDuracion', () => {
  const min = 60_000;
  // Started minutes are dropped, hours run on past 24, and a negative span reads as zero.
  test.each([
    [125 * min, '2h 05m'],
    [59_000, '0h 00m'],
    [49 * 60 * min, '49h 00m'],
    [(5 * 60 + 7) * min, '5h 07m'],
    [30 * 60 * min, '30h 00m'],
    [-3 * min, '0h 00m'],
    [-58 * min, '0h 00m'],
  ])('%d ms reads %s', (ms, text) => expect(formatDuracion(ms)).toBe(text));

  test('takes the clock as an argument', () => {
    const start = new Date('2025-03-01T10:00:00Z');
    expect(transcurridoDesde(start, new Date('2025-03-01T11:01:00Z'))).toBe('1h 01m');
  });
});
