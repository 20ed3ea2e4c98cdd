import type { DebugLog, LinkOpenerService } from '@/core/platform/types';
import { diasHasta } from '@/shared/format/formatos';
import { MESES } from '@/features/perfil/textos';

/** "2025-03" → "Marzo 2025". A month that is not a number reads as January; one past 12 is left as typed. */
export function fmtMes(mes: string): string {
  const partes = mes.split('-');
  if (partes.length < 2) return mes;
  const m = /^[+-]?\d+$/.test(partes[1]) ? Number.parseInt(partes[1], 10) : 1;
  if (m < 0 || m > 12) return mes;
  return `${MESES[m]} ${partes[0]}`;
}

export type EstadoLicencia = 'SIN_FECHA' | 'VENCIDA' | 'VIGENTE' | 'POR_VENCER';

export function estadoLicencia(vencimiento: Date | undefined, now: Date): EstadoLicencia {
  if (vencimiento === undefined) return 'SIN_FECHA';
  if (vencimiento.getTime() < now.getTime()) return 'VENCIDA';
  return diasHasta(vencimiento, now) > 30 ? 'VIGENTE' : 'POR_VENCER';
}

/** "tel:" and the number as it came, except the characters that would end or break the path. */
export function telUrl(telefono: string): string {
  return `tel:${telefono.replace(/[ #%?]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`)}`;
}

/** Opens the dialler when the platform says it can; otherwise nothing happens and nothing is shown. */
export async function llamar(links: LinkOpenerService, log: DebugLog, telefono: string): Promise<void> {
  const url = telUrl(telefono);
  try {
    if (await links.canOpen(url)) await links.open(url);
  } catch (error) {
    log.log(`[Perfil] No se pudo abrir el marcador: ${String(error)}`);
  }
}
