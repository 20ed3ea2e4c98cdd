import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { Container, Provider } from '@/core/container';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('Falta el contenedor de servicios');
  return c;
}

/** One-time read of a provider's value (created on first use). */
export function useProvider<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Current state of a holder's vanilla store; re-renders on every replacement. */
export function useStoreState<S>(store: StoreApi<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}
