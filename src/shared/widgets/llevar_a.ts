import { AccessibilityInfo, type HostInstance, type ScrollView } from 'react-native';

// Room left above the target, so its label shows too.
const MARGEN = 24;

/**
 * Scrolls the form to the control a failed check names and puts the focus there: the keyboard
 * on a text field, TalkBack's focus on anything else.
 */
export function llevarA(destino: HostInstance, scroll: ScrollView | null): void {
  const interior = scroll?.getInnerViewNode();
  if (scroll && interior) {
    destino.measureLayout(
      interior,
      (_x, y) => scroll.scrollTo({ y: Math.max(0, y - MARGEN), animated: true }),
      () => {},
    );
  }
  const campo = destino as HostInstance & { isFocused?: () => boolean };
  if (typeof campo.isFocused === 'function') campo.focus();
  else AccessibilityInfo.sendAccessibilityEvent(destino, 'focus');
}
