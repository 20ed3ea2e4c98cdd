import { createContext, startTransition, useContext, useEffect, useState } from 'react';

/**
 * Whether the dashboard tab that holds a view is the one on screen. A view shown outside the
 * tabs counts as on screen.
 */
export const TabVisibleContext = createContext(true);

/**
 * The value while the tab is on screen; while it is hidden, the value it showed last. The
 * dashboard keeps every tab mounted, so a hidden list would otherwise redraw for every queue
 * change (and every waiting toll is a row of the expense tab too); it catches up when shown.
 * A tab that has never shown its data (`listo` false until it has some) draws it once out of
 * sight, at low priority, so that opening it later only has to show what is drawn.
 */
export function useAlMostrar<T>(value: T, listo = true): T {
  const visible = useContext(TabVisibleContext);
  const [shown, setShown] = useState({ value, listo });
  if (visible && shown.value !== value) setShown({ value, listo });
  const primera = !visible && listo && !shown.listo;
  useEffect(() => {
    if (primera) startTransition(() => setShown({ value, listo: true }));
  }, [primera, value]);
  return visible ? value : shown.value;
}
