import type { ConnectionKind } from '@/core/platform/types';

const BY_TYPE: Record<string, ConnectionKind> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/** NetInfo's (or the Network Information API's) connection type as our kinds list; null when not known yet. */
export function kindsOf(type: string | null | undefined): ConnectionKind[] | null {
  if (!type || type === 'unknown') return null;
  return [BY_TYPE[type] ?? 'other'];
}
