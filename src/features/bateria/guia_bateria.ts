// What each phone maker's own battery saver asks of the operator, besides Android's standard
// setting: those savers end background apps on their own and ignore the standard exemption.
import { GUIAS_BATERIA } from '@/features/bateria/textos';

export interface GuiaBateria {
  /** How the phone is named in the heading ("Xiaomi, Redmi o POCO"); "teléfono" by default. */
  readonly marca: string;
  readonly pasos: readonly string[];
}

export const GUIA_BATERIA_POR_DEFECTO: GuiaBateria = GUIAS_BATERIA.porDefecto;

const GUIAS: readonly { readonly marcas: readonly string[]; readonly guia: GuiaBateria }[] = [
  {
    marcas: ['xiaomi', 'redmi', 'poco'],
    guia: GUIAS_BATERIA.xiaomi,
  },
  {
    marcas: ['samsung'],
    guia: GUIAS_BATERIA.samsung,
  },
  {
    marcas: ['huawei', 'honor'],
    guia: GUIAS_BATERIA.huawei,
  },
  {
    marcas: ['oppo', 'realme', 'oneplus'],
    guia: GUIAS_BATERIA.oppo,
  },
  {
    marcas: ['vivo', 'iqoo'],
    guia: GUIAS_BATERIA.vivo,
  },
  {
    marcas: ['motorola', 'moto'],
    guia: GUIAS_BATERIA.motorola,
  },
];

function clave(nombre: string | null | undefined): string {
  return (nombre ?? '')
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The steps for this phone, by its brand first (Android's BRAND: "Redmi", "POCO") and then
 * its maker (MANUFACTURER: "Xiaomi"), in any letter case; the default for any other phone.
 */
export function guiaBateriaPara(brand: string | null | undefined, manufacturer?: string | null): GuiaBateria {
  for (const nombre of [clave(brand), clave(manufacturer)]) {
    if (nombre === '') continue;
    const fila = GUIAS.find((g) => g.marcas.includes(nombre));
    if (fila) return fila.guia;
  }
  return GUIA_BATERIA_POR_DEFECTO;
}
