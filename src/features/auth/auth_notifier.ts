import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  MSG_RED_AJENA,
  MSG_SIN_CONEXION,
  textoDelInterceptor,
  textoDelServidor,
} from '@/core/api/error_text';
import { HttpFailure, sinRespuesta } from '@/core/api/http_failure';
import {
  connectivityProvider,
  isOnline,
  valueOf,
  type ConnectivityState,
} from '@/core/connectivity/connectivity_provider';
import type { DebugLog } from '@/core/platform/types';
import { sessionMembersProvider } from '@/core/session/session_members';
import type { SecureStorage } from '@/core/storage/secure_storage';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { MSG_SIN_CODIGO_SESION } from '@/core/textos';
import { esCodigoNoCargado } from '@/core/codigo_no_cargado';
import { provider, type Container } from '@/core/container';
import { reglasFondoProvider } from '@/core/reglas_fondo';
import {
  AuthError,
  AuthLoading,
  AuthLoggedIn,
  AuthLoggedOut,
  type AuthState,
} from '@/features/auth/auth_state';
import type { AuthServer } from '@/features/auth/auth_server';
import type { ConductorSession } from '@/features/auth/conductor_session';
import { MSG_ERROR_CONEXION } from '@/features/auth/textos';

const TAG = '[Auth] ';

/** How often a session kept without the server is checked again while the phone is online. */
export const RECHECK_MS = 3 * 60_000;

/** The longest the server side waits for an idle moment after a start without a stored session. */
const PREPARE_MS = 3_000;

type IdleScheduler = (callback: () => void, options: { timeout: number }) => unknown;

/** The connectivity the kept session waits on: a change to online checks it again. */
export interface SessionConnectivity {
  readonly current: ConnectivityState;
  subscribe(listener: (next: ConnectivityState, previous: ConnectivityState) => void): () => void;
}

