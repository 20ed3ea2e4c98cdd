/*
 * Renders Boton under a chosen theme and checks its colours, shape, label and press handling. Most
 * tests go through show, which supplies default props and hands back the press mock, then read the
 * flattened styles of the nodes found by test ID. Colours are compared with the theme's palette
 * and not with literal values, so a palette change does not break them, while the shared shape is
 * pinned to exact numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppTheme, type KolvaraTheme } from '@/shared/theme/app_theme';
import { Boton, type BotonProps } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import {} from '../support';

const theme = AppTheme.light;

/**
 * The given props are spread last and so replace the defaults. Do not pass onPress through them:
 * the returned mock would then no longer be the one the button calls.
 */
async function show(props: Partial<BotonProps> = {}, t: KolvaraTheme = theme) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={t}>
      <Boton testID="b" variante="secundario" onPress={onPress} {...props}>
        Cerrar contrato — devolver equipo
      </Boton>
    </PaperProvider>,
  );
  // An empty async act lets updates queued by the first render finish before a test reads the
  // tree.
  await act(async () => {});
  return onPress;
}

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
/**
 * Reads the first child of the pressable node, where the minimum height is set, not on the
 * container.
 */
const content = (): Record<string, unknown> =>
  StyleSheet.flatten((screen.getByTestId('b').children[0] as ReactTestInstance).props.style);

describe('Boton', () => {
  it('is a button named by its label that presses, and its label is never limited to one line', async () => {
    const onPress = await show({ icon: materialIcon('stop') });
    const boton = screen.getByRole('button', { name: 'Cerrar contrato — devolver equipo' });
    fireEvent.press(boton);
    expect(onPress).toHaveBeenCalledTimes(1);
    const label = screen.getByTestId('b-text');
    // A cut label is what this widget is for: at a large text size the words wrap instead.
    expect(label.props.numberOfLines).toBeUndefined();
    // Together with the missing line limit, shrinking lets a long label wrap inside the button
    // instead of running past its edge.
    expect(style('b-text').flexShrink).toBe(1);
  });

  const pal = theme.palette;
  // An undefined tono asks for the variant's own default colour, and an undefined border means
  // that no borderColor is set at all. Label and border can differ within a tone: 'secundario'
  // with 'red' writes in redText but is outlined in red.
  it.each([
    ['primario', undefined, pal.amber, pal.onAmber, undefined],
    ['primario', 'green', pal.green, pal.onGreen, undefined],
    ['primario', 'darkBlue', pal.darkBlue, pal.onDarkBlue, undefined],
    ['secundario', undefined, 'transparent', pal.darkBlue, pal.darkBlue],
    ['secundario', 'red', 'transparent', pal.redText, pal.red],
    ['secundario', 'blue', 'transparent', pal.blueText, pal.blue],
    ['secundario', 'slate', 'transparent', pal.slate, pal.slate],
    ['texto', 'red', 'transparent', pal.redText, undefined],
    ['destructivo', undefined, pal.red, pal.onRed, undefined],
  ] as const)('%s %s: fill %s, label %s, border %s', async (variante, tono, fondo, tinta, borde) => {
    await show({ variante, tono });
    const caja = style('b-container');
    expect(caja.backgroundColor).toBe(fondo);
    expect(style('b-text').color).toBe(tinta);
    expect(caja.borderColor).toBe(borde);
  });

  it('every variant has the one shape, height and weight', async () => {
    // Each variant adds its four measurements as one JSON string, so equal variants collapse into
    // a single entry and one that differs adds a second.
    const seen = new Set<string>();
    for (const variante of ['primario', 'secundario', 'texto', 'destructivo'] as const) {
      await show({ variante });
      const caja = style('b-container');
      const label = style('b-text');
      seen.add(JSON.stringify([caja.borderRadius, content().minHeight, label.fontSize, label.fontWeight]));
      screen.unmount();
    }
    // In order: corner radius 12, minimum height 52, font size 16 and weight '700', the weight
    // being a string. A measurement that is not set would appear as null and fail here.
    expect([...seen]).toEqual([JSON.stringify([12, 52, 16, '700'])]);
  });

  it('follows the theme in force: high contrast draws its darker hues', async () => {
    await show({ variante: 'secundario', tono: 'red' }, AppTheme.highContrast);
    expect(style('b-text').color).toBe(AppTheme.highContrast.palette.redText);
  });

  it('takes no press while disabled, says so, and keeps its colour dimmed', async () => {
    const onPress = await show({ variante: 'primario', tono: 'green', disabled: true });
    const boton = screen.getByTestId('b');
    expect(boton.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(boton);
    expect(onPress).not.toHaveBeenCalled();
    // The fill stays the full green of the palette; the dimming comes from the container's
    // opacity.
    expect(style('b-container').backgroundColor).toBe(pal.green);
    expect(style('b-container').opacity).toBeLessThan(1);
  });

  it('while loading shows a spinner in place of its icon, keeps its label and takes no press', async () => {
    const onPress = await show({ variante: 'primario', loading: true, icon: materialIcon('play-arrow') });
    expect(screen.getByText('Cerrar contrato — devolver equipo')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    // No disabled prop was given: loading by itself makes the button report both disabled and
    // busy.
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });
});
