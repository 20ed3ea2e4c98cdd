import { z } from 'zod/mini';
import type { ApiClient } from '@/core/api/api_client';
import { claveInvalida, leerRegistro, objeto, texto } from '@/core/models/registro';
import { ESPERADO_TOKEN, REGISTRO_INGRESO } from '@/core/textos';

const respuestaIngreso = z.object({ data: z.object({ token: texto(), conductor: objeto() }) });

/** A checked login reply: a token a header can carry, and the operator's record as sent. */
export interface RespuestaIngreso {
  readonly token: string;
  readonly conductor: Record<string, unknown>;
}

/** The back end's sign-in and sign-out. A failed call raises the client's HTTP failure. */
export class AuthApi {
  constructor(private readonly api: ApiClient) {}

  /** Sends the credentials; the whole reply is checked before it is returned, so nothing malformed gets stored. */
  async ingresar(
    empresa: string,
    cedula: string,
    password: string,
    deviceName: string,
  ): Promise<RespuestaIngreso> {
    const reply = await this.api.post('/auth/login', {
      empresa,
      cedula,
      password,
      device_name: deviceName,
    });
    const { data } = leerRegistro(respuestaIngreso, reply.data, REGISTRO_INGRESO);
    // A token no header can carry would sign in and then fail every call with 401.
    if (!isUsableToken(data.token)) claveInvalida(REGISTRO_INGRESO, 'data.token', ESPERADO_TOKEN);
    return { token: data.token, conductor: data.conductor };
  }

  /** Ends the session on the server; the reply is not read. */
  async salir(): Promise<void> {
    await this.api.post('/auth/logout');
  }
}

/**
 * Whether the token can travel in an Authorization header unchanged: not blank, no
 * control characters, nothing outside Latin-1, and no outer blanks (HTTP trims them).
 */
export function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e\xa0-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa0-\xff])?$/.test(token);
}
