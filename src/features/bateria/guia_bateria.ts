// What each phone maker's own battery saver asks of the operator, besides Android's standard
// setting: those savers end background apps on their own and ignore the standard exemption.

export interface GuiaBateria {
  /** How the phone is named in the heading ("Xiaomi, Redmi o POCO"); "teléfono" by default. */
  readonly marca: string;
  readonly pasos: readonly string[];
}

export const GUIA_BATERIA_POR_DEFECTO: GuiaBateria = {
  marca: 'teléfono',
  pasos: [
    'Toca «Ajustes de Kolvara» y entra en «Batería».',
    'Elige «Sin restricciones» o «No optimizar».',
    'Si ves «Inicio automático» o una lista de apps en suspensión, permite a Kolvara.',
  ],
};

const GUIAS: readonly { readonly marcas: readonly string[]; readonly guia: GuiaBateria }[] = [
  {
    marcas: ['xiaomi', 'redmi', 'poco'],
    guia: {
      marca: 'Xiaomi, Redmi o POCO',
      pasos: [
        'Toca «Ajustes de Kolvara» y activa «Inicio automático».',
        'En «Ahorro de batería», elige «Sin restricciones».',
        'En las apps recientes, mantén presionada Kolvara y toca el candado.',
      ],
    },
  },
  {
    marcas: ['samsung'],
    guia: {
      marca: 'Samsung',
      pasos: [
        'Toca «Ajustes de Kolvara», entra en «Batería» y elige «Sin restricciones».',
        'En Ajustes > Batería > Límites de uso en segundo plano, quita a Kolvara de las apps en suspensión y en suspensión profunda.',
      ],
    },
  },
  {
    marcas: ['huawei', 'honor'],
    guia: {
      marca: 'Huawei u Honor',
      pasos: [
        'Abre Ajustes > Batería > Inicio de aplicaciones.',
        'Busca Kolvara, desactiva «Gestionar automáticamente» y activa el inicio automático, el secundario y la ejecución en segundo plano.',
        'En las apps recientes, baja la tarjeta de Kolvara para bloquearla.',
      ],
    },
  },
  {
    marcas: ['oppo', 'realme', 'oneplus'],
    guia: {
      marca: 'OPPO, realme o OnePlus',
      pasos: [
        'Toca «Ajustes de Kolvara» y entra en «Uso de la batería».',
        'Activa «Permitir actividad en segundo plano» y «Permitir inicio automático».',
        'En las apps recientes, toca el menú de Kolvara y elige «Bloquear».',
      ],
    },
  },
  {
    marcas: ['vivo', 'iqoo'],
    guia: {
      marca: 'vivo',
      pasos: [
        'Abre Ajustes > Batería > Consumo de energía en segundo plano.',
        'Busca Kolvara y elige «Permitir alto consumo en segundo plano».',
        'Toca «Ajustes de Kolvara» y activa «Inicio automático».',
      ],
    },
  },
  {
    marcas: ['motorola', 'moto'],
    guia: {
      marca: 'Motorola',
      pasos: [
        'Toca «Ajustes de Kolvara» y entra en «Batería».',
        'Elige «Sin restricciones» y activa «Uso en segundo plano».',
      ],
    },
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
