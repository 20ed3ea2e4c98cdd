import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const ENFOCABLES = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function enfocables(raiz: HTMLElement): HTMLElement[] {
  return Array.from(raiz.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (e) => e.getAttribute('aria-disabled') !== 'true' && e.getClientRects().length > 0,
  );
}

/**
 * While the dialog is open the keyboard stays in it: focus moves to its first control,
 * Tab and Shift+Tab go round its controls only, focus that lands behind it is brought
 * back, and Escape answers no from anywhere, a text field included (text fields stop
 * their keys from bubbling, so Escape is heard on the way down). When it closes, focus
 * goes back to what had it before, the button that opened it.
 */
export function useFocoDialogo(
  abierto: boolean,
  dialogo: RefObject<View | null>,
  alEscape: () => void,
): void {
  const escape = useRef(alEscape);
  useEffect(() => {
    escape.current = alEscape;
  });

  useEffect(() => {
    if (!abierto || typeof document === 'undefined') return;
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const raiz = () => dialogo.current as unknown as HTMLElement | null;
    const alPrincipio = () => {
      const r = raiz();
      if (!r) return false;
      (enfocables(r)[0] ?? r).focus();
      return r.contains(document.activeElement);
    };
    // The kit's modal draws the dialog a frame or more after it opens: try each frame until it is there.
    let frame = 0;
    let intentos = 0;
    const entrar = () => {
      if (!alPrincipio() && ++intentos < 60) frame = requestAnimationFrame(entrar);
    };
    frame = requestAnimationFrame(entrar);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const r = raiz();
      if (!r) return;
      const lista = enfocables(r);
      if (lista.length === 0) {
        e.preventDefault();
        r.focus();
        return;
      }
      const i = lista.indexOf(document.activeElement as HTMLElement);
      const siguiente = e.shiftKey
        ? lista[i <= 0 ? lista.length - 1 : i - 1]
        : lista[i === -1 || i === lista.length - 1 ? 0 : i + 1];
      e.preventDefault();
      siguiente.focus();
    };
    const onFocus = (e: FocusEvent) => {
      const r = raiz();
      if (r && e.target instanceof Node && !r.contains(e.target)) alPrincipio();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
      // Back to the opener, unless it left the page meanwhile (the screen closed).
      if (previo && previo.isConnected) previo.focus();
    };
  }, [abierto, dialogo]);
}
