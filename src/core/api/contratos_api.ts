import type { ApiClient } from '@/core/api/api_client';
import { MultipartForm } from '@/core/api/multipart_form';
import { formatDouble } from '@/core/api/number_format';
import { objetoData } from '@/core/models/registro';

export type Transicion = 'iniciar' | 'cerrar';

/** What the operator entered to start or close a contract. */
export interface DatosTransicion {
  readonly horometro: number;
  /** Not sent when empty. */
  readonly observaciones: string;
  /** The photo, sent as image/jpeg under its own file name. */
  readonly fotoPath: string;
}

const FORMS: Record<Transicion, { horometro: string; observaciones: string; foto: string }> = {
  iniciar: { horometro: 'horometro_inicio', observaciones: 'observaciones_entrega', foto: 'foto_entrega' },
  cerrar: { horometro: 'horometro_fin', observaciones: 'observaciones_devolucion', foto: 'foto_devolucion' },
};

function nombreArchivo(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The back end's contract endpoints. A failed call raises the client's HTTP failure. */
export class ContratosApi {
  constructor(private readonly api: ApiClient) {}

  /** The active contract's record as sent, or null when the operator has none. */
  async activo(): Promise<Record<string, unknown> | null> {
    const reply = await this.api.get('/contratos/activo');
    return objetoData(reply.data);
  }

  /** Starts or closes a contract; the reply is not read. */
  async transicion(que: Transicion, id: number, datos: DatosTransicion): Promise<void> {
    const names = FORMS[que];
    const form = new MultipartForm().text(names.horometro, formatDouble(datos.horometro));
    if (datos.observaciones !== '') form.text(names.observaciones, datos.observaciones);
    form.file(names.foto, datos.fotoPath, nombreArchivo(datos.fotoPath), 'image/jpeg');
    await this.api.post(`/contratos/${id}/${que}`, form);
  }
}
