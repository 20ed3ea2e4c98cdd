/*
 * Hands URLs to React Native's Linking; a failed open reaches the caller as a rejection.
 */
import { Linking } from 'react-native';
import type { LinkOpenerService } from '@/core/platform/types';

export function createLinkOpener(): LinkOpenerService {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url) => {
      await Linking.openURL(url);
    },
  };
}
