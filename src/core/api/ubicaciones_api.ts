import type { ApiClient } from '@/core/api/api_client';
import { JsonBody } from '@/core/api/number_format';
import type { UbicacionesTableData } from '@/core/db/tables/ubicaciones_table';
import type { PositionFix } from '@/core/platform/types';
import { isoUtc } from '@/core/storage/image_storage';

/** What the uploads of the queues say they are: rows kept on the phone and sent later. */
export const ORIGEN = 'OFFLINE_SYNC';

/** Doubles of a position, written with ".0" when whole. */
const DOUBLES = ['latitud', 'longitud', 'precision_metros'];

/** The JSON body of one position posted as it is taken. */
export function ubicacionOnlineBody(fix: PositionFix, contratoId: number): JsonBody {
  return new JsonBody(
    {
      contrato_id: contratoId,
      latitud: fix.latitude,
      longitud: fix.longitude,
      precision_metros: fix.accuracy,
      bateria: null,
      capturado_at: isoUtc(new Date(fix.timestamp)),
      origen: 'ONLINE',
    },
    DOUBLES,
  );
}

/** The JSON body of a batch of queued positions. */
export function batchBody(rows: readonly UbicacionesTableData[]): JsonBody {
  const ubicaciones = rows.map((u) => ({
    contrato_id: u.contratoId,
    latitud: u.latitud,
    longitud: u.longitud,
    precision_metros: u.precisionMetros,
    bateria: u.bateria,
    capturado_at: isoUtc(u.capturadoAt),
    origen: ORIGEN,
  }));
  return new JsonBody({ ubicaciones }, DOUBLES);
}

/** The back end's position endpoints; their replies are not read. A failed call raises the client's HTTP failure. */
export class UbicacionesApi {
  constructor(private readonly api: ApiClient) {}

  /** One position as it is taken. */
  async enviar(fix: PositionFix, contratoId: number): Promise<void> {
    await this.api.post('/ubicaciones', ubicacionOnlineBody(fix, contratoId));
  }

  /** Queued positions of one contract, in one request. */
  async enviarLote(rows: readonly UbicacionesTableData[]): Promise<void> {
    await this.api.post('/ubicaciones/batch', batchBody(rows));
  }
}
