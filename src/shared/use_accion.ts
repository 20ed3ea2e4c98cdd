import { useRef, useState } from 'react';
import { useMounted } from '@/shared/use_mounted';

/** What a running action may do with the screen that started it. */
export interface Paso {
  /**
   * From here on the action shows as busy and the last failure's text is gone. Checks and
   * questions before it show nothing, so an action that stops there leaves the form as it was.
   */
  ocupar(): void;
  /** False once the screen is gone: an action that awaited something stops if so. */
  readonly enPantalla: boolean;
  /**
   * Shows the text now, in the same render as what the action changes with it (the field it
   * marks); the action still returns it.
   */
  mostrar(texto: string): void;
}

export interface OpcionesAccion {
  /** The text shown for a failure the action threw; its message by default. */
  textoDeFallo?: (error: unknown) => string;
  /**
   * Called when a run that got busy ends without a failure text, while the screen is shown.
   * The screen is leaving then, so the busy flag stays up and a second press does nothing.
   */
  alLograr?: () => void;
}

export interface Accion<A extends unknown[]> {
  /** True from `ocupar` until the action settles. */
  readonly ocupado: boolean;
  /** The text of the last failure, cleared when the next run gets busy. */
  readonly error: string | undefined;
  /** Starts the action unless one is running; a second press meanwhile does nothing. */
  readonly ejecutar: (...args: A) => void;
  readonly setError: (error: string | undefined) => void;
}

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * One action at a time with its busy flag and error text. The action returns an error text
 * to show, or nothing; what settles after the screen has gone touches no state.
 */
export function useAccion<A extends unknown[]>(
  accion: (paso: Paso, ...args: A) => Promise<string | undefined | void>,
  { textoDeFallo = mensaje, alLograr }: OpcionesAccion = {},
): Accion<A> {
  const mounted = useMounted();
  const enCurso = useRef(false);
  const [ocupado, setOcupado] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const ejecutar = (...args: A) => {
    if (enCurso.current) return;
    enCurso.current = true;
    let ocupada = false;
    const paso: Paso = {
      ocupar() {
        ocupada = true;
        if (!mounted.current) return;
        setOcupado(true);
        setError(undefined);
      },
      get enPantalla() {
        return mounted.current;
      },
      mostrar(texto) {
        if (mounted.current) setError(texto);
      },
    };
    void (async () => {
      let texto: string | undefined;
      try {
        texto = (await accion(paso, ...args)) ?? undefined;
      } catch (e) {
        texto = textoDeFallo(e);
      }
      if (!mounted.current) {
        enCurso.current = false;
        return;
      }
      if (ocupada && texto === undefined && alLograr) {
        alLograr();
        return;
      }
      enCurso.current = false;
      setOcupado(false);
      if (texto !== undefined) setError(texto);
    })();
  };

  return { ocupado, error, ejecutar, setError };
}
