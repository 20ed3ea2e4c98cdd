// Photo capture and storage. Photos are copied into the app's own folder so
// they are still there when the sync service uploads them; they are never deleted.
import { joinPath } from '../db/app_database';
import type { DevicePlatform, ImagePickerOptions, ImageSourceKind, PickedImage } from '../platform/types';

export const FOTOS_DIR = 'fotos_kolvara';

export const PICKER_SETTINGS: ImagePickerOptions = {
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 80,
  preferRearCamera: true,
};

/** The device services photo storage needs; the container's platform is one. */
export type FotoServices = Pick<DevicePlatform, 'imagePicker' | 'imageResize' | 'files' | 'uuid'>;

/** A photo stored in the app's folder; `path` is what screens keep and the queue stores. */
export interface FotoGuardada {
  path: string;
}

/**
 * Opens the picker and stores the chosen image as fotos_kolvara/<uuid>.jpg, scaled to fit
 * 1920 × 1920 at quality 80. Null when the driver cancelled (nothing is created then).
 * Errors reach the caller and nothing is stored.
 */
export async function capturarFoto(
  services: FotoServices,
  source: ImageSourceKind,
  /** Told when the operator has chosen a photo and its copy is being made. */
  alElegir?: () => void,
): Promise<FotoGuardada | null> {
  // Called first, without awaiting anything: on the web the file input must open within the tap.
  const picked = await services.imagePicker.pick(source, PICKER_SETTINGS);
  if (!picked) return null;
  alElegir?.();
  return guardar(services, picked);
}

/** The stored copy of a photo whose capture the OS interrupted by ending the app, or null. */
export async function recuperarFotoPerdida(
  services: FotoServices,
  alElegir?: () => void,
): Promise<FotoGuardada | null> {
  const lost = await services.imagePicker.retrieveLost();
  if (!lost || lost.files.length === 0) return null;
  alElegir?.();
  return guardar(services, lost.files[lost.files.length - 1]);
}

async function guardar(services: FotoServices, picked: PickedImage): Promise<FotoGuardada> {
  const { maxWidth, maxHeight, quality } = PICKER_SETTINGS;
  const fitted = await services.imageResize.fitJpeg(picked, maxWidth, maxHeight, quality);
  const folder = joinPath(await services.files.documentsDirectory(), FOTOS_DIR);
  if (!(await services.files.exists(folder))) await services.files.mkdir(folder);
  const target = joinPath(folder, `${services.uuid.randomUuid()}.jpg`);
  await services.files.copy(fitted.uri, target);
  return { path: target };
}

/** The instant in UTC as yyyy-MM-ddTHH:mm:ssZ; fractions of a second are cut, never rounded. */
export function isoUtc(instant: Date): string {
  return `${instant.toISOString().slice(0, 19)}Z`;
}
