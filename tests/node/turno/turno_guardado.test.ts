// The kept shift record: what it holds, and what a record that cannot be trusted does.
import { TURNO_KEY } from '@/core/storage/secure_storage';
import { TurnoData, ViajeData } from '@/core/models/turno_model';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { turnoProvider, type TurnoNotifier } from '@/features/turno/turno_notifier';
import { type App, LUIS, setFault, signIn, until, withDemoBackend } from '../../support';

const backend = withDemoBackend({ reset: 'seed' });
const HOY = '/api/turnos/hoy';

/**
 * Brings a signed-in app to the point where a running shift is on screen and on the phone, and
 * returns the parsed record for a test to compare or spoil.
 */
async function kept(): Promise<{ app: App; turno: TurnoNotifier; record: Record<string, unknown> }> {
  const app = await signIn(backend.apiUrl, LUIS);
  const contrato = app.container.read(contratoProvider);
  const turno = app.container.read(turnoProvider);
  await until(contrato.store, (s) => s.kind === 'ContratoActivo');
  await until(turno.store, (s) => s.kind === 'TurnoEnCurso');
  // Waits for a record with a numeric contrato_id, not just for any record, because the test about
  // another contract adds one to that number.
  await until(() => /"contrato_id":\d+/.test(app.platform.secureStore.values.get(TURNO_KEY) ?? ''));
  return { app, turno, record: JSON.parse(app.platform.secureStore.values.get(TURNO_KEY)!) };
}

test('the record holds the running shift and its trips in the server’s shape, read back equal', async () => {
  const { turno, record } = await kept();
  const state = turno.state;
  if (state.kind !== 'TurnoEnCurso') throw new Error(state.kind);
  expect(record.estado).toBe('TurnoEnCurso');
  // The record goes through fromJson again, so a field lost or reshaped when it was written shows
  // up as a difference.
  expect(TurnoData.fromJson(record.turno)).toEqual(state.turno);
  expect((record.viajes as unknown[]).map((v) => ViajeData.fromJson(v))).toEqual([...state.viajes]);
});

test('a trip completed on the phone is in the kept record, so it shows without the server too', async () => {
  const { app, turno } = await kept();
  const state = turno.state;
  if (state.kind !== 'TurnoEnCurso') throw new Error(state.kind);
  const enCurso = state.viajes.find((v) => v.estaEnCurso)!;
  expect(await turno.cerrarViaje(enCurso.id, 'Planta sur', 'R-77')).toBeUndefined();
  // The write may end after cerrarViaje resolves. The connection is cut only once the new
  // destination is stored, so the load below has it to fall back on.
  await until(() => app.platform.secureStore.values.get(TURNO_KEY)?.includes('Planta sur') === true);
  await setFault(backend.url, { path: HOY, drop: true });
  await turno.cargar();
  const offline = turno.state;
  if (offline.kind !== 'TurnoEnCurso') throw new Error(offline.kind);
  const viaje = offline.viajes.find((v) => v.id === enCurso.id)!;
  expect([viaje.destinoDescripcion, viaje.remitoNumero, viaje.estaEnCurso]).toEqual([
    'Planta sur',
    'R-77',
    false,
  ]);
  // A shift shown without the server carries the time at which it was last confirmed.
  expect(offline.confirmadoAt).toBeInstanceOf(Date);
});

// Each function takes a good record and damages one part of it, so every case fails for its own
// reason.
test.each<[string, (r: Record<string, unknown>) => unknown]>([
  ['not JSON', () => '{turno'],
  ['no time of confirmation', (r) => ({ ...r, confirmado_at: 'ayer' })],
  ['a shift whose id is a text', (r) => ({ ...r, turno: { ...(r.turno as object), id: 'x' } })],
  ['trips that are not a list', (r) => ({ ...r, viajes: {} })],
  ['a state this app does not know', (r) => ({ ...r, estado: 'TurnoRaro' })],
])('a kept record with %s is dropped with a log line, and the load is the error', async (_n, spoil) => {
  const { app, turno, record } = await kept();
  const bad = spoil(record);
  // A string is stored as it is, which is how the text that is not JSON gets in. Anything else is
  // serialised first.
  app.platform.secureStore.values.set(TURNO_KEY, typeof bad === 'string' ? bad : JSON.stringify(bad));
  // With the server out of reach the kept record is the only source left, so the load has to judge
  // it.
  await setFault(backend.url, { path: HOY, drop: true });
  await turno.cargar();
  expect(turno.state).toEqual({
    kind: 'TurnoError',
    message: 'Error al cargar el turno',
    sinRespuesta: true,
  });
  expect(app.platform.secureStore.values.has(TURNO_KEY)).toBe(false);
  expect(
    app.platform.log.lines.some((l) => l.startsWith('[Turno] Turno guardado no válido, descartado')),
  ).toBe(true);
});

test('the kept shift of another contract is not shown for this one', async () => {
  const { app, turno, record } = await kept();
  // Everything but the contract id stays valid, so the error can come only from the mismatch.
  app.platform.secureStore.values.set(
    TURNO_KEY,
    JSON.stringify({ ...record, contrato_id: (record.contrato_id as number) + 1 }),
  );
  await setFault(backend.url, { path: HOY, drop: true });
  await turno.cargar();
  expect(turno.state.kind).toBe('TurnoError');
});
