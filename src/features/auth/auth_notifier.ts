import { z } from 'zod/mini';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiClient } from '../../core/api/api_client';
import { textoDelInterceptor, textoDelServidor } from '../../core/api/error_text';
import { HttpFailure } from '../../core/api/http_failure';
import { claveInvalida, datosDeRespuesta, leerRegistro, objeto, texto } from '../../core/models/registro';
import type { DebugLog } from '../../core/platform/types';
import type { SecureStorage } from '../../core/storage/secure_storage';
import { apiClientProvider, appDatabaseProvider, provider, secureStorageProvider } from '../../main';
import { AuthError, AuthLoading, AuthLoggedIn, AuthLoggedOut, type AuthState } from './auth_state';
import { ConductorSession } from './conductor_session';

export * from './auth_state';
export { ConductorSession } from './conductor_session';

/** What the session needs from the local database: the queue reset at login and the wipe at logout. */
export interface SessionDatabase {
  readonly facturasDao: { resetearSubiendo(): Promise<number> };
  clearAllData(): Promise<void>;
}

export const MSG_ERROR_CONEXION = 'Error al conectar con el servidor';

const TAG = '[Auth] ';

const respuestaIngreso = z.object({ data: z.object({ token: texto(), conductor: objeto() }) });

/**
 * Whether an operator is signed in on this phone, and who. Restores a stored session
 * at creation; never ends in a lasting AuthLoading, whatever fails.
 */
export class AuthNotifier {
  readonly store: StoreApi<AuthState>;

  constructor(
    private readonly api: ApiClient,
    private readonly storage: SecureStorage,
    private readonly db: SessionDatabase,
    private readonly log?: DebugLog,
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
    try {
      const reply = await this.api.get('/conductor/perfil');
      this.set(AuthLoggedIn(ConductorSession.fromJson(datosDeRespuesta(reply.data))));
    } catch (e) {
      this.log?.log(`${TAG}Sesión guardada no confirmada: ${summary(e)}`);
      try {
        await this.storage.clearSession();
      } catch (clearFailure) {
        this.log?.log(`${TAG}No se pudo borrar la sesión guardada: ${summary(clearFailure)}`);
      }
      this.set(AuthLoggedOut);
    }
  }

  async login(empresa: string, cedula: string, password: string, deviceName: string): Promise<void> {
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
      const { data } = leerRegistro(respuestaIngreso, reply.data, 'la respuesta de ingreso');
      // A token no header can carry would sign in and then fail every call with 401.
      if (!isUsableToken(data.token))
        claveInvalida('la respuesta de ingreso', 'data.token', 'un token válido');
      const token = data.token;
      const conductor = ConductorSession.fromJson(data.conductor);
      await this.storage.saveToken(token);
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
    ),
);

/**
 * Whether the token can travel in an Authorization header unchanged: not blank, no
 * control characters, nothing outside Latin-1, and no outer blanks (HTTP trims them).
 */
export function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e\xa0-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa0-\xff])?$/.test(token);
}

/**
 * The server's own "message" when the error reply has one, else the interceptor's
 * message; any other failure shows its description without "Exception: ".
 */
export function loginErrorText(e: unknown): string {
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
