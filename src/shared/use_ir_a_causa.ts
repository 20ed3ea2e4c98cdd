import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { HostInstance, ScrollView } from 'react-native';
import { useContainer } from '@/shared/container_context';
import { llevarA } from '@/shared/widgets/llevar_a';

interface Pedido {
  destino: RefObject<HostInstance | null> | null;
  mensaje: string;
}

/**
 * Where a form says what a failed check or a refused save found: the screen scrolls to the
 * field or photo area it names, the focus goes there and the screen reader reads the message.
 * Run after the render that shows the message, so the field is already marked when focused.
 */
export function useIrACausa() {
  const { platform } = useContainer();
  const scroll = useRef<ScrollView>(null);
  // A new object per failure: the same message twice is still said twice.
  const [pedido, setPedido] = useState<Pedido | null>(null);

  useEffect(() => {
    if (!pedido) return;
    const nodo = pedido.destino?.current;
    if (nodo) llevarA(nodo, scroll.current);
    platform.accessibility.announce(pedido.mensaje);
  }, [pedido, platform]);

  /** The field or photo area of the failed check (null when it names none) and its message. */
  const irA = useCallback(
    (destino: RefObject<HostInstance | null> | null, mensaje: string) => setPedido({ destino, mensaje }),
    [],
  );
  return { scroll, irA };
}
