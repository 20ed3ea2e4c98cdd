import crypto from 'node:crypto';
import type { ServerContext } from './context';

export type OcrOutcome = { status: 'LISTO' | 'REVISION_MANUAL'; confianza: 'alta' | 'baja' | null };

/**
 * The simulated recognition's verdict, fixed at upload from the photo's digest
 * so the same photo always reads the same way: most read well, some poorly,
 * some need a person.
 */
export function ocrOutcome(photoDigest: Buffer): OcrOutcome {
  const bucket = photoDigest[0] % 10;
  if (bucket < 6) return { status: 'LISTO', confianza: 'alta' };
  if (bucket < 8) return { status: 'LISTO', confianza: 'baja' };
  return { status: 'REVISION_MANUAL', confianza: null };
}

export function digestOf(bytes: Buffer | string): Buffer {
  return crypto.createHash('sha256').update(bytes).digest();
}

/** Where an invoice is in the pipeline at the server's current time. */
export function ocrState(
  ctx: ServerContext,
  r: Record<string, unknown>,
): { status: string; confianza: string | null } {
  if (typeof r.ocr_fijo === 'string')
    return { status: r.ocr_fijo, confianza: (r.ocr_confianza_fija as string | null) ?? null };
  const elapsed = ctx.now() - (r.recibido_at as number);
  if (elapsed < ctx.ocr.enColaMs) return { status: 'EN_COLA', confianza: null };
  if (elapsed < ctx.ocr.enColaMs + ctx.ocr.procesandoMs) return { status: 'PROCESANDO', confianza: null };
  return {
    status: r.ocr_resultado as string,
    confianza: (r.ocr_confianza_resultado as string | null) ?? null,
  };
}
