/*
 * Gathers what the activity report needs into one object, from stores, a live query, secure
 * storage and the log itself. Stores and queries push their changes through hooks, while the log
 * and the company are read asynchronously into local state. Sources that are not ready stay
 * undefined, or empty for the log, so the report can be drawn from the first render and fills in
 * as they arrive.
 */
import { useEffect, useState } from 'react';
import { gpsServiceProvider } from '@/core/gps/gps_service';
import { resumenEnviosProvider } from '@/core/db/live_queries';
import { registroActividadProvider, type EntradaRegistro } from '@/core/registro/registro_actividad';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { useContainer, useProvider, useStoreState } from '@/shared/container_context';
import { useDetallesTelefono } from '@/shared/use_detalles_telefono';
import { useLiveQuery } from '@/shared/use_live_query';
import { authProvider } from '@/features/auth/auth_notifier';
import { avisoBateriaProvider, optimizadaDe } from '@/features/bateria/aviso_bateria_notifier';
import type { DatosInforme } from '@/features/registro/informe_registro';

/** The kept log, read again after each batch of new lines while the screen is shown. */
function useEntradas(): readonly EntradaRegistro[] {
  const registro = useProvider(registroActividadProvider);
  const [entradas, setEntradas] = useState<readonly EntradaRegistro[]>([]);
  useEffect(() => {
    // Cleared on cleanup, so a read that finishes after unmount or after a change of registro does
    // not set state.
    let vivo = true;
    // Reads the whole log each time instead of appending. A failed read is ignored and the
    // previous list stays.
    const leer = () =>
      void registro.entradas().then(
        (e) => {
          if (vivo) setEntradas(e);
        },
        () => undefined,
      );
    // Subscribed before the first read, so lines that arrive while that read is running trigger
    // another one. In the opposite order they could be missed until the next batch.
    const dejar = registro.subscribe(leer);
    leer();
    return () => {
      vivo = false;
      dejar();
    };
  }, [registro]);
  return entradas;
}

/**
 * Read once per storage instance, not followed live. Before it resolves, and also if it fails, the
 * value is undefined, which the report shows as DESCONOCIDO.
 */
function useEmpresa(): string | undefined {
  const storage = useProvider(secureStorageProvider);
  const [empresa, setEmpresa] = useState<string | undefined>();
  useEffect(() => {
    let vivo = true;
    storage.getEmpresa().then(
      (e) => {
        if (vivo) setEmpresa(e);
      },
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, [storage]);
  return empresa;
}

/** What the activity screen shows, live: each source re-renders the screen when it changes. */
export function useDatosInforme(): DatosInforme {
  const { platform } = useContainer();
  const auth = useStoreState(useProvider(authProvider).store);
  const rastreo = useStoreState(useProvider(gpsServiceProvider).estado);
  const bateria = useStoreState(useProvider(avisoBateriaProvider).store);
  const envios = useLiveQuery(useProvider(resumenEnviosProvider)).value;
  const telefono = useDetallesTelefono();
  const empresa = useEmpresa();
  const entradas = useEntradas();
  // A new object on each render, with generado set to that render's time; sharing replaces it with
  // the moment of the tap. The cedula exists only while logged in, and ahorroBateria is null only
  // where the platform has no such setting or optimizadaDe itself gives null.
  return {
    generado: new Date(),
    telefono,
    empresa,
    cedula: auth.kind === 'AuthLoggedIn' ? auth.conductor.cedula : undefined,
    envios,
    rastreo,
    ahorroBateria: platform.battery.supported ? optimizadaDe(bateria) : null,
    entradas,
  };
}
