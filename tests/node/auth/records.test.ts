/*
 * Checks the two ways sign-in data is read from outside input. Parsing a session is all or
 * nothing: one absent or wrongly typed field throws RegistroInvalidoError, and a value is not
 * converted to fit. Naming the device is lenient instead: it joins the parts that are known and
 * falls back to a fixed text.
 */
import { ScriptedDeviceInfo } from '@/core/platform/testing';
import { RegistroInvalidoError } from '@/core/models/registro';
import { ConductorSession } from '@/features/auth/conductor_session';
import { nombreDispositivo } from '@/features/auth/device_name';

describe('ConductorSession.fromJson', () => {
  test('reads the three fields and ignores the rest of the profile', () => {
    const s = ConductorSession.fromJson({
      id: 7,
      nombre: 'Carlos Pérez',
      cedula: '1234567890',
      telefono: '300',
    });
    expect({ id: s.id, nombre: s.nombre, cedula: s.cedula }).toEqual({
      id: 7,
      nombre: 'Carlos Pérez',
      cedula: '1234567890',
    });
  });

  const ok = { id: 7, nombre: 'Carlos', cedula: '123456' };
  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, the largest exact integer, so an integer
  // check alone would let that row through. The array row wraps a valid record, and typeof reports
  // an array as 'object' too.
  test.each([
    ['id missing', { nombre: 'Carlos', cedula: '123456' }],
    ['id null', { ...ok, id: null }],
    ['id as text', { ...ok, id: '7' }],
    ['id with a fraction', { ...ok, id: 7.5 }],
    ['id beyond exact integers', { ...ok, id: 2 ** 60 }],
    ['nombre missing', { id: 7, cedula: '123456' }],
    ['nombre as number', { ...ok, nombre: 5 }],
    ['cedula as number', { ...ok, cedula: 123456 }],
    ['cedula null', { ...ok, cedula: null }],
    ['not an object', [ok]],
    ['null', null],
  ])('%s fails the whole record', (_name, json) => {
    expect(() => ConductorSession.fromJson(json)).toThrow(RegistroInvalidoError);
  });
});

describe('nombreDispositivo', () => {
  test.each([
    ['brand and model', { brand: 'samsung', model: 'SM-A145M' }, 'samsung SM-A145M'],
    ['only the model', { brand: null, model: 'moto g04' }, 'moto g04'],
    ['only the brand', { brand: 'Navegador', model: '' }, 'Navegador'],
    ['nothing known', { brand: null, model: null }, 'Dispositivo móvil'],
  ])('%s', async (_name, info, expected) => {
    // An empty model counts as missing, just like null, so 'Navegador' comes back without a
    // trailing space.
    const device = new ScriptedDeviceInfo();
    device.info = info;
    expect(await nombreDispositivo(device)).toBe(expected);
  });

  test('a device service that fails gives "Dispositivo móvil"', async () => {
    const device = new ScriptedDeviceInfo();
    // The error must be absorbed, since a rejected promise would fail the await below.
    device.error = new Error('sin permiso');
    expect(await nombreDispositivo(device)).toBe('Dispositivo móvil');
  });
});
