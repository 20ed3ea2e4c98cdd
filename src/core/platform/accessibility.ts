import { AccessibilityInfo, Appearance, Platform } from 'react-native';
import type { AccessibilitySettingsService } from '@/core/platform/types';

// Android reports high-contrast text, iOS bold text; each platform only one of them.
const EVENT = Platform.OS === 'ios' ? 'boldTextChanged' : 'highTextContrastChanged';

export function createAccessibilitySettings(): AccessibilitySettingsService {
  return {
    async prefersHighContrast() {
      try {
        return Platform.OS === 'ios'
          ? await AccessibilityInfo.isBoldTextEnabled()
          : await AccessibilityInfo.isHighTextContrastEnabled();
      } catch {
        return false;
      }
    },
    subscribe(listener) {
      const sub = AccessibilityInfo.addEventListener(EVENT, (on: boolean) => listener(on === true));
      return () => sub.remove();
    },
    announce(text) {
      // TalkBack reads it at once; with no screen reader on, Android drops it.
      AccessibilityInfo.announceForAccessibility(text);
    },
    // The app's appearance is "automatic", so this is the phone's own setting.
    prefersDark: async () => Appearance.getColorScheme() === 'dark',
    subscribeDark(listener) {
      const sub = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark'));
      return () => sub.remove();
    },
  };
}
