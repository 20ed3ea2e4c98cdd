import type { ApiClient } from '@/core/api/api_client';
import { datosDeRespuesta } from '@/core/models/registro';

/**
 * The back end's profile endpoint. Its "data" is read by two records: the session's operator
 * and the profile screen's full profile, each in its own feature.
 */
export class PerfilApi {
  constructor(private readonly api: ApiClient) {}

  /** The reply's "data" as sent. */
  async datos(): Promise<unknown> {
    const reply = await this.api.get('/conductor/perfil');
    return datosDeRespuesta(reply.data);
  }
}
