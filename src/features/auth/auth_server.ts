import type { ApiClient } from '@/core/api/api_client';
import type { Container } from '@/core/container';
import { AuthApi } from '@/core/api/auth_api';
import { PerfilApi } from '@/core/api/perfil_api';
import { apiClientProvider } from '@/core/api/api_client';
import { appDatabaseProvider } from '@/core/db/app_database';
import { ConductorSession } from '@/features/auth/conductor_session';

// The session's side that needs the HTTP client, the record parsers and the database. The
// session holder loads it, with the rest of the signed-in app, on its first need, so the
// login form never waits for them.

/** What the session needs from the local database: the queue reset at login and the wipe at logout. */
export interface SessionDatabase {
  readonly facturasDao: { resetearSubiendo(): Promise<number> };
  clearAllData(): Promise<void>;
}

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
    return ConductorSession.fromJson(await new PerfilApi(this.api).datos());
  }

  /** The operator kept as JSON text; throws when it does not parse. */
  conductorGuardado(text: string): ConductorSession {
    return ConductorSession.fromJson(JSON.parse(text));
  }

  /** Sends the credentials; the whole reply is checked before it is returned, so nothing malformed gets stored. */
  async ingresar(empresa: string, cedula: string, password: string, deviceName: string): Promise<Ingreso> {
    const { token, conductor } = await new AuthApi(this.api).ingresar(empresa, cedula, password, deviceName);
    return { token, conductor: ConductorSession.fromJson(conductor) };
  }

  async salir(): Promise<void> {
    await new AuthApi(this.api).salir();
  }
}

/** The server side of the container's session: one read each of the HTTP client and the database. */
export function authServer(c: Container): AuthServer {
  return new AuthServer(c.read(apiClientProvider), c.read(appDatabaseProvider));
}
