import { z } from 'zod/mini';
import { decimalDeJson } from './decimal';
import { leerFechaIso } from './fecha';

const texto = z.optional(z.nullable(z.string()));

// Keys and JSON types; "total" takes any value, since one that is no number only reads as none.
const facturaSchema = z.object({
  id: z.int(),
  uuid_local: texto,
  tipo_gasto: texto,
  proveedor_nombre: texto,
  numero_factura: texto,
  total: z.optional(z.unknown()),
  ocr_status: texto,
  ocr_confianza: texto,
  capturado_at: texto,
  contrato_codigo: texto,
  contrato_id: z.optional(z.nullable(z.int())),
});

const paginaSchema = z.object({
  data: z.object({
    items: z.array(z.unknown()),
    has_more: z.optional(z.nullable(z.boolean())),
  }),
});

/** A server reply that breaks the record rules; the message names the offending keys. */
export class DatosFacturaInvalidosError extends Error {
  override name = 'DatosFacturaInvalidosError';
}

function falla(paths: readonly (readonly PropertyKey[])[]): DatosFacturaInvalidosError {
  const keys = [...new Set(paths.map((p) => p.map(String).join('.')).filter((k) => k !== ''))];
  return new DatosFacturaInvalidosError(
    keys.length > 0
      ? `Datos de factura no válidos en la respuesta del servidor (${keys.join(', ')}).`
      : 'Datos de factura no válidos en la respuesta del servidor.',
  );
}

/** One invoice as the server reports it in the operator's history. */
export class FacturaResumen {
  private constructor(
    readonly id: number,
    readonly uuidLocal: string | undefined,
    readonly tipoGasto: string | undefined,
    readonly proveedorNombre: string | undefined,
    readonly numeroFactura: string | undefined,
    readonly total: number | undefined,
    readonly ocrStatus: string,
    readonly ocrConfianza: string | undefined,
    readonly capturadoAt: Date | undefined,
    readonly contratoCodigo: string | undefined,
    readonly contratoId: number | undefined,
  ) {}

  /** Throws DatosFacturaInvalidosError when a required key is missing or a key has the wrong type. */
  static fromJson(json: unknown): FacturaResumen {
    return FacturaResumen.leer(json, []);
  }

  /** `prefix` places the record in its reply, so a failure names "items.3.id". */
  static leer(json: unknown, prefix: readonly PropertyKey[]): FacturaResumen {
    const parsed = facturaSchema.safeParse(json);
    if (!parsed.success) throw falla(parsed.error.issues.map((i) => [...prefix, ...i.path]));
    const r = parsed.data;
    return new FacturaResumen(
      r.id,
      r.uuid_local ?? undefined,
      r.tipo_gasto ?? undefined,
      r.proveedor_nombre ?? undefined,
      r.numero_factura ?? undefined,
      decimalDeJson(r.total),
      r.ocr_status ?? 'PENDIENTE',
      r.ocr_confianza ?? undefined,
      r.capturado_at == null ? undefined : leerFechaIso(r.capturado_at),
      r.contrato_codigo ?? undefined,
      r.contrato_id ?? undefined,
    );
  }
}

export interface PaginaFacturas {
  items: FacturaResumen[];
  hasMore: boolean;
}

/** The body of GET /facturas/mias: "data" with "items" and "has_more" (missing or null: false). */
export function leerPaginaFacturas(body: unknown): PaginaFacturas {
  const parsed = paginaSchema.safeParse(body);
  if (!parsed.success) throw falla(parsed.error.issues.map((i) => i.path));
  const { items, has_more } = parsed.data.data;
  return {
    items: items.map((item, i) => FacturaResumen.leer(item, ['items', i])),
    hasMore: has_more ?? false,
  };
}
