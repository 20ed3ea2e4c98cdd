/*
 * Runs the profile holder against the demo back end and checks the states its store publishes:
 * loading, a ready profile, or an error that may keep the last profile beside it. Tests sign in
 * through `app`, which can plant a fault on the profile path, then read the provider, which starts
 * the first load, and wait until it has settled. Broken replies are made by fetching a real
 * profile and altering or replacing it. The refresh tests go on with the same holder and follow
 * what happens to the profile already loaded.
 */
import { perfilProvider, PerfilLoading, type PerfilState } from '@/features/perfil/perfil_notifier';
import {
  clearRequests,
  DEMO,
  getRequests,
  record,
  setFault,
  signIn,
  sleep,
  until,
  withDemoBackend,
} from '../../support';

const backend = withDemoBackend();

/**
 * The path as the back end logs it and matches faults, with `/api`; requests built on `apiUrl`
 * leave that prefix out.
 */
const PERFIL = '/api/conductor/perfil';
/**
 * A ready or failed state with `refrescando` set is still waiting for a reply, so it does not
 * count as settled.
 */
const settled = (s: PerfilState) => s.kind !== 'PerfilLoading' && !s.refrescando;

/** A signed-in app whose profile holder is read only after the session check (and any fault) is in place. */
async function app(fault?: Parameters<typeof setFault>[1]) {
  const a = await signIn(backend.apiUrl, DEMO);
  // Clearing after the sign-in keeps its traffic out of the counts, and the fault is set last so
  // that the profile load meets it.
  await clearRequests(backend.url);
  if (fault) await setFault(backend.url, fault);
  return a;
}

/**
 * Months count from 0, hence the `+ 1`; January gives `01` after padding. The date is read in the
 * process's local time zone.
 */
const bogotaMonth = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
};

describe('the profile from the demo back end', () => {
  test("Carlos's seeded profile: six documents in order, two contacts, the month's payroll", async () => {
    const a = await app();
    const perfil = a.container.read(perfilProvider);
    // Read without any wait: the holder is in the loading state as soon as it is created.
    expect(perfil.state).toBe(PerfilLoading);
    const s = await until(perfil.store, settled);
    expect(s.kind).toBe('PerfilListo');
    // Only narrows the type; the check above has already failed for any other kind.
    if (s.kind !== 'PerfilListo') return;
    const p = s.perfil;
    expect(p).toMatchObject({
      nombre: 'Carlos Andrés Restrepo Gómez',
      cedula: DEMO.cedula,
      licenciaNumero: '71234567890',
      licenciaCategoria: 'C2',
    });
    expect(p.licenciaVencimiento).toBeInstanceOf(Date);
    // The back end sends a bare date: midnight of that day in Bogotá.
    expect(p.licenciaVencimiento!.getHours()).toBe(0);
    expect(p.documentos.map((d) => [d.tipo, d.estado])).toEqual([
      ['CEDULA', 'VIGENTE'],
      ['LICENCIA_CONDUCCION', 'VIGENTE'],
      ['EXAMEN_MEDICO_PERIODICO', 'POR_VENCER'],
      ['CERT_TRABAJO_ALTURAS', 'VENCIDO'],
      ['PASADO_JUDICIAL', 'PENDIENTE'],
      ['CURSO_PRIMEROS_AUXILIOS', 'VIGENTE'],
    ]);
    // The indexes rely on the order checked above: 0 is the CEDULA, without an expiry date, and 4
    // the PASADO_JUDICIAL, without a number.
    expect(p.documentos[0].vencimientoFecha).toBeUndefined();
    expect(p.documentos[4].numeroDocumento).toBeUndefined();
    expect(p.contactos.map((c) => [c.nombre, c.rolLabel])).toEqual([
      ['Mariana Ospina', 'Administrador'],
      ['Jorge Salazar', 'Supervisor'],
    ]);
    expect(p.seguridadSocialMes).toMatchObject({
      mes: bogotaMonth(),
      arlPagado: true,
      arlEntidad: 'ARL Positiva',
      pensionPagado: false,
      cajaEntidad: 'Comfama',
    });
  });

  test('one GET however many readers', async () => {
    const a = await app();
    const first = a.container.read(perfilProvider);
    const second = a.container.read(perfilProvider);
    expect(second).toBe(first);
    await until(first.store, settled);
    a.container.read(perfilProvider);
    // Leaves time for a stray second GET to reach the log before the count.
    await sleep(100);
    expect(await getRequests(backend.url, PERFIL)).toHaveLength(1);
  });
});

