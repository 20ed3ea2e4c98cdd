// A session's worth of traffic through the real demo back end, then the kept log searched for
// the token, the password and the whole national id.
import fs from 'node:fs';
import path from 'node:path';
import {
  ARCHIVO_ACTUAL,
  ARCHIVO_ANTERIOR,
  registroActividadProvider,
} from '@/core/registro/registro_actividad';
import { TOKEN_KEY } from '@/core/storage/secure_storage';
import { DEMO, makeApp, queueFactura, setFault, settled, signIn, until, type App } from '../../support';
import { allFacturas, withSyncBackend } from '../sync/support';

const backend = withSyncBackend();

async function keptText(app: App): Promise<string> {
  await app.container.read(registroActividadProvider).esperar();
  return [ARCHIVO_ANTERIOR, ARCHIVO_ACTUAL]
    .map((f) => path.join(app.platform.logFiles.dir, f))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'))
    .join('');
}

test('a sign-in, an upload, a failed upload and a 401 leave no secret in the log', async () => {
  const app = await signIn(backend.apiUrl, DEMO);
  const token = (await app.platform.secureStore.getItem(TOKEN_KEY))!;
  expect(token.length).toBeGreaterThan(20);

  await queueFactura(app, { contratoId: backend.contratoId });
  expect((await app.sync.sincronizarConResultado()).facturasEnviadas).toBe(1);

  // A server that echoes what it got: the token and the operator's id in its message.
  await setFault(backend.url, {
    path: '/api/facturas',
    status: 500,
    body: { message: `Fallo con Bearer ${token} para ${DEMO.cedula}` },
  });
  await queueFactura(app, { contratoId: backend.contratoId });
  expect((await app.sync.sincronizarConResultado()).facturasFallidas).toBe(1);

  await setFault(backend.url, {
    path: '/api/facturas',
    status: 401,
    body: { message: `Token ${token} vencido; password=${DEMO.password}` },
  });
  await app.sync.sincronizar();

  // A refused sign-in with a wrong password, on a phone of its own.
  const otro = makeApp(backend.apiUrl);
  await until(otro.auth(), settled);
  await otro.auth().login(DEMO.empresa, DEMO.cedula, 'otra-clave-9', 'jest');
  expect(otro.auth().state.kind).toBe('AuthError');
  const keptOtro = await keptText(otro);
  expect(keptOtro).toContain('[Auth] Ingreso fallido');
  expect(keptOtro).not.toContain('otra-clave-9');
  expect(keptOtro).not.toContain(DEMO.cedula);

  const kept = await keptText(app);
  // The runs were logged with their outcome.
  expect(kept).toContain('[Sync] 1 facturas pendientes');
  expect(kept).toMatch(/\[Sync\] Factura [0-9a-f-]{36} sincronizada/);
  expect(kept).toMatch(/\[Sync\] Error factura \d+ intento 1/);
  expect(kept).toContain('Sesión expirada');
  // None of the secrets is kept on the phone.
  expect(kept).not.toContain(token);
  expect(kept).not.toContain(DEMO.password);
  expect(kept).not.toContain(DEMO.cedula);
  expect((await allFacturas(app)).filter((f) => f.syncStatus === 'SINCRONIZADO')).toHaveLength(1);
});

describe('a log disk that fails or hangs', () => {
  test.each([
    [
      'fails every write',
      (app: App) => (app.platform.logFiles.appendError = new Error('ENOSPC: disco lleno')),
    ],
    [
      'never answers',
      (app: App) => {
        app.platform.logFiles.append = () => new Promise<void>(() => undefined);
      },
    ],
  ])('%s: an upload run stores and reports the same as with a working one', async (_caso, romper) => {
    const app = await signIn(backend.apiUrl, DEMO);
    romper(app);
    const { uuidLocal } = await queueFactura(app, { contratoId: backend.contratoId });
    const resultado = await app.sync.sincronizarConResultado();
    expect(resultado.facturasEnviadas).toBe(1);
    expect(resultado.uuidsEnviados).toEqual([uuidLocal]);
    expect((await allFacturas(app)).map((f) => f.syncStatus)).toEqual(['SINCRONIZADO']);
    // The debug console still got the lines the disk did not.
    expect(app.platform.log.lines).toContain(`[Sync] Factura ${uuidLocal} sincronizada`);
  });
});
