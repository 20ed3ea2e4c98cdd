import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { Boton, type BotonProps } from '@/shared/widgets/boton';
import { materialIcon } from '@/shared/widgets/material_icon';
import {} from '../support';

const theme = AppTheme.light;

async function show(props: Partial<BotonProps> = {}) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={theme}>
      <Boton testID="b" accessibilityLabel="Cerrar contrato — devolver equipo" onPress={onPress} {...props}>
        Cerrar contrato — devolver equipo
      </Boton>
    </PaperProvider>,
  );
  await act(async () => {});
  return onPress;
}

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('Boton', () => {
  it('is a named button that presses, and its label is never limited to one line', async () => {
    const onPress = await show({ mode: 'outlined', icon: materialIcon('stop') });
    const boton = screen.getByRole('button', { name: 'Cerrar contrato — devolver equipo' });
    fireEvent.press(boton);
    expect(onPress).toHaveBeenCalledTimes(1);
    const label = screen.getByTestId('b-text');
    // A cut label is what this widget is for: at a large text size the words wrap instead.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(style('b-text').flexShrink).toBe(1);
    expect(style('b-container').borderWidth).toBe(1);
  });

  it.each([
    ['contained', theme.colors.primary, theme.colors.onPrimary],
    ['outlined', 'transparent', theme.colors.primary],
    ['text', 'transparent', theme.colors.primary],
  ] as const)('takes the kit colours when %s, and the ones it is given', async (mode, fondo, tinta) => {
    await show({ mode });
    expect(style('b-container').backgroundColor).toBe(fondo);
    expect(style('b-text').color).toBe(tinta);
    screen.unmount();
    await show({ mode, buttonColor: '#1E3A5F', textColor: '#FFFFFF' });
    expect(style('b-container').backgroundColor).toBe(mode === 'contained' ? '#1E3A5F' : 'transparent');
    expect(style('b-text').color).toBe('#FFFFFF');
  });

  it('takes no press while disabled, and says so', async () => {
    const onPress = await show({ mode: 'contained', disabled: true, buttonColor: '#10B981' });
    const boton = screen.getByTestId('b');
    expect(boton.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(boton);
    expect(onPress).not.toHaveBeenCalled();
    expect(style('b-container').backgroundColor).toBe(theme.colors.surfaceDisabled);
    expect(style('b-text').color).toBe(theme.colors.onSurfaceDisabled);
  });

  it('shows a spinner in place of its icon while loading and keeps its label', async () => {
    await show({ mode: 'contained', loading: true, icon: materialIcon('play-arrow') });
    expect(screen.getByText('Cerrar contrato — devolver equipo')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  });
});
