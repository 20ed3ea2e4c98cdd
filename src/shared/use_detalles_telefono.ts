import { useEffect, useState } from 'react';
import { provider } from '@/core/container';
import type { DeviceDetails } from '@/core/platform/types';
import { useProvider } from '@/shared/container_context';

/** The phone and app build, read once per process; null when the platform cannot tell. */
export const detallesTelefonoProvider = provider(
  'detallesTelefonoProvider',
  (c): Promise<DeviceDetails | null> =>
    c.platform.device.details().catch((e: unknown) => {
      c.platform.log.log(`[App] No se pudo leer el teléfono: ${String(e)}`);
      return null;
    }),
);

/** undefined while it is read, then the details or null. */
export function useDetallesTelefono(): DeviceDetails | null | undefined {
  const leyendo = useProvider(detallesTelefonoProvider);
  const [detalles, setDetalles] = useState<DeviceDetails | null | undefined>(undefined);
  useEffect(() => {
    let vivo = true;
    void leyendo.then((d) => {
      if (vivo) setDetalles(d);
    });
    return () => {
      vivo = false;
    };
  }, [leyendo]);
  return detalles;
}
