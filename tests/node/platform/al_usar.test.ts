// The device services are made on first use: a start that never opens the database or the
// camera must not run their code, and a service is made once, whoever asks first.
import { makeConfig } from '@/core/config';
import { alUsar, conLog, type Fabricas } from '@/core/platform/al_usar';
import { createTestPlatform } from '@/core/platform/testing';
import type { DevicePlatform } from '@/core/platform/types';
import { RegistroActividad } from '@/core/registro/registro_actividad';
import { createContainer } from '@/main';

/** Makers of the test device's services that count how often each one ran. */
function contadas(base: DevicePlatform): { fabricas: Fabricas; hechas: Map<string, number> } {
  const hechas = new Map<string, number>();
  const fabricas = Object.fromEntries(
    (Object.keys(base) as (keyof DevicePlatform)[]).map((k) => [
      k,
      () => {
        hechas.set(k, (hechas.get(k) ?? 0) + 1);
        return base[k];
      },
    ]),
  ) as unknown as Fabricas;
  return { fabricas, hechas };
}

describe('device services made on first use', () => {
  it('makes nothing up front, each service once at its first read, and lists every service', () => {
    const base = createTestPlatform();
    const { fabricas, hechas } = contadas(base);
    const platform = alUsar(fabricas);
    expect(hechas.size).toBe(0);
    expect(Object.keys(platform).sort()).toEqual(Object.keys(base).sort());

    expect(platform.sqlite).toBe(base.sqlite);
    expect(platform.sqlite).toBe(base.sqlite);
    expect([...hechas]).toEqual([['sqlite', 1]]);
    base.sqlite.closeAll();
  });

  it('a container over them makes only the log and its files; the rest waits for its reader', () => {
    const base = createTestPlatform();
    const { fabricas, hechas } = contadas(base);
    const container = createContainer(alUsar(fabricas), makeConfig('http://127.0.0.1:1/api'));
    expect([...hechas.keys()].sort()).toEqual(['log', 'logFiles']);

    // The container's log is the activity log over the device's; every other service is the device's own.
    expect(container.platform.log).toBeInstanceOf(RegistroActividad);
    expect(container.platform.imagePicker).toBe(base.imagePicker);
    expect(hechas.get('imagePicker')).toBe(1);
    expect(hechas.has('sqlite')).toBe(false);
    expect(Object.keys(container.platform)).toContain('log');
    base.sqlite.closeAll();
  });

  it('another log in place of the device one leaves the services unmade', () => {
    const base = createTestPlatform();
    const { fabricas, hechas } = contadas(base);
    const otro = { log: () => {} };
    const platform = conLog(alUsar(fabricas), otro);
    expect(platform.log).toBe(otro);
    expect(hechas.size).toBe(0);
    expect(platform.files).toBe(base.files);
    expect([...hechas]).toEqual([['files', 1]]);
    base.sqlite.closeAll();
  });
});
