// The battery saver's texts: the one-time notice, the settings failures and each maker's guide.

// One-time notice on the dashboard
export const AVISO_BATERIA_TEXTO =
  'Para registrar la ubicación del equipo con la pantalla apagada, Kolvara no debe ser optimizada por el ahorro de batería.';
export const AVISO_BATERIA_ABRIR = 'Abrir ajustes';
export const AVISO_BATERIA_AHORA_NO = 'Ahora no';

// Settings that would not open
export const MSG_AJUSTES_NO_ABIERTOS =
  'No se pudieron abrir los ajustes de batería. Búscalos en Ajustes > Batería.';
/**
 * Spells out the manual path, so the operator can still get there when the button could not.
 */
export const MSG_AJUSTES_APP_NO_ABIERTOS =
  'No se pudieron abrir los ajustes de Kolvara. Búscalos en Ajustes > Aplicaciones > Kolvara.';

// Guide view
export const AJUSTES_KOLVARA = 'Ajustes de Kolvara';
/**
 * With 'Samsung' it gives "En tu Samsung:". A guide's marca therefore has to read well after "En
 * tu", which is why the default is the lower-case noun "teléfono".
 */
export const guiaEnTu = (marca: string) => `En tu ${marca}:`;

// Battery-saver guide of each phone maker: the phone's name in the heading, then the steps
const TOCA_AJUSTES_BATERIA = 'Toca «Ajustes de Kolvara» y entra en «Batería».';
/**
 * Shared by the Xiaomi guide, as its first step, and the vivo guide, as its last, so an edit
 * changes both. It quotes the label of the view's button, held in AJUSTES_KOLVARA, as plain text:
 * renaming the button means changing this too.
 */
const TOCA_INICIO_AUTOMATICO = 'Toca «Ajustes de Kolvara» y activa «Inicio automático».';
/**
 * Entries are matched to phone brands in guia_bateria.ts and must fit GuiaBateria. Steps carry no
 * number of their own because the view puts "1. ", "2. " before them by position, so their order
 * here is the order the operator follows. The view also uses the step text as its React key, so no
 * guide may hold the same step twice.
 */
export const GUIAS_BATERIA = {
  porDefecto: {
    marca: 'teléfono',
    pasos: [
      TOCA_AJUSTES_BATERIA,
      'Elige «Sin restricciones» o «No optimizar».',
      'Si ves «Inicio automático» o una lista de apps en suspensión, permite a Kolvara.',
    ],
  },
  xiaomi: {
    marca: 'Xiaomi, Redmi o POCO',
    pasos: [
      TOCA_INICIO_AUTOMATICO,
      'En «Ahorro de batería», elige «Sin restricciones».',
      'En las apps recientes, mantén presionada Kolvara y toca el candado.',
    ],
  },
  samsung: {
    marca: 'Samsung',
    pasos: [
      'Toca «Ajustes de Kolvara», entra en «Batería» y elige «Sin restricciones».',
      'En Ajustes > Batería > Límites de uso en segundo plano, quita a Kolvara de las apps en suspensión y en suspensión profunda.',
    ],
  },
  huawei: {
    marca: 'Huawei u Honor',
    pasos: [
      'Abre Ajustes > Batería > Inicio de aplicaciones.',
      'Busca Kolvara, desactiva «Gestionar automáticamente» y activa el inicio automático, el secundario y la ejecución en segundo plano.',
      'En las apps recientes, baja la tarjeta de Kolvara para bloquearla.',
    ],
  },
  oppo: {
    marca: 'OPPO, realme o OnePlus',
    pasos: [
      'Toca «Ajustes de Kolvara» y entra en «Uso de la batería».',
      'Activa «Permitir actividad en segundo plano» y «Permitir inicio automático».',
      'En las apps recientes, toca el menú de Kolvara y elige «Bloquear».',
    ],
  },
  vivo: {
    marca: 'vivo',
    pasos: [
      'Abre Ajustes > Batería > Consumo de energía en segundo plano.',
      'Busca Kolvara y elige «Permitir alto consumo en segundo plano».',
      TOCA_INICIO_AUTOMATICO,
    ],
  },
  motorola: {
    marca: 'Motorola',
    pasos: [TOCA_AJUSTES_BATERIA, 'Elige «Sin restricciones» y activa «Uso en segundo plano».'],
  },
} as const;
