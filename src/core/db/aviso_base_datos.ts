import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '@/core/container';

/** A new notice store, empty: nothing to tell about the saved data. */
export function nuevoAvisoBaseDatos(): StoreApi<string | null> {
  return createStore<string | null>()(() => null);
}

/**
 * The notice for the operator when the saved data could not be opened or upgraded, apart from
 * the database: the root view shows it from the start without loading the database's code.
 */
export const avisoBaseDatosProvider = provider('avisoBaseDatosProvider', () => nuevoAvisoBaseDatos());
