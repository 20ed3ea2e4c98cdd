import { AppState, type AppStateStatus } from 'react-native';
import type { AppActivity, AppStateService } from './types';

// "inactive" (a system dialog, the recent-apps view) is not "in front" for Android's
// foreground-service rule, so only "active" counts.
const activityOf = (s: AppStateStatus | null): AppActivity => (s === 'active' ? 'active' : 'background');

export function createAppState(): AppStateService {
  return {
    current: () => activityOf(AppState.currentState),
    subscribe(listener) {
      let last = activityOf(AppState.currentState);
      const sub = AppState.addEventListener('change', (s) => {
        const next = activityOf(s);
        if (next === last) return;
        last = next;
        listener(next);
      });
      return () => sub.remove();
    },
  };
}
