import { z } from 'zod/mini';
import { decimalDeJson } from '@/core/models/decimal';
import { entero, enteroOpcional, fechaLeniente, leerRegistro, textoOpcional } from '@/core/models/registro';
import { REGISTRO_FACTURA, REGISTRO_PAGINA_FACTURAS } from '@/core/textos';

const facturaSchema = z.object({
  id: entero(),
  uuid_local: textoOpcional(),
  tipo_gasto: textoOpcional(),
  proveedor_nombre: textoOpcional(),
  numero_factura: textoOpcional(),
  // Any value: its text form is read as a number, and one that is no number reads as none.
  total: z.pipe(z.optional(z.unknown()), z.transform(decimalDeJson)),
  ocr_status: textoOpcional(),
  ocr_confianza: textoOpcional(),
  capturado_at: fechaLeniente(),
  contrato_codigo: textoOpcional(),
  contrato_id: enteroOpcional(),
});

const paginaSchema = z.object({
  data: z.object({
    items: z.array(z.unknown()),
    has_more: z.optional(z.nullable(z.boolean())),
  }),
});

const REGISTRO = REGISTRO_FACTURA;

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

  /** Throws RegistroInvalidoError when a required key is missing or a key has the wrong type. */
  static fromJson(json: unknown): FacturaResumen {
    return FacturaResumen.leer(json, []);
  }

  /** `prefix` places the record in its reply, so a failure names "items.3.id". */
  static leer(json: unknown, prefix: readonly PropertyKey[]): FacturaResumen {
    const r = leerRegistro(facturaSchema, json, REGISTRO, prefix);
    return new FacturaResumen(
      r.id,
      r.uuid_local,
      r.tipo_gasto,
      r.proveedor_nombre,
      r.numero_factura,
      r.total,
      r.ocr_status ?? 'PENDIENTE',
      r.ocr_confianza,
      r.capturado_at,
      r.contrato_codigo,
      r.contrato_id,
    );
  }
}

export interface PaginaFacturas {
  items: FacturaResumen[];
  hasMore: boolean;
}

/** The body of GET /facturas/mias: "data" with "items" and "has_more" (missing or null: false). */
export function leerPaginaFacturas(body: unknown): PaginaFacturas {
  const { items, has_more } = leerRegistro(paginaSchema, body, REGISTRO_PAGINA_FACTURAS).data;
  return {
    items: items.map((item, i) => FacturaResumen.leer(item, ['items', i])),
    hasMore: has_more ?? false,
  };
}
