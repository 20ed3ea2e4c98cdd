// Set-up shared by the contract-tab screen tests: a signed-in demo operator, the demo data
// restored before each test, camera pictures that are real JPEG files.
import axios from 'axios';
import path from 'node:path';
import type { StoreApi } from 'zustand/vanilla';
import { writeTestImage } from '@/core/platform/testing';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import type { ContratoActivo } from '@/features/contratos/contrato_state';
import { DEMO, makeApp, settled, until, type App } from './support';

/** Restores the seeded demo data (and clears faults and the request log). */
export async function resetDemo(url: string): Promise<void> {
  await axios.post(`${url}/__test/reset`, {}, { adapter: 'http' });
}

export interface ServerState {
  contratos: Record<string, unknown>[];
  turnos: Record<string, unknown>[];
  viajes: Record<string, unknown>[];
}

export async function serverState(url: string): Promise<ServerState> {
  const res = await axios.get(`${url}/__test/state`, { adapter: 'http' });
  return (res.data as { data: ServerState }).data;
}

/** A container whose operator has signed in (the login itself is not rendered). */
export async function signedInApp(apiUrl: string, cedula = DEMO.cedula): Promise<App> {
  const app = makeApp(apiUrl);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(DEMO.empresa, cedula, DEMO.password, 'Pruebas');
  if (auth.state.kind !== 'AuthLoggedIn') throw new Error(`login failed: ${JSON.stringify(auth.state)}`);
  return app;
}

/** Resolves once a holder's state satisfies the predicate. */
export function untilStore<S>(
  store: StoreApi<S>,
  predicate: (s: S) => boolean,
  timeoutMs = 8_000,
): Promise<S> {
  return new Promise((resolve, reject) => {
    if (predicate(store.getState())) return resolve(store.getState());
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`state still ${JSON.stringify(store.getState())} after ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = store.subscribe((s) => {
      if (!predicate(s)) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(s);
    });
  });
}

/** The operator's contract once the holder has loaded it. */
export async function contratoCargado(app: App): Promise<ContratoActivo> {
  const store = app.container.read(contratoProvider).store;
  const s = await untilStore(store, (x) => x.kind !== 'ContratoLoading');
  if (s.kind !== 'ContratoActivo') throw new Error(`no active contract: ${JSON.stringify(s)}`);
  return s;
}

let pictures = 0;
/** A real JPEG file outside the app's photo folder, as a picker hands one over. */
export async function testPicture(app: App): Promise<string> {
  pictures += 1;
  return writeTestImage(path.join(app.platform.cacheDir, `camara-${pictures}.jpg`), 64, 48);
}

/** The next camera or gallery pick returns a real JPEG file. */
export async function willTakePicture(app: App): Promise<string> {
  const file = await testPicture(app);
  app.platform.imagePicker.willPick(file, { width: 64, height: 48 });
  return file;
}
