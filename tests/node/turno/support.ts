// Set-up for the shift holder tests: the demo back end on 127.0.0.1 (reseeded per test,
// which also ends every session), and a signed-in app container per test.
import fs from 'node:fs';
import path from 'node:path';
import { makeConfig } from '@/core/config';
import { createTestPlatform, writeTestImage, type TestPlatform } from '@/core/platform/testing';
import { authProvider, type AuthNotifier } from '@/features/auth/auth_notifier';
import { turnoProvider, type TurnoNotifier } from '@/features/turno/turno_notifier';
import type { TurnoState } from '@/features/turno/turno_state';
import { createContainer } from '@/main';
import type { Container } from '@/core/container';

export { startBackend, type Backend } from '../support/demo_backend';

export const CARLOS = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };
export const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };
export const ANA = { empresa: 'otra', cedula: '1234567890', password: 'demo1234' };
export type Operador = typeof CARLOS;

export interface App {
  platform: TestPlatform;
  container: Container;
  auth: AuthNotifier;
  turno(): TurnoNotifier;
  /** Every state the shift holder published, from its creation on. */
  states: TurnoState[];
}

const platforms: TestPlatform[] = [];

export async function loginToken(apiUrl: string, who: Operador): Promise<string> {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant': who.empresa },
    body: JSON.stringify({ ...who, device_name: 'jest' }),
  });
  if (res.status !== 200) throw new Error(`login ${res.status}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A container whose session is restored and confirmed before the shift holder exists. */
export async function makeApp(apiUrl: string, who: Operador): Promise<App> {
  const platform = createTestPlatform();
  platforms.push(platform);
  await platform.secureStore.setItem('auth_token', await loginToken(apiUrl, who));
  await platform.secureStore.setItem('empresa', who.empresa);
  const container = createContainer(
    platform,
    makeConfig(apiUrl, { connectTimeoutMs: 2_000, receiveTimeoutMs: 5_000 }),
  );
  const auth = container.read(authProvider);
  await waitFor(auth.store, (s) => s.kind !== 'AuthLoading');
  if (auth.state.kind !== 'AuthLoggedIn') throw new Error(`sesión no confirmada: ${auth.state.kind}`);
  const states: TurnoState[] = [];
  let notifier: TurnoNotifier | null = null;
  return {
    platform,
    container,
    auth,
    states,
    turno() {
      if (!notifier) {
        notifier = container.read(turnoProvider);
        states.push(notifier.state);
        notifier.store.subscribe((s) => states.push(s));
      }
      return notifier;
    },
  };
}

export function closeApps(): void {
  for (const p of platforms.splice(0)) p.sqlite.closeAll();
}

/** Resolves with the store's state once it satisfies the predicate. */
export function waitFor<S>(
  store: { getState(): S; subscribe(l: (s: S) => void): () => void },
  predicate: (s: S) => boolean,
  timeoutMs = 8_000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) return resolve(store.getState());
    const timer = setTimeout(() => {
      unsubscribe();
      reject(
        new Error(`state still ${JSON.stringify(store.getState()).slice(0, 120)} after ${timeoutMs} ms`),
      );
    }, timeoutMs);
    const unsubscribe = store.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(s);
    });
  });
}

export const loaded = (s: TurnoState) => s.kind !== 'TurnoLoading';

/** The holder after its first load. */
export async function loadedTurno(app: App): Promise<TurnoNotifier> {
  const n = app.turno();
  await waitFor(n.store, loaded);
  return n;
}

/** A real JPEG in the app's photo folder, as capturarFoto leaves it. */
export async function photo(app: App, name = 'remito.jpg'): Promise<string> {
  const dir = path.join(app.platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  return writeTestImage(path.join(dir, name), 64, 48);
}
