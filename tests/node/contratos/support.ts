// Set-up for the contract and profile holder tests: the demo back end on 127.0.0.1 (faults,
// request log) and a signed-in app container per test whose devices are the test ones.
import fs from 'node:fs';
import path from 'node:path';
import { makeConfig } from '@/core/config';
import { createTestPlatform, writeTestImage, type TestPlatform } from '@/core/platform/testing';
import { authProvider } from '@/features/auth/auth_notifier';
import type { AuthState } from '@/features/auth/auth_state';
import { createContainer } from '@/main';
import type { Container } from '@/core/container';
import { DEMO } from '../support/demo_backend';

export { DEMO, startBackend, type Backend } from '../support/demo_backend';

export const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };
export const OTRA = { empresa: 'otra', cedula: '1234567890', password: 'demo1234' };

export type Operador = { empresa: string; cedula: string; password: string };

export interface App {
  platform: TestPlatform;
  container: Container;
}

const platforms: TestPlatform[] = [];

/** The operator's bearer token, from a plain login request. */
export async function tokenDe(apiUrl: string, op: Operador): Promise<string> {
  const res = await fetch(`${apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant': op.empresa },
    body: JSON.stringify({ ...op, device_name: 'jest' }),
  });
  if (res.status !== 200) throw new Error(`login ${res.status}`);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * A container with a stored session for the operator, whose session check has already
 * confirmed it: holders read afterwards are created signed in, as the dashboard's are.
 */
export async function signedInApp(apiUrl: string, op: Operador = DEMO): Promise<App> {
  const platform = createTestPlatform();
  platforms.push(platform);
  await platform.secureStore.setItem('auth_token', await tokenDe(apiUrl, op));
  await platform.secureStore.setItem('empresa', op.empresa);
  const container = createContainer(
    platform,
    makeConfig(apiUrl, { connectTimeoutMs: 2_000, receiveTimeoutMs: 8_000 }),
  );
  const auth = container.read(authProvider);
  await until(auth.store, (s) => s.kind !== 'AuthLoading');
  if (auth.state.kind !== 'AuthLoggedIn') throw new Error(`session not confirmed: ${auth.state.kind}`);
  return { platform, container };
}

export function closeApps(): void {
  for (const p of platforms.splice(0)) p.sqlite.closeAll();
}

interface Store<S> {
  getState(): S;
  subscribe(listener: (s: S) => void): () => void;
}

/** Resolves once the store's state satisfies the predicate. */
export function until<S extends { kind: string }>(
  store: Store<S>,
  predicate: (s: S) => boolean,
  timeoutMs = 8_000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) return resolve(store.getState());
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state still ${store.getState().kind} after ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = store.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(s);
    });
  });
}

/** Every state the store publishes from now on. */
export function record<S>(store: Store<S>): S[] {
  const seen: S[] = [];
  store.subscribe((s) => seen.push(s));
  return seen;
}

let small: Buffer | undefined;

/** A real JPEG in the app's photo folder, as the capture leaves it. */
export async function photo(app: App, name = `${app.platform.uuid.randomUuid()}.jpg`): Promise<string> {
  const dir = path.join(app.platform.documentsDir, 'fotos_kolvara');
  fs.mkdirSync(dir, { recursive: true });
  if (!small) {
    const tmp = path.join(app.platform.cacheDir, 'small.jpg');
    await writeTestImage(tmp, 64, 48);
    small = fs.readFileSync(tmp);
  }
  const target = path.join(dir, name);
  fs.writeFileSync(target, small);
  return target;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export type { AuthState };
