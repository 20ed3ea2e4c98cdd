import type { HostInstance, ScrollView } from 'react-native';

const ENFOCABLE = 'input, textarea, button, [tabindex="0"]';
// How far up from the target a focusable control is looked for (a photo panel's first button).
const NIVELES = 3;

/**
 * Scrolls the page to the control a failed check names and focuses it; a target that is not
 * focusable itself hands the focus to the first control around it.
 */
export function llevarA(destino: HostInstance, _scroll: ScrollView | null): void {
  const nodo = destino as unknown as HTMLElement;
  if (typeof nodo.scrollIntoView !== 'function') return;
  nodo.scrollIntoView({ block: 'center' });
  let control: HTMLElement | null = nodo.matches(ENFOCABLE) ? nodo : null;
  for (let e: HTMLElement | null = nodo, n = 0; !control && e && n <= NIVELES; e = e.parentElement, n++) {
    control = e.querySelector<HTMLElement>(ENFOCABLE);
  }
  control?.focus({ preventScroll: true });
}
