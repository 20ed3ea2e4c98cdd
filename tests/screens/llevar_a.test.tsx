// Where a failed check takes the operator on the phone: the form scrolls so the control
// shows with its label, then a text field takes the keyboard and anything else TalkBack's focus.
import { AccessibilityInfo, type HostInstance, type ScrollView } from 'react-native';
import { llevarA } from '@/shared/widgets/llevar_a';

function fakes(y: number, campo: boolean) {
  const interior = {};
  const scroll = { getInnerViewNode: jest.fn(() => interior), scrollTo: jest.fn() };
  const destino = {
    measureLayout: jest.fn((rel: unknown, ok: (x: number, y: number) => void) => {
      // Measured against the scroll view's content, as React Native requires.
      expect(rel).toBe(interior);
      ok(0, y);
    }),
    focus: jest.fn(),
    ...(campo ? { isFocused: () => false } : {}),
  };
  return { scroll, destino };
}

test.each([
  ['a text field far down', 640, true, 616],
  ['the photo area near the top', 10, false, 0],
])('%s: scrolled to %p less the label room, then focused', (_name, y, campo, scrollY) => {
  const anunciar = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const { scroll, destino } = fakes(y, campo);
  llevarA(destino as unknown as HostInstance, scroll as unknown as ScrollView);
  expect(scroll.scrollTo).toHaveBeenCalledWith({ y: scrollY, animated: true });
  if (campo) {
    expect(destino.focus).toHaveBeenCalledTimes(1);
    expect(anunciar).not.toHaveBeenCalled();
  } else {
    expect(destino.focus).not.toHaveBeenCalled();
    expect(anunciar).toHaveBeenCalledWith(destino, 'focus');
  }
  anunciar.mockRestore();
});

test('without a scroll view the control is still focused', () => {
  const { destino } = fakes(100, true);
  llevarA(destino as unknown as HostInstance, null);
  expect(destino.measureLayout).not.toHaveBeenCalled();
  expect(destino.focus).toHaveBeenCalledTimes(1);
});
