import { z } from 'zod/mini';
import type { ApiClient } from '@/core/api/api_client';
import type { Container } from '@/core/container';
import { claveInvalida, datosDeRespuesta, leerRegistro, objeto, texto } from '@/core/models/registro';
import { apiClientProvider } from '@/core/api/api_client';
import { appDatabaseProvider } from '@/core/db/app_database';
import { ConductorSession } from '@/features/auth/conductor_session';

// The session's side that needs the HTTP client, the record parsers and the database. The
// session holder loads this module on its first need, so the login form never waits for them.

/** What the session needs from the local database: the queue reset at login and the wipe at logout. */
export interface SessionDatabase {
  readonly facturasDao: { resetearSubiendo(): Promise<number> };
  clearAllData(): Promise<void>;
}

const respuestaIngreso = z.object({ data: z.object({ token: texto(), conductor: objeto() }) });

export interface Ingreso {
  token: string;
  conductor: ConductorSession;
}

export class AuthServer {
  constructor(
    readonly api: ApiClient,
    readonly db: SessionDatabase,
  ) {}

  /** Who the stored token belongs to, as the server says. */
  async perfil(): Promise<ConductorSession> {
    const reply = await this.api.get('/conductor/perfil');
    return ConductorSession.fromJson(datosDeRespuesta(reply.data));
  }

  /** The operator kept as JSON text; throws when it does not parse. */
  conductorGuardado(text: string): ConductorSession {
    return ConductorSession.fromJson(JSON.parse(text));
  }

  /** Sends the credentials; the whole reply is checked before it is returned, so nothing malformed gets stored. */
  async ingresar(empresa: string, cedula: string, password: string, deviceName: string): Promise<Ingreso> {
    const reply = await this.api.post('/auth/login', {
      empresa,
      cedula,
      password,
      device_name: deviceName,
    });
    const { data } = leerRegistro(respuestaIngreso, reply.data, 'la respuesta de ingreso');
    // A token no header can carry would sign in and then fail every call with 401.
    if (!isUsableToken(data.token)) claveInvalida('la respuesta de ingreso', 'data.token', 'un token válido');
    return { token: data.token, conductor: ConductorSession.fromJson(data.conductor) };
  }

  async salir(): Promise<void> {
    await this.api.post('/auth/logout');
  }
}

/** The server side of the container's session: one read each of the HTTP client and the database. */
export function authServer(c: Container): AuthServer {
  return new AuthServer(c.read(apiClientProvider), c.read(appDatabaseProvider));
}

/**
 * Whether the token can travel in an Authorization header unchanged: not blank, no
 * control characters, nothing outside Latin-1, and no outer blanks (HTTP trims them).
 */
export function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e\xa0-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa0-\xff])?$/.test(token);
}
