import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../../core/api/api_client';
import { MSG_GENERICO } from '../../core/api/error_interceptor';
import { HttpFailure, serverMessage, sinRespuesta } from '../../core/api/http_failure';
import {
  connectivityProvider,
  isOnline,
  valueOf,
  type ConnectivityState,
} from '../../core/connectivity/connectivity_provider';
import type { DebugLog } from '../../core/platform/types';
import type { SecureStorage } from '../../core/storage/secure_storage';
import { apiClientProvider, appDatabaseProvider, provider, secureStorageProvider } from '../../main';
import { AuthError, AuthLoading, AuthLoggedIn, AuthLoggedOut, type AuthState } from './auth_state';
import { ConductorSession, RespuestaInvalidaError } from './conductor_session';

export * from './auth_state';
export { ConductorSession, RespuestaInvalidaError } from './conductor_session';

/** What the session needs from the local database: the queue reset at login and the wipe at logout. */
export interface SessionDatabase {
  readonly facturasDao: { resetearSubiendo(): Promise<number> };
  clearAllData(): Promise<void>;
}

export const MSG_ERROR_CONEXION = 'Error al conectar con el servidor';

const TAG = '[Auth] ';

/** How often a session kept without the server is checked again while the phone is online. */
export const RECHECK_MS = 3 * 60_000;

/** The connectivity the kept session waits on: a change to online checks it again. */
export interface SessionConnectivity {
  readonly current: ConnectivityState;
  subscribe(listener: (next: ConnectivityState, previous: ConnectivityState) => void): () => void;
}

/**
 * Whether an operator is signed in on this phone, and who. Restores a stored session
 * at creation; never ends in a lasting AuthLoading, whatever fails.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;
  /** Raised by login and logout: a check answered after them must not touch their result. */
  private epoch = 0;
  /** Set while the operator is signed in from the stored record, the server not yet reached. */
  private waiting: { stop(): void } | null = null;
  private rechecking = false;

  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorage,
    private readonly db: SessionDatabase,
    private readonly log?: DebugLog,
    private readonly connectivity?: SessionConnectivity,
  ) {
    this.store = createStore<AuthState>()(() => AuthLoading);
    void this.checkSession();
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
      return;
    }
    const epoch = this.epoch;
    try {
      const conductor = await this.confirmar();
      if (epoch === this.epoch) this.set(AuthLoggedIn(conductor));
    } catch (e) {
      if (epoch !== this.epoch) return;
      // No answer is not a no: the last confirmed operator keeps working until the server speaks.
      const kept = sinRespuesta(e) ? await this.storedConductor() : undefined;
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
  private async confirmar(): Promise<ConductorSession> {
    const reply = await this.api.get('/conductor/perfil');
    const conductor = ConductorSession.fromJson(field(reply.data, 'data', 'object'));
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
  private async storedConductor(): Promise<ConductorSession | undefined> {
    let text: string | undefined;
    try {
      text = await this.storage.getConductor();
    } catch (e) {
      this.log?.log(`${TAG}No se pudo leer el operador guardado: ${summary(e)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      return ConductorSession.fromJson(JSON.parse(text));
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
      const conductor = await this.confirmar();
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
      const reply = await this.api.post('/auth/login', {
        empresa: tenant,
        cedula: cedula.trim(),
        password,
        device_name: deviceName,
      });
      // The whole reply is checked before anything is stored, so a malformed answer leaves no token behind.
      const data = field(reply.data, 'data', 'object');
      const token = field(data, 'token', 'string');
      // A token no header can carry would sign in and then fail every call with 401.
      if (!isUsableToken(token)) {
        throw new RespuestaInvalidaError('Respuesta inesperada del servidor: falta "token".');
      }
      const conductor = ConductorSession.fromJson(field(data, 'conductor', 'object'));
      await this.storage.saveToken(token);
      await this.keep(conductor);
      // Uploads cut short by an earlier process end join the queue again.
      await this.db.facturasDao.resetearSubiendo();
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
    try {
      await this.api.post('/auth/logout');
    } catch (e) {
      this.log?.log(`${TAG}Cierre de sesión en el servidor fallido: ${summary(e)}`);
    }
    await this.storage.clearSession();
    await this.db.clearAllData();
    this.set(AuthLoggedOut);
  }

  clearError(): void {
    if (this.state.kind === 'AuthError') this.set(AuthLoggedOut);
  }
}

export const authProvider = provider(
  'authProvider',
  (c) =>
    new AuthNotifier(
      c.read(apiClientProvider),
      c.read(secureStorageProvider),
      c.read(appDatabaseProvider),
      c.platform.log,
      c.read(connectivityProvider),
    ),
);

type JsonKind = 'object' | 'string';

/** The value under key of a JSON object, required to be of the given JSON type. */
function field(body: unknown, key: string, kind: 'object'): Record<string, unknown>;
function field(body: unknown, key: string, kind: 'string'): string;
function field(body: unknown, key: string, kind: JsonKind): unknown {
  if (!isJsonObject(body)) {
    throw new RespuestaInvalidaError(
      `Respuesta inesperada del servidor: se esperaba un objeto con "${key}".`,
    );
  }
  const value = body[key];
  if (value === undefined || value === null) {
    throw new RespuestaInvalidaError(`Respuesta inesperada del servidor: falta "${key}".`);
  }
  const ok = kind === 'object' ? isJsonObject(value) : typeof value === 'string';
  if (!ok) {
    throw new RespuestaInvalidaError(
      `Respuesta inesperada del servidor: "${key}" no es ${kind === 'object' ? 'un objeto' : 'un texto'}.`,
    );
  }
  return value;
}

/**
 * Whether the token can travel in an Authorization header unchanged: not blank, no
 * control characters, nothing outside Latin-1, and no outer blanks (HTTP trims them).
 */
export function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e\xa0-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa0-\xff])?$/.test(token);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The server's own "message" when the error reply has one, else the interceptor's
 * message; any other failure shows its description without "Exception: ".
 */
export function loginErrorText(e: unknown): string {
  if (e instanceof HttpFailure) {
    const fromServer = serverMessage(e);
    if (fromServer !== undefined && fromServer.trim() !== '') return fromServer;
    return e.message !== '' ? e.message : MSG_ERROR_CONEXION;
  }
  const text = describe(e).replaceAll('Exception: ', '').trim();
  return text !== '' ? text : MSG_GENERICO;
}

function describe(e: unknown): string {
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  return String(e);
}

/** A log-safe line: kind, status and message, never bodies or headers. */
function summary(e: unknown): string {
  if (e instanceof HttpFailure) {
    const status = e.response ? ` ${e.response.status}` : '';
    return `${e.kind}${status}: ${e.message}`;
  }
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
