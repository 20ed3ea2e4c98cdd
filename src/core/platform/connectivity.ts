import NetInfo from '@react-native-community/netinfo';
import { kindsOf } from '@/core/platform/connectivity_kinds';
import type { ConnectivityService } from '@/core/platform/types';

// NetInfo reports the current state on subscription and every change after it.
// "unknown" (not determined yet) is no event: the value stays missing.
export function createConnectivity(): ConnectivityService {
  return {
    subscribe(listener) {
      return NetInfo.addEventListener((state) => {
        const kinds = kindsOf(state.type);
        if (kinds) listener(kinds);
      });
    },
  };
}
