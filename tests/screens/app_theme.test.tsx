/*
 * Checks the light theme on its own, then the primary Boton drawn under it, idle and busy. The
 * theme tests read AppTheme.light directly and render nothing. The button test renders twice with
 * the same props, adding loading the second time, so what changes on screen comes from the busy
 * state alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { Boton } from '@/shared/widgets/boton';
import {} from '../support';

describe('AppTheme.light', () => {
  it('is a light Material 3 theme built anew on every read', () => {
    const a = AppTheme.light;
    const b = AppTheme.light;
    // toBe compares identity and toEqual compares content, so the two reads must give separate but
    // equal objects.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a.version).toBe(3);
    expect(a.dark).toBe(false);
  });

  it("derives the scheme from the amber seed (warm primary, not paper's default purple)", () => {
    const { colors } = AppTheme.light;
    expect(colors.primary).not.toBe('rgba(103, 80, 164, 1)');
    // Offsets 1, 3 and 5 skip the '#' and take two hex digits each as red, green and blue:
    // '#805600' would give 128, 86 and 0, which passes both comparisons below.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(colors.primary.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(b);
    expect(g).toBeGreaterThan(b);
    expect(colors.onPrimary).toBe('#FFFFFF');
  });
});

describe('the primary Boton', () => {
  it.each([
    ['keeps its label, the spinner in place of the icon', false, true],
    ['the login form: the spinner alone', true, false],
  ])('while busy %s, and refuses presses', (_name, busySinLabel, labelShown) => {
    const onPress = jest.fn();
    const icon = () => <View testID="icono" />;
    const { rerender } = render(
      <PaperProvider theme={AppTheme.light}>
        <Boton variante="primario" icon={icon} onPress={onPress} loadingSinLabel={busySinLabel}>
          Ingresar
        </Boton>
      </PaperProvider>,
    );
    expect(screen.getByText('Ingresar')).toBeTruthy();
    expect(screen.getByTestId('icono')).toBeTruthy();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    rerender(
      <PaperProvider theme={AppTheme.light}>
        <Boton variante="primario" icon={icon} loading onPress={onPress} loadingSinLabel={busySinLabel}>
          Ingresar
        </Boton>
      </PaperProvider>,
    );
    // The label's presence must equal the case's flag, which is the opposite of loadingSinLabel.
    expect(screen.queryByText('Ingresar') !== null).toBe(labelShown);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByTestId('icono')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });
});
