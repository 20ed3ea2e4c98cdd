import type { RefObject } from 'react';
import type { View } from 'react-native';

// On Android the dialog hears the back button through the kit's modal, and the screen reader
// keeps to the modal window by itself; there is no keyboard focus to hold.
export function useFocoDialogo(
  _abierto: boolean,
  _dialogo: RefObject<View | null>,
  _alEscape: () => void,
): void {}
