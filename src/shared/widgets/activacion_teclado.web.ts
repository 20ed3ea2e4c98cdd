import { useEffect } from 'react';

// React Native Web presses a focused control on Space only when it is a button: tabs, menu
// items and switches (divs with those roles) hear Enter alone, where the browser's own
// controls, and a screen reader's user, take Space as well.
const ROLES = new Set([
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'switch',
  'checkbox',
  'radio',
  'option',
]);
const NATIVE = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA']);

function spaceOnControl(e: KeyboardEvent): HTMLElement | null {
  if (e.key !== ' ' || e.altKey || e.ctrlKey || e.metaKey) return null;
  const el = e.target;
  if (!(el instanceof HTMLElement) || NATIVE.has(el.tagName)) return null;
  const role = el.getAttribute('role');
  if (role === null || !ROLES.has(role) || el.getAttribute('aria-disabled') === 'true') return null;
  return el;
}

/** Space presses the focused tab, menu item or switch on key-up, as it does a button. */
export function useActivacionTeclado(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let pressed: HTMLElement | null = null;
    const down = (e: KeyboardEvent) => {
      const el = spaceOnControl(e);
      if (!el) return;
      // The page would scroll instead.
      e.preventDefault();
      if (!e.repeat) pressed = el;
    };
    const up = (e: KeyboardEvent) => {
      const el = spaceOnControl(e);
      // The click reaches the control's onPress the way a tap's does.
      if (el !== null && el === pressed) el.click();
      pressed = null;
    };
    document.addEventListener('keydown', down);
    document.addEventListener('keyup', up);
    return () => {
      document.removeEventListener('keydown', down);
      document.removeEventListener('keyup', up);
    };
  }, []);
}
