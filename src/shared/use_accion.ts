import { useRef, useState } from 'react';
import { useMounted } from './use_mounted';

export interface Accion<A extends unknown[]> {
  /** True from the call until the action settles. */
  readonly ocupado: boolean;
  /** The text of the last failure, cleared by the next call. */
  readonly error: string | undefined;
  /** Starts the action unless one is running; a second press meanwhile does nothing. */
  readonly ejecutar: (...args: A) => void;
  readonly setError: (error: string | undefined) => void;
}

/**
 * One action at a time with its busy flag and error text. The action returns an error text
 * to show, or nothing; what settles after the screen has gone touches no state.
 */
export function useAccion<A extends unknown[]>(
  accion: (...args: A) => Promise<string | undefined | void>,
  textoDeFallo: (error: unknown) => string,
): Accion<A> {
  const mounted = useMounted();
  const enCurso = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const ejecutar = (...args: A) => {
    if (enCurso.current) return;
    enCurso.current = true;
    setOcupado(true);
    setError(undefined);
    void (async () => {
      let texto: string | undefined;
      try {
        texto = (await accion(...args)) ?? undefined;
      } catch (e) {
        texto = textoDeFallo(e);
      }
      enCurso.current = false;
      if (!mounted.current) return;
      setOcupado(false);
      setError(texto);
    })();
  };

  return { ocupado, error, ejecutar, setError };
}
