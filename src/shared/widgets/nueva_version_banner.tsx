import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';
import { applyUpdate, onUpdateReady } from '../../core/platform/app_update';

export const MSG_NUEVA_VERSION = 'Nueva versión disponible';

/** Offers the web app's new version once it is downloaded; otherwise it is taken at the next start. */
export function NuevaVersionBanner() {
  const [lista, setLista] = useState(false);
  useEffect(() => onUpdateReady(() => setLista(true)), []);
  return (
    <Snackbar
      visible={lista}
      onDismiss={() => setLista(false)}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'Recargar', onPress: applyUpdate, accessibilityLabel: 'Recargar' }}
      testID="nueva-version"
    >
      {MSG_NUEVA_VERSION}
    </Snackbar>
  );
}
