import { useEffect, useState } from 'react';
import { applyUpdate, onUpdateReady } from '@/core/platform/app_update';
import { AvisoSnackbar } from '@/shared/widgets/avisos';
import { BOTON_RECARGAR, MSG_NUEVA_VERSION } from '@/shared/textos';

/** Offers the web app's new version once it is downloaded; otherwise it is taken at the next start. */
export function NuevaVersionBanner() {
  const [lista, setLista] = useState(false);
  useEffect(() => onUpdateReady(() => setLista(true)), []);
  return (
    <AvisoSnackbar
      visible={lista}
      texto={MSG_NUEVA_VERSION}
      onDismiss={() => setLista(false)}
      duracion={Number.POSITIVE_INFINITY}
      accion={{ label: BOTON_RECARGAR, onPress: applyUpdate }}
      testID="nueva-version"
    />
  );
}