/**
 * Whether an operator is signed in on this phone, and who. Restores a stored session
 * at creation; never ends in a lasting AuthLoading, whatever fails. Its server side (HTTP
 * client, record parsers, database) is loaded on the first need: a start with no stored
 * session needs the secure store only.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** Raised by login and logout: a check answered after them must not touch their result. */
  private epoch = 0;
  /** Set while the operator is signed in from the stored record, the server not yet reached. */
  private waiting: { stop(): void } | null = null;
  private rechecking = false;
  private loading: Promise<AuthServer> | null = null;

  constructor(
    private readonly storage: SecureStorage,
    private readonly loadServer: () => Promise<AuthServer>,
    private readonly log?: DebugLog,
    private readonly connectivity?: SessionConnectivity,
  ) {
    this.store = createStore<AuthState>()(() => AuthLoading);
    void this.checkSession();
  }

  /** The server side, loaded once; a failed load is tried again at the next need. */
  private server(): Promise<AuthServer> {
    const loading = (this.loading ??= this.loadServer());
    loading.catch(() => {
      if (this.loading === loading) this.loading = null;
    });
    return loading;
  }

  /** Loads the server side once the browser or phone is idle, so the first login press does not wait for it. */
  private prepareWhenIdle(): void {
    // Browsers and React Native have it; Node test processes do not, and load at the first need.
    const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
    if (typeof idle !== 'function') return;
    idle(() => void this.server().catch(() => undefined), { timeout: PREPARE_MS });
  }

  get state(): AuthState {
    return this.store.getState();
  }

  private set(next: AuthState): void {
    // Replace, never merge: a merge would copy the shared instances and notify for nothing.
    this.store.setState(next, true);
  }

  private async checkSession(): Promise<void> {
    let token: string | undefined;
    try {
      token = await this.storage.getToken();
    } catch (e) {
      this.log?.log(`${TAG}No se pudo leer la sesión guardada: ${summary(e)}`);
      this.set(AuthLoggedOut);
      return;
    }
    if (token === undefined) {
      this.set(AuthLoggedOut);
      this.prepareWhenIdle();
      return;
    }
    const epoch = this.epoch;
    let server: AuthServer;
    try {
      server = await this.server();
    } catch (e) {
      // Nothing asked the server, so the stored session stays for the next start.
      this.log?.log(`${TAG}No se pudo cargar el cliente de la sesión: ${summary(e)}`);
      if (epoch === this.epoch) this.set(AuthLoggedOut);
      return;
    }
    try {
      const conductor = await this.confirmar(server);
      if (epoch === this.epoch) this.set(AuthLoggedIn(conductor));
    } catch (e) {
      if (epoch !== this.epoch) return;
      // No answer is not a no: the last confirmed operator keeps working until the server speaks.
      const kept = sinRespuesta(e) ? await this.storedConductor(server) : undefined;
      if (epoch !== this.epoch) return;
      if (kept) {
        this.log?.log(`${TAG}Servidor sin respuesta; sesión guardada en uso: ${summary(e)}`);
        this.set(AuthLoggedIn(kept));
        this.waitForServer();
        return;
      }
      this.log?.log(`${TAG}Sesión guardada no confirmada: ${summary(e)}`);
      await this.wipe();
      this.set(AuthLoggedOut);
    }
  }

  /** Asks the server who the token belongs to, and keeps that operator for a start without coverage. */
  private async confirmar(server: AuthServer): Promise<ConductorSession> {
    const conductor = await server.perfil();
    await this.keep(conductor);
    return conductor;
  }

  private async keep(conductor: ConductorSession): Promise<void> {
    try {
      await this.storage.saveConductor(conductor);
    } catch (e) {
      // The session itself is confirmed; only a later start without coverage would miss it.
      this.log?.log(`${TAG}No se pudo guardar el operador: ${summary(e)}`);
    }
  }

  /** The stored operator, or undefined when there is none or it does not parse. */
  private async storedConductor(server: AuthServer): Promise<ConductorSession | undefined> {
    let text: string | undefined;
    try {
      text = await this.storage.getConductor();
    } catch (e) {
      this.log?.log(`${TAG}No se pudo leer el operador guardado: ${summary(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      return server.conductorGuardado(text);
    } catch (e) {
      this.log?.log(`${TAG}Operador guardado no válido: ${summary(e)}`);
      return undefined;
    }
  }

  private async wipe(): Promise<void> {
    try {
      await this.storage.clearSession();
    } catch (clearFailure) {
      this.log?.log(`${TAG}No se pudo borrar la sesión guardada: ${summary(clearFailure)}`);
    }
  }

  /** Checks the kept session again on each return of the network, and now and then while online. */
  private waitForServer(): void {
    const connectivity = this.connectivity;
    if (this.waiting || !connectivity) return;
    const unsubscribe = connectivity.subscribe((next, previous) => {
      if (valueOf(previous) !== true && valueOf(next) === true) void this.recheck();
    });
    const timer = setInterval(() => {
      if (isOnline(connectivity.current)) void this.recheck();
    }, RECHECK_MS);
    // Node test processes must not be held open by it; a phone has no unref.
    (timer as { unref?: () => void }).unref?.();
    this.waiting = {
      stop() {
        unsubscribe();
        clearInterval(timer);
      },
    };
  }

  private stopWaiting(): void {
    this.waiting?.stop();
    this.waiting = null;
  }

  /** True while signed in from the stored operator, the server not yet reached. */
  get sinConfirmar(): boolean {
    return this.waiting !== null;
  }

  private async recheck(): Promise<void> {
    if (this.rechecking || !this.waiting) return;
    this.rechecking = true;
    const epoch = this.epoch;
    try {
      // Loaded already: the kept session was read through it.
      const conductor = await this.confirmar(await this.server());
      if (epoch !== this.epoch || !this.waiting) return;
      this.stopWaiting();
      const now = this.state;
      const same =
        now.kind === 'AuthLoggedIn' &&
        now.conductor.id === conductor.id &&
        now.conductor.nombre === conductor.nombre &&
        now.conductor.cedula === conductor.cedula;
      if (!same) this.set(AuthLoggedIn(conductor));
      this.log?.log(`${TAG}Sesión confirmada por el servidor`);
    } catch (e) {
      if (epoch !== this.epoch || !this.waiting) return;
      if (sinRespuesta(e)) return;
      this.log?.log(`${TAG}Sesión guardada no confirmada: ${summary(e)}`);
      this.stopWaiting();
      await this.wipe();
      if (epoch === this.epoch) this.set(AuthLoggedOut);
    } finally {
      this.rechecking = false;
    }
  }

  async login(empresa: string, cedula: string, password: string, deviceName: string): Promise<void> {
    this.epoch += 1;
    this.stopWaiting();
    this.set(AuthLoading);
    try {
      const tenant = empresa.trim();
      // Stored first so the login request already carries the tenant header.
      await this.storage.saveEmpresa(tenant);
      const server = await this.server();
      // The whole reply is checked before anything is stored, so a malformed answer leaves no token behind.
      const { token, conductor } = await server.ingresar(tenant, cedula.trim(), password, deviceName);
      await this.storage.saveToken(token);
      await this.keep(conductor);
      // Uploads cut short by an earlier process end join the queue again.
      await server.db.facturasDao.resetearSubiendo();
      this.set(AuthLoggedIn(conductor));
    } catch (e) {
      const message = loginErrorText(e);
      this.log?.log(`${TAG}Ingreso fallido: ${message}`);
      this.set(AuthError(message));
    }
  }

  /** Signs out and wipes the session and both local queues; the server's answer to the logout is ignored. */
  async logout(): Promise<void> {
    this.epoch += 1;
    this.stopWaiting();
    const server = this.server();
    try {
      await (await server).salir();
    } catch (e) {
      this.log?.log(`${TAG}Cierre de sesión en el servidor fallido: ${summary(e)}`);
    }
    await this.storage.clearSession();
    await (await server).db.clearAllData();
    this.set(AuthLoggedOut);
  }

  clearError(): void {
    if (this.state.kind === 'AuthError') this.set(AuthLoggedOut);
  }
}

/**
 * Loads the session's server side (the HTTP client, the record parsers, the database). The
 * container is given it where it is made: on the web it comes in the chunk of the signed-in
 * app, which this module must not bring to the login.
 */
export const cargaAuthServerProvider = provider<(c: Container) => Promise<AuthServer>>(
  'cargaAuthServerProvider',
  () => () => Promise.reject(new Error(MSG_SIN_CODIGO_SESION)),
);

export const authProvider = provider('authProvider', (c) => {
  const notifier = new AuthNotifier(
    c.read(secureStorageProvider),
    () => c.read(cargaAuthServerProvider)(c),
    c.platform.log,
    c.read(connectivityProvider),
  );
  // The per-operator holders follow this session: reset at sign-out, reloaded at sign-in.
  c.read(sessionMembersProvider).follow(notifier.store, (s) => s.kind === 'AuthLoggedIn');
  // The rules that run without a screen start at each sign-in.
  c.read(reglasFondoProvider);
  return notifier;
});

/**
 * The server's own "message" when the error reply has one, else the interceptor's
 * message; any other failure shows its description without "Exception: ".
 */
export function loginErrorText(e: unknown): string {
  // A certificate the phone cannot trust is, in the field, a network that intercepts the connection.
  if (e instanceof HttpFailure && e.kind === 'badCertificate') return MSG_RED_AJENA;
  // The signed-in app's code did not arrive (a first visit losing its network): nothing reached the server.
  if (esCodigoNoCargado(e)) return MSG_SIN_CONEXION;
  return textoDelServidor(e, (http) => textoDelInterceptor(http, MSG_ERROR_CONEXION));
}

/** A log-safe line: kind, status and message, never bodies or headers. */
function summary(e: unknown): string {
  if (e instanceof HttpFailure) {
    const status = e.response ? ` ${e.response.status}` : '';
    return `${e.kind}${status}: ${e.message}`;
  }
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
