import fs from 'node:fs';
import path from 'node:path';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo_server';
import {
  DEMO_CEDULA,
  DEMO_PASSWORD_DEFAULT,
  DEMO_SECOND_CEDULA,
  DEMO_SIN_CONTRATO_CEDULA,
  DEMO_TENANT,
} from './seed';

/** Settings of a command-line start, from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoServerOptions {
  // Non-numeric text becomes NaN and "80.5" a fraction, and the check below rejects both. The
  // bounds 0 and 65535 are themselves accepted.
  const port = Number(env.KOLVARA_PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KOLVARA_PORT no es un puerto válido: ${env.KOLVARA_PORT}`);
  // With ??, a variable set to nothing still counts as set, so the search for dist/index.html is
  // skipped and the || below turns it into undefined. That is how to run without the web app even
  // when a build exists.
  const webDir = env.KOLVARA_WEB_DIR ?? (fs.existsSync(path.join('dist', 'index.html')) ? 'dist' : undefined);
  return {
    port,
    host: env.KOLVARA_HOST ?? '127.0.0.1',
    dbFile: env.KOLVARA_DB ?? path.join('.data', 'demo.sqlite'),
    uploadsDir: env.KOLVARA_UPLOADS ?? path.join('.data', 'uploads'),
    demoPassword: env.KOLVARA_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    webDir: webDir || undefined,
    log: env.KOLVARA_LOG === '1',
  };
}

/** The message for a port another program holds, instead of the bare EADDRINUSE. */
export function portTaken(e: unknown, opts: Pick<DemoServerOptions, 'port' | 'host'>): Error | undefined {
  // Undefined means "not this error", and the caller then rethrows the original one untouched.
  if ((e as NodeJS.ErrnoException | undefined)?.code !== 'EADDRINUSE') return undefined;
  const where = `${opts.host ?? '127.0.0.1'}:${opts.port}`;
  return new Error(
    [
      `El puerto ${where} ya está en uso (¿otro "npm start" abierto?). Ciérralo o elige otro puerto: KOLVARA_PORT=8788 npm start`,
      `Port ${where} is already in use (another "npm start"?). Stop it or pick another port: KOLVARA_PORT=8788 npm start`,
    ].join('\n'),
  );
}

/** Starts the demo back end from the environment (plus overrides) and prints how to use it. */
export async function runServerCli(overrides: Partial<DemoServerOptions> = {}): Promise<DemoServer> {
  const opts = { ...settingsFromEnv(), ...overrides };
  const server = await startDemoServer(opts).catch((e: unknown) => {
    throw portTaken(e, opts) ?? e;
  });
  const lines = [
    '',
    `Kolvara demo back end listo en ${server.url}`,
    `  API:        ${server.apiUrl}`,
    opts.webDir
      ? `  App web:    ${server.url}/`
      : '  App web:    no servida (construye la app web o define KOLVARA_WEB_DIR)',
    '  Credenciales de demostración:',
    `    Empresa:    ${DEMO_TENANT}`,
    `    Cédula:     ${DEMO_CEDULA}  (Carlos: contrato asignado, sin iniciar)`,
    `    Contraseña: ${opts.demoPassword ?? DEMO_PASSWORD_DEFAULT}`,
    `  Otros operadores de ${DEMO_TENANT}, misma contraseña (datos sembrados):`,
    `    Cédula:     ${DEMO_SECOND_CEDULA}  (Luis: contrato y turno en curso)`,
    `    Cédula:     ${DEMO_SIN_CONTRATO_CEDULA}  (Diana: sin contrato asignado)`,
    `  Datos en ${path.resolve(opts.dbFile)} (restablecer con: npm run seed)`,
    '',
  ];
  console.log(lines.join('\n'));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // `kill` on npm's process ends npm and its shell without passing the signal on; the
  // server, left with another parent, stops too instead of holding the port.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 250).unref();
  return server;
}

// Run directly (`tsx server/main.ts`), not when imported by the start script.
if (require.main === module) {
  runServerCli().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
