/*
 * Turns the page's visibility into active or background and reports each move between the two;
 * without a document it stays active.
 */
import type { AppActivity, AppStateService } from './types';

const activity = (): AppActivity =>
  typeof document === 'undefined' || document.visibilityState !== 'hidden' ? 'active' : 'background';

/** A visible tab is "in front". */
export function createAppState(): AppStateService {
  return {
    current: activity,
    subscribe(listener) {
      if (typeof document === 'undefined') return () => undefined;
      // Seeded with the present state, so the listener hears changes only and current() must
      // supply the first value.
      let last = activity();
      const onChange = () => {
        const next = activity();
        if (next === last) return;
        last = next;
        listener(next);
      };
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
