import { Share } from 'react-native';
import type { ShareService } from '@/core/platform/types';

// React Native's Share opens Android's chooser (ACTION_SEND) with the text itself; the file
// name is not used there. Resolves once the chooser was shown.
export function createShareService(): ShareService {
  return {
    async shareText(_fileName, title, text) {
      await Share.share({ title, message: text }, { dialogTitle: title });
    },
  };
}
