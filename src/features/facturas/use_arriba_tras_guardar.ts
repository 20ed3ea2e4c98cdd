import { useEffect, type RefObject } from 'react';
import { useProvider } from '@/shared/container_context';
import { gastosGuardadosProvider } from '@/features/facturas/gastos_guardados_notifier';

/** A list of expenses that goes back to its top after each save, where the new row is. */
export function useArribaTrasGuardar(
  lista: RefObject<{ scrollToOffset(p: { offset: number; animated?: boolean }): void } | null>,
) {
  const guardados = useProvider(gastosGuardadosProvider);
  useEffect(
    () => guardados.subscribe(() => lista.current?.scrollToOffset({ offset: 0, animated: false })),
    [guardados, lista],
  );
}
