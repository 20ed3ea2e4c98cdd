/*
 * Exercises CampoTexto through a small stateful wrapper, because the field shows whatever value
 * its parent passes back. Tests render it with show, drive it with typing, focus and blur events,
 * and read the outline from the nearest ancestor that has a border colour. That colour carries
 * most of the checks: it tells apart rest, focus, a broken rule and a disabled field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { CAMPO_ALTO, CampoTexto } from '@/shared/widgets/campo_texto';
import { materialIcon } from '@/shared/widgets/material_icon';
import {} from '../support';

const pal = AppTheme.light.palette;

/**
 * Taken from the component's own parameter, so the helpers accept any of its props, all optional.
 */
type Extra = Partial<Parameters<typeof CampoTexto>[0]>;

/**
 * Holds the typed text as a screen would. The extra props come last and can replace any default;
 * replacing value or onChangeText would cut the loop that makes typed text appear.
 */
function Campo(extra: Extra) {
  const [value, setValue] = useState('');
  return (
    <CampoTexto
      testID="campo"
      label="Total factura (COP)"
      placeholder="Ej: 180000"
      value={value}
      onChangeText={setValue}
      {...extra}
    />
  );
}

async function show(extra: Extra = {}) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <Campo {...extra} />
    </PaperProvider>,
  );
  await act(async () => {});
}

/** The style of the outlined box that holds the input. */
function caja() {
  let node = screen.getByTestId('campo').parent;
  // Climbs from the input to the first ancestor with a borderColor. If none has one, the loop ends
  // at the root and the result is undefined, so a colour check fails plainly instead of throwing.
  while (node && StyleSheet.flatten(node.props.style)?.borderColor === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style) : undefined;
}

const borde = () => caja()?.borderColor;

describe('CampoTexto', () => {
  it('is named by its visible label, shows its hint and takes what is typed', async () => {
    await show({ prefijo: '$ ', icono: materialIcon('receipt') });
    const input = screen.getByLabelText('Total factura (COP)');
    expect(input).toBe(screen.getByTestId('campo'));
    // Drawn, but kept from screen readers: the input already says it.
    expect(screen.getByText('Total factura (COP)', { includeHiddenElements: true })).toBeTruthy();
    // Without includeHiddenElements the query skips what is hidden from accessibility, so this
    // null and the match above together show that the label is drawn but not announced.
    expect(screen.queryByText('Total factura (COP)')).toBeNull();
    expect(screen.getByPlaceholderText('Ej: 180000')).toBe(input);
    expect(screen.getByText('$', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(input, '86500');
    expect(screen.getByTestId('campo').props.value).toBe('86500');
    // Only the input is announced: the label, icon and prefix only illustrate it.
    expect(screen.queryByLabelText('receipt')).toBeNull();
    // The fallback to 0 makes a missing box or minimum height fail the comparison.
    expect(caja()?.minHeight ?? 0).toBeGreaterThanOrEqual(CAMPO_ALTO);
  });

  it.each([
    ['at rest', {}, null, pal.slate],
    [
      'with a rule broken',
      { error: 'Ingresa el total de la factura' },
      'Ingresa el total de la factura',
      pal.red,
    ],
    ['disabled', { disabled: true }, null, pal.border],
  ] as const)('%s: outline and message', async (_what, extra, message, colour) => {
    await show(extra);
    expect(borde()).toBe(colour);
    if (message === null) expect(screen.queryByTestId('campo-error')).toBeNull();
    else expect(screen.getByTestId('campo-error')).toHaveTextContent(message);
    // Tests for the presence of the key, not its value: a new row with disabled set to false would
    // still be expected to be read-only.
    expect(screen.getByTestId('campo').props.editable).toBe(!('disabled' in extra));
  });

  it('outlines the field in amber while it has the focus, and passes focus and blur on', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await show({ onFocus, onBlur });
    fireEvent(screen.getByTestId('campo'), 'focus', { nativeEvent: {} });
    expect(borde()).toBe(pal.amberText);
    fireEvent(screen.getByTestId('campo'), 'blur', { nativeEvent: {} });
    // Blur brings back the colour of the field at rest, slate.
    expect(borde()).toBe(pal.slate);
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('stays red with the focus while a rule is broken', async () => {
    await show({ error: 'Ingresa el total de la factura' });
    fireEvent(screen.getByTestId('campo'), 'focus', { nativeEvent: {} });
    // The error outranks the focus; without it the same event turns the outline to amberText.
    expect(borde()).toBe(pal.red);
  });

  it('has a glove-sized end button named by its label', async () => {
    const onPress = jest.fn();
    await show({
      secureTextEntry: true,
      accion: { icono: materialIcon('visibility'), label: 'Mostrar contraseña', onPress, testID: 'ver' },
    });
    const boton = screen.getByLabelText('Mostrar contraseña');
    fireEvent.press(boton);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The size may sit on a wrapper, so the search climbs to the first node with a width. If there
    // is none, size is empty, Number(undefined) gives NaN and both comparisons fail.
    let node = screen.getByTestId('ver-container') as typeof boton | null;
    while (node && StyleSheet.flatten(node.props.style)?.width === undefined) node = node.parent;
    const size = StyleSheet.flatten(node?.props.style) ?? {};
    expect(Number(size.width)).toBeGreaterThanOrEqual(48);
    expect(Number(size.height)).toBeGreaterThanOrEqual(48);
    // Pressing the button just calls onPress. The text stays masked until the parent passes a
    // different secureTextEntry.
    expect(screen.getByTestId('campo').props.secureTextEntry).toBe(true);
  });
});
