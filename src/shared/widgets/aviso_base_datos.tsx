import { useState } from 'react';
import { appDatabaseProvider } from '@/core/db/app_database';
import { useProvider, useStoreState } from '@/shared/container_context';
import { AvisoSnackbar } from '@/shared/widgets/avisos';
import { BOTON_ENTENDIDO } from '@/shared/textos';

/** Tells the operator why the saved data cannot be used in this run (a newer file, a failed upgrade). */
export function AvisoBaseDatos() {
  const database = useProvider(appDatabaseProvider);
  const aviso = useStoreState(database.aviso);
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
