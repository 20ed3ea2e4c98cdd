import { useState } from 'react';
import { avisoBaseDatosProvider } from '@/core/db/aviso_base_datos';
import { useProvider, useStoreState } from '@/shared/container_context';
import { AvisoSnackbar } from '@/shared/widgets/avisos';
import { BOTON_ENTENDIDO } from '@/shared/textos';

/** Tells the operator why the saved data cannot be used in this run (a newer file, a failed upgrade). */
export function AvisoBaseDatos() {
  const aviso = useStoreState(useProvider(avisoBaseDatosProvider));
  const [cerrado, setCerrado] = useState(false);
  return (
    <AvisoSnackbar
      visible={aviso !== null && !cerrado}
      texto={aviso ?? ''}
      tono="error"
      onDismiss={() => setCerrado(true)}
      duracion={Number.POSITIVE_INFINITY}
      accion={{ label: BOTON_ENTENDIDO, onPress: () => setCerrado(true) }}
      testID="aviso-base-datos"
    />
  );
}
