// The sync suites' fixture: one demo back end whose two operators of the "demo" company are
// signed in once (their tokens and active contracts), and apps that carry the first one's session.
import {
  DEMO,
  LUIS,
  login,
  nextCaptureInstant,
  settled,
  signIn,
  startBackend,
  until,
  withDemoBackend,
  type App,
  type AppOptions,
  type Backend,
} from '../../support';

export interface SyncBackend extends Backend {
  /** The demo operator's token and active contract id. */
  token: string;
  contratoId: number;
  /** Another operator of the same company, with an active contract of his own. */
  otro: { token: string; contratoId: number };
}

async function contratoActivo(apiUrl: string, token: string): Promise<number> {
  const res = await fetch(`${apiUrl}/contratos/activo`, {
    headers: { accept: 'application/json', authorization: `Bearer ${token}`, 'x-tenant': DEMO.empresa },
  });
  return ((await res.json()) as { data: { id: number } }).data.id;
}

type Sessions = Pick<SyncBackend, 'token' | 'contratoId' | 'otro'>;

async function signInBoth(apiUrl: string): Promise<Sessions> {
  const token = (await login(apiUrl, DEMO)).token;
  const otro = (await login(apiUrl, LUIS)).token;
  return {
    token,
    contratoId: await contratoActivo(apiUrl, token),
    otro: { token: otro, contratoId: await contratoActivo(apiUrl, otro) },
  };
}

/** The suite's back end, with both operators signed in before its first test. */
export function withSyncBackend(): SyncBackend {
  const backend = withDemoBackend();
  let sessions: Sessions | undefined;
  beforeAll(async () => {
    sessions = await signInBoth(backend.apiUrl);
  });
  const read = () => {
    if (!sessions) throw new Error('the sessions are read before the suite made them');
    return sessions;
  };
  // Read through, so hooks and tests see the sessions once the suite has made them.
  return Object.defineProperties(
    {},
    {
      ...Object.getOwnPropertyDescriptors(backend),
      token: { get: () => read().token, enumerable: true },
      contratoId: { get: () => read().contratoId, enumerable: true },
      otro: { get: () => read().otro, enumerable: true },
    },
  ) as SyncBackend;
}

/** The same outside a test runner (the soak benchmark): started and signed in at once. */
export async function startSyncBackend(): Promise<SyncBackend> {
  const backend = await startBackend();
  return { ...backend, ...(await signInBoth(backend.apiUrl)) };
}

/** An app holding the suite's session (no session check); pass a documents folder to model a restart. */
export async function syncApp(
  backend: { token: string; apiUrl: string },
  documentsDir?: string,
  apiUrl = backend.apiUrl,
): Promise<App> {
  const options: AppOptions = { sameDocuments: documentsDir, config: { receiveTimeoutMs: 10_000 } };
  const app = await signIn(apiUrl, DEMO, { ...options, token: backend.token, session: 'stored' });
  // The service belongs to the session, so its holder checks the stored one: as at start-up, let it finish.
  await until(app.auth(), settled);
  return app;
}

/** Inserts many positions at once (one statement per 500 rows), each with a capture second of its own. */
export async function queueUbicaciones(app: App, contratoId: number, count: number): Promise<void> {
  const t = app.database.ubicacionesTable;
  for (let i = 0; i < count; i += 500) {
    const rows = [];
    for (let j = i; j < Math.min(count, i + 500); j++) {
      rows.push({
        contratoId,
        latitud: 4.6097,
        longitud: -74.0817,
        precisionMetros: 12.5,
        syncStatus: 'PENDIENTE',
        capturadoAt: nextCaptureInstant(),
      });
    }
    await app.database.db.insert(t).values(rows);
  }
}

export async function allFacturas(app: App) {
  return app.database.db.select().from(app.database.facturasGastosTable);
}

export async function allUbicaciones(app: App) {
  return app.database.db.select().from(app.database.ubicacionesTable);
}

export function syncLines(app: App): string[] {
  return app.platform.log.lines.filter((l) => l.startsWith('[Sync] '));
}
