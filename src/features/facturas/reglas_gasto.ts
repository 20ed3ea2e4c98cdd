// The rules both expense forms (invoice and toll) share: their texts, the amount rule and the
// optional text fields.
import { leerDecimal } from '@/core/models/decimal';
import { MSG_VALOR_INVALIDO } from '@/shared/textos';
import {
  FACTURA_ENVIADA,
  FACTURA_FALLO_GUARDAR,
  FACTURA_GUARDADA,
  FACTURA_SIN_FOTO,
  FACTURA_TOTAL_VACIO,
  PEAJE_ENVIADO,
  PEAJE_FALLO_GUARDAR,
  PEAJE_GUARDADO,
  PEAJE_SIN_FOTO,
  PEAJE_TOTAL_VACIO,
} from '@/features/facturas/textos';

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
  totalVacio: FACTURA_TOTAL_VACIO,
  sinFoto: FACTURA_SIN_FOTO,
  falloGuardar: FACTURA_FALLO_GUARDAR,
  guardado: FACTURA_GUARDADA,
  enviado: FACTURA_ENVIADA,
};

export const PEAJE: ClaseGasto = {
  tag: '[RegistrarPeaje] ',
  totalVacio: PEAJE_TOTAL_VACIO,
  sinFoto: PEAJE_SIN_FOTO,
  falloGuardar: PEAJE_FALLO_GUARDAR,
  guardado: PEAJE_GUARDADO,
  enviado: PEAJE_ENVIADO,
};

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