describe('replies that break the record', () => {
  // Logs in by plain `fetch`, apart from the app, and returns the seeded record for each case to
  // alter.
  const base = async () => {
    const res = await fetch(`${backend.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-tenant': DEMO.empresa },
      body: JSON.stringify({ ...DEMO, device_name: 'jest' }),
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    const p = await fetch(`${backend.apiUrl}/conductor/perfil`, {
      headers: { authorization: `Bearer ${token}`, 'x-tenant': DEMO.empresa, accept: 'application/json' },
    });
    return ((await p.json()) as { data: Record<string, any> }).data;
  };

  test.each<[string, (d: Record<string, any>) => unknown]>([
    ['"data" null', () => ({ data: null })],
    ['"data" a text', () => ({ data: 'x' })],
    ['body an array', (d) => [d]],
    ['body an HTML page', () => '<html><body>502</body></html>'],
    [
      'licencia_vencimiento a number',
      (d) => ({ data: { ...d, operador: { ...d.operador, licencia_vencimiento: 20250101 } } }),
    ],
    [
      'a contact without telefono',
      (d) => ({ data: { ...d, contactos: [{ nombre: 'Jorge', rol: 'SUPERVISOR' }] } }),
    ],
    ['"operador" a text', (d) => ({ data: { ...d, operador: 'x' } })],
  ])('%s → PerfilError with a readable text', async (name, make) => {
    // Built before `app` sets the fault, since afterwards this GET could receive the fault itself.
    // `app` then clears these extra requests from the log.
    const body = make(await base());
    const a = await app({ path: PERFIL, status: 200, body });
    const s = await until(a.container.read(perfilProvider).store, settled);
    // `sinRespuesta` is derived from the row's exact name, so renaming the HTML row changes what
    // is expected of it.
    expect(s).toEqual({
      kind: 'PerfilError',
      message: expect.stringMatching(/\S/),
      // A web page in place of the API (a portal, a proxy) is no answer of the server.
      sinRespuesta: name === 'body an HTML page',
      refrescando: false,
    });
    // The operator must get a written message, not the raw text of the validation library or of an
    // exception.
    if (s.kind === 'PerfilError') expect(s.message).not.toMatch(/Invalid input|invalid_type|Exception: /);
  });

  // Defects the record tolerates: the profile still loads and only the affected field is missing
  // or false. An `operador` set to `undefined` disappears when the body is written as JSON, which
  // gives the reply without that key.
  test.each<[string, (d: Record<string, any>) => unknown, (s: PerfilState) => void]>([
    [
      'no "operador": loads without licence, documents or payroll',
      (d) => ({ data: { ...d, operador: undefined } }),
      (s) =>
        expect(s).toMatchObject({
          kind: 'PerfilListo',
          perfil: { documentos: [], seguridadSocialMes: undefined, licenciaNumero: undefined },
        }),
    ],
    [
      'licencia_vencimiento "2025-13-01": no date, no failure',
      (d) => ({ data: { ...d, operador: { ...d.operador, licencia_vencimiento: '2025-13-01' } } }),
      (s) => expect(s).toMatchObject({ kind: 'PerfilListo', perfil: { licenciaVencimiento: undefined } }),
    ],
    [
      'arl_pagado "true" is not paid',
      (d) => ({
        data: {
          ...d,
          operador: {
            ...d.operador,
            seguridad_social_mes: { ...d.operador.seguridad_social_mes, arl_pagado: 'true' },
          },
        },
      }),
      (s) =>
        expect(s).toMatchObject({
          kind: 'PerfilListo',
          perfil: { seguridadSocialMes: { arlPagado: false } },
        }),
    ],
  ])('%s', async (_name, make, check) => {
    const a = await app({ path: PERFIL, status: 200, body: make(await base()) });
    check(await until(a.container.read(perfilProvider).store, settled));
  });

  test('a 500 and a dropped connection fail the load', async () => {
    // A new app for each fault, because the failure has to hit a first load with no earlier
    // profile to keep.
    for (const fault of [{ status: 500 }, { drop: true }]) {
      const a = await app({ path: PERFIL, ...fault });
      const s = await until(a.container.read(perfilProvider).store, settled);
      expect(s.kind).toBe('PerfilError');
    }
  });
});

describe('refresh', () => {
  test('keeps the last profile while it runs, then shows the fresh one', async () => {
    const a = await app();
    const perfil = a.container.read(perfilProvider);
    const loaded = await until(perfil.store, settled);
    // Recording starts after the first load has settled, so the list holds only what the refresh
    // publishes.
    const states = record(perfil.store);
    await setFault(backend.url, { path: PERFIL, delayMs: 200 });
    const done = perfil.refresh();
    // Checked before awaiting `done`: the refreshing state is published as soon as `refresh` is
    // called, with the old profile still in it.
    expect(perfil.state).toEqual({ kind: 'PerfilListo', perfil: (loaded as any).perfil, refrescando: true });
    await done;
    expect(states.map((s) => [s.kind, (s as { refrescando?: boolean }).refrescando])).toEqual([
      ['PerfilListo', true],
      ['PerfilListo', false],
    ]);
    // A different object shows that the profile comes from the second reply and was not simply
    // kept.
    expect((perfil.state as any).perfil).not.toBe((loaded as any).perfil);
    expect(await getRequests(backend.url, PERFIL)).toHaveLength(2);
  });

  test('a failed refresh keeps the last profile beside the failure, and a refresh from there too', async () => {
    const a = await app();
    const perfil = a.container.read(perfilProvider);
    const loaded = (await until(perfil.store, settled)) as Extract<PerfilState, { kind: 'PerfilListo' }>;
    // A fault is used up by one request: the last refresh of this test succeeds although nothing
    // lifts the faults.
    await setFault(backend.url, { path: PERFIL, status: 503 });
    await perfil.refresh();
    expect(perfil.state).toEqual({
      kind: 'PerfilError',
      message: expect.stringMatching(/\S/),
      // The server answered 503: a failure said, not a silence.
      sinRespuesta: false,
      perfil: loaded.perfil,
      refrescando: false,
    });
    await setFault(backend.url, { path: PERFIL, delayMs: 200, status: 500 });
    const again = perfil.refresh();
    // A refresh that starts from a failure stays `PerfilError` while it runs and does not fall
    // back to loading, so the old profile remains available.
    expect(perfil.state).toMatchObject({ kind: 'PerfilError', perfil: loaded.perfil, refrescando: true });
    await again;
    expect(perfil.state).toMatchObject({ kind: 'PerfilError', perfil: loaded.perfil, refrescando: false });
    await perfil.refresh();
    expect(perfil.state).toMatchObject({ kind: 'PerfilListo', refrescando: false });
  });

  test('an older load answered after a newer refresh changes nothing', async () => {
    const a = await app({ path: PERFIL, delayMs: 500, status: 500 });
    const perfil = a.container.read(perfilProvider);
    // Gives the first GET time to reach the back end and take the slow fault, so that the refresh
    // gets a normal reply and overtakes it.
    await sleep(50);
    await perfil.refresh();
    expect(perfil.state.kind).toBe('PerfilListo');
    const states = record(perfil.store);
    // The first load fails about 500 ms after it began, well within this wait. The empty list
    // shows that the late failure is dropped without publishing any state.
    await sleep(700);
    expect(states).toEqual([]);
  });
});
