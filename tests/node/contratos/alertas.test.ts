/*
 * Checks which alerts computarAlertas raises for a profile at a fixed moment, and in what order.
 * perfil starts from a baseline that raises nothing, so what comes back is due to the field a test
 * replaces; the last test writes its profile out in full to fix the order. NOW is passed in as an
 * argument, which keeps the day counts independent of the clock.
 */
import { leerFechaIso } from '@/core/models/fecha';
import { computarAlertas, type PerfilAlertas } from '@/features/contratos/alertas';

// Tests run in Bogotá (UTC-5): bare dates are local midnight there.
const fecha = (text: string) => {
  const d = leerFechaIso(text);
  if (!d) throw new Error(`bad fixture date ${text}`);
  return d;
};
/**
 * At 10:00 a bare expiry date lies 10 hours short of a whole number of days: 2025-04-10 is 30 days
 * and 14 hours away, which counts as 30.
 */
const NOW = fecha('2025-03-10T10:00:00');
const AL_DIA = { arlPagado: true };

/**
 * The spread comes last, so a key given as undefined still replaces the default; the row without a
 * social security record relies on that.
 */
const perfil = (p: Partial<PerfilAlertas>): PerfilAlertas => ({
  documentos: [],
  seguridadSocialMes: AL_DIA,
  ...p,
});

describe('licence', () => {
  test.each([
    [
      'expiring today (local midnight) is already expired',
      '2025-03-10',
      'CRITICO',
      'Licencia de conducción VENCIDA',
    ],
    ['expired last year', '2024-01-01', 'CRITICO', 'Licencia de conducción VENCIDA'],
    [
      'expiring tomorrow, seen at 10:00, is 0 whole days away',
      '2025-03-11',
      'ADVERTENCIA',
      'Licencia vence en 0 días',
    ],
    [
      'expiring at this very instant is not yet expired',
      '2025-03-10T10:00:00',
      'ADVERTENCIA',
      'Licencia vence en 0 días',
    ],
    ['30 whole days away warns', '2025-04-10', 'ADVERTENCIA', 'Licencia vence en 30 días'],
  ])('%s', (_name, vence, severidad, texto) => {
    expect(computarAlertas(perfil({ licenciaVencimiento: fecha(vence) }), NOW)).toEqual([
      { severidad, texto },
    ]);
  });

  // The warning window ends with day 30: 2025-04-11 is 31 days and 14 hours after NOW, so it falls
  // outside.
  test.each([
    ['31 whole days away', '2025-04-11'],
    ['a year away', '2026-03-10'],
  ])('%s gives no alert', (_name, vence) => {
    expect(computarAlertas(perfil({ licenciaVencimiento: fecha(vence) }), NOW)).toEqual([]);
  });

  test('no expiry date gives no licence alert', () => {
    expect(computarAlertas(perfil({}), NOW)).toEqual([]);
  });
});

describe('documents', () => {
  // The labels are the profile's own, so both tabs name a document alike.
  test('only "VENCIDO" documents alert, with the label table or the code itself', () => {
    // The state is compared exactly, so POR_VENCER and lower-case vencido raise nothing. The type
    // constructor is also a property that plain objects inherit; a bare lookup in a label object
    // would find a function instead of falling back to the code.
    const documentos = [
      { tipo: 'LICENCIA_CONDUCCION', estado: 'VENCIDO' },
      { tipo: 'ARL', estado: 'VIGENTE' },
      { tipo: 'EXAMEN_MEDICO_PREOCUPACIONAL', estado: 'VENCIDO' },
      { tipo: 'CERT_MAQUINARIA_AMARILLA', estado: 'POR_VENCER' },
      { tipo: 'CERT_TRABAJO_ALTURAS', estado: 'VENCIDO' },
      { tipo: 'EXAMEN_MEDICO_PERIODICO', estado: 'VENCIDO' },
      { tipo: 'NO_CATALOGADO', estado: 'VENCIDO' },
      { tipo: 'EPS', estado: 'vencido' },
      { tipo: 'constructor', estado: 'VENCIDO' },
      { tipo: 'CERT_MAQUINARIA_AMARILLA', estado: 'VENCIDO' },
    ];
    expect(computarAlertas(perfil({ documentos }), NOW).map((a) => [a.severidad, a.texto])).toEqual([
      ['CRITICO', 'Licencia de conducción VENCIDO'],
      ['CRITICO', 'Examen preocupacional VENCIDO'],
      ['CRITICO', 'Cert. trabajo en alturas VENCIDO'],
      ['CRITICO', 'Examen periódico VENCIDO'],
      ['CRITICO', 'NO_CATALOGADO VENCIDO'],
      ['CRITICO', 'constructor VENCIDO'],
      ['CRITICO', 'Cert. maquinaria amarilla VENCIDO'],
    ]);
  });
});

describe("the month's social security", () => {
  test.each([
    ['no record for the month', undefined, [['ADVERTENCIA', 'Sin planilla PILA registrada este mes']]],
    ['ARL unpaid', { arlPagado: false }, [['CRITICO', 'ARL no pagada este mes']]],
    ['ARL paid (other flags do not count)', { arlPagado: true }, []],
  ])('%s', (_name, seguridadSocialMes, expected) => {
    const alertas = computarAlertas(perfil({ seguridadSocialMes }), NOW);
    expect(alertas.map((a) => [a.severidad, a.texto])).toEqual(expected);
  });
});

test('licence first, then documents in profile order, then the payroll', () => {
  const alertas = computarAlertas(
    {
      licenciaVencimiento: fecha('2025-03-20'),
      documentos: [
        { tipo: 'EPS', estado: 'VENCIDO' },
        { tipo: 'ARL', estado: 'VENCIDO' },
      ],
      seguridadSocialMes: { arlPagado: false },
    },
    NOW,
  );
  // From 10:00 on the 10th to midnight on the 20th is 9 days and 14 hours, hence 9.
  expect(alertas.map((a) => a.texto)).toEqual([
    'Licencia vence en 9 días',
    'EPS VENCIDO',
    'ARL VENCIDO',
    'ARL no pagada este mes',
  ]);
});
