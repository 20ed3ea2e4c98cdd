import type { DeviceInfoService } from '@/core/platform/types';
import { DISPOSITIVO_GENERICO } from '@/features/auth/textos';

/** "brand model" as the platform reports them; the generic name when nothing can be read. */
export async function nombreDispositivo(device: DeviceInfoService): Promise<string> {
  try {
    const { brand, model } = await device.read();
    // A platform that knows only one of the two still names the phone; none gives the generic name.
    const name = [brand, model]
      .map((p) => p?.trim() ?? '')
      .filter((p) => p !== '')
      .join(' ');
    return name !== '' ? name : DISPOSITIVO_GENERICO;
  } catch {
    return DISPOSITIVO_GENERICO;
  }
}
