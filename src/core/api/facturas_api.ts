import type { ApiClient } from '@/core/api/api_client';
import { MultipartForm } from '@/core/api/multipart_form';
import { formatDouble } from '@/core/api/number_format';
import { ORIGEN } from '@/core/api/ubicaciones_api';
import { provider } from '@/core/container';
import { apiClientProvider } from '@/core/api/api_client';
import type { FacturasGastosTableData } from '@/core/db/tables/facturas_gastos_table';
import { leerPaginaFacturas, type PaginaFacturas } from '@/core/models/factura_resumen_model';
import { isoUtc } from '@/core/storage/image_storage';

function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The upload form of one invoice row: text parts in the order the back end expects, then the photo. */
export function facturaForm(row: FacturasGastosTableData): MultipartForm {
  const form = new MultipartForm()
    .text('contrato_id', String(row.contratoId))
    .text('uuid_local', row.uuidLocal)
    .text('capturado_at', isoUtc(row.capturadoAt))
    .text('origen', ORIGEN);
  if (row.tipoGasto !== null) form.text('tipo_gasto', row.tipoGasto);
  if (row.total !== null) form.text('total', formatDouble(row.total));
  if (row.numeroFactura !== null) form.text('numero_factura', row.numeroFactura);
  if (row.proveedorNombre !== null) form.text('proveedor_nombre', row.proveedorNombre);
  return form.file('imagen', row.imagenLocalPath, lastPathComponent(row.imagenLocalPath), 'image/jpeg');
}

/** The back end's invoice endpoints. A failed call raises the client's HTTP failure. */
export class FacturasApi {
  constructor(private readonly api: ApiClient) {}

  /** Uploads one queued row with its photo; the reply is not read. */
  async subir(row: FacturasGastosTableData): Promise<void> {
    await this.api.post('/facturas', facturaForm(row));
  }

  /** One page of the operator's own invoices, read, and its body as sent (for keeping it on the phone). */
  async mias(page: number, perPage: number): Promise<{ pagina: PaginaFacturas; body: unknown }> {
    const reply = await this.api.get('/facturas/mias', { page, per_page: perPage });
    return { pagina: leerPaginaFacturas(reply.data), body: reply.data };
  }
}

export const facturasApiProvider = provider(
  'facturasApiProvider',
  (c) => new FacturasApi(c.read(apiClientProvider)),
);
