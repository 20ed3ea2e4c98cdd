// The rules both expense forms (invoice and toll) share: their texts, the amount rule and the
// optional text fields.
import { leerDecimal } from '@/core/models/decimal';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';

/** What differs between the invoice form and the toll form. */
export interface ClaseGasto {
  /** Debug-log tag, with its trailing blank. */
  tag: string;
  totalVacio: string;
  sinFoto: string;
  falloGuardar: string;
  /** The snack bar after a save: kept on the phone, or already stored on the server. */
  guardado: string;
  enviado: string;
}

export const FACTURA: ClaseGasto = {
  tag: '[CapturaFactura] ',
  totalVacio: 'Ingresa el total de la factura',
  sinFoto: 'Debes tomar la foto de la factura.',
  falloGuardar: 'No se pudo guardar la factura en el teléfono. Intenta de nuevo.',
  guardado: 'Factura guardada — se enviará cuando haya conexión',
  enviado: 'Factura enviada',
};

export const PEAJE: ClaseGasto = {
  tag: '[RegistrarPeaje] ',
  totalVacio: 'Ingresa el valor del peaje',
  sinFoto: 'Debes tomar la foto del recibo del peaje.',
  falloGuardar: 'No se pudo guardar el peaje en el teléfono. Intenta de nuevo.',
  guardado: 'Peaje guardado — se enviará cuando haya conexión',
  enviado: 'Peaje enviado',
};

export const MSG_SIN_CONTRATO = 'Sin contrato activo.';

// Receipts print pesos with dots between thousands ("$ 180.000"), as this app shows them.
const MILES_CON_PUNTOS = /^\d{1,3}(\.\d{3})+$/;

/**
 * The amount typed or pasted: whole pesos when dots group thousands ("180.000", "12.500"),
 * otherwise a decimal numeral with a dot for decimals ("15000.50"). undefined when neither.
 */
export function leerMonto(text: string): number | undefined {
  const t = text.trim();
  if (MILES_CON_PUNTOS.test(t)) return Number(t.replace(/\./g, ''));
  return leerDecimal(t);
}

/** The amount field's message, or undefined when it is valid. */
export function validarMonto(text: string, clase: ClaseGasto): string | undefined {
  if (text.trim() === '') return clase.totalVacio;
  return leerMonto(text) === undefined ? MSG_VALOR_INVALIDO : undefined;
}

/** Surrounding blanks removed; null when nothing is left. */
export function textoOpcional(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}
