/*
 * Renders the photo selector by itself under the app's light theme and checks what it shows and
 * what it reports. Each press hands the callback one source string, and the buttons keep working
 * after the first choice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { SelectorFoto } from '@/shared/widgets/selector_foto';
import {} from '../support';

async function show(onSeleccionar = jest.fn()) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <SelectorFoto onSeleccionar={onSeleccionar} />
    </PaperProvider>,
  );
  // Let the icon font finish loading inside act.
  await act(async () => {});
  return onSeleccionar;
}

describe('SelectorFoto', () => {
  it('shows the prompt and two enabled buttons', async () => {
    await show();
    expect(screen.getByText('Adjunta la evidencia')).toBeTruthy();
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    for (const b of buttons) expect(b).toBeEnabled();
    expect(screen.getByText('Cámara')).toBeTruthy();
    expect(screen.getByText('Galería')).toBeTruthy();
  });

  it('Cámara calls back with the camera and Galería with the gallery', async () => {
    const onSeleccionar = await show();
    fireEvent.press(screen.getByText('Cámara'));
    fireEvent.press(screen.getByText('Galería'));
    fireEvent.press(screen.getByText('Cámara'));
    // Comparing the whole call list pins count, order and arguments together: three presses must
    // give three calls with one argument each, so a press event passed along as well would fail
    // here.
    expect(onSeleccionar.mock.calls).toEqual([['camera'], ['gallery'], ['camera']]);
  });
});
