import { createContext, useContext, useState } from 'react';

/**
 * Whether the dashboard tab that holds a view is the one on screen. A view shown outside the
 * tabs counts as on screen.
 */
export const TabVisibleContext = createContext(true);

/**
 * The value while the tab is on screen; while it is hidden, the value it showed last. The
 * dashboard keeps every tab mounted, so a hidden list would otherwise redraw for every queue
 * change (and every waiting toll is a row of the expense tab too); it catches up when shown.
 */
export function useAlMostrar<T>(value: T): T {
  const visible = useContext(TabVisibleContext);
  const [shown, setShown] = useState(value);
  if (visible && shown !== value) setShown(value);
  return visible ? value : shown;
}
