/*
 * Exercises the confirm dialog through a small screen, Asker, which asks on a press and writes
 * each answer as JSON into a text node. The tests open it, answer in one of several ways and read
 * that text back to see what the promise resolved to. A mocked BackHandler collects the back
 * button's listeners in backListeners, which is emptied before each test. The last tests look at
 * the rendered styles instead of the answers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, StyleSheet, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';
import { AppTheme } from '@/shared/theme/app_theme';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import {} from '../support';

// A screen that asks once per press and writes down each answer.
function Asker({ destructivo = false }: { destructivo?: boolean }) {
  // The hook returns both the function that asks and the element that shows the question; without
  // rendering dialog nothing would appear and the promise would stay open.
  const { confirmar, dialog } = useConfirmDialog();
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async () => {
    const yes = await confirmar({
      titulo: 'Cerrar turno',
      mensaje: '¿Confirmas que terminaste tu jornada del día?',
      confirmar: 'Cerrar turno',
      destructivo,
    });
    // Adds to the current list, not to the one this closure saw before the await, which may be out
    // of date by the time the answer comes.
    setAnswers((a) => [...a, yes]);
  };
  return (
    <>
      <Button onPress={() => void ask()}>Preguntar</Button>
      <Text testID="answers">{JSON.stringify(answers)}</Text>
      {dialog}
    </>
  );
}

// The hardware back button reaches paper's modal through BackHandler; keep its listeners.
let backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backListeners.push(handler);
    // Removal builds a new array, so a forEach running over the old one still reaches each of its
    // handlers.
    return { remove: () => (backListeners = backListeners.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function open(destructivo = false) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <Asker destructivo={destructivo} />
    </PaperProvider>,
  );
  // Lets work started by mounting settle before the press.
  await act(async () => {});
  fireEvent.press(screen.getByText('Preguntar'));
  expect(await screen.findByText('¿Confirmas que terminaste tu jornada del día?')).toBeTruthy();
}

const answers = () => JSON.parse(String(screen.getByTestId('answers').props.children)) as boolean[];

/**
 * The answer and the disappearance are waited for separately, as the dialog may still be on screen
 * when the promise resolves.
 */
async function closedWith(expected: boolean[]) {
  await waitFor(() => expect(answers()).toEqual(expected));
  await waitFor(() => expect(screen.queryByText('¿Confirmas que terminaste tu jornada del día?')).toBeNull());
}

describe('useConfirmDialog', () => {
  test('shows title, message, "Cancelar" and the yes label', async () => {
    await open();
    // The title and the yes label are the same words, so a query for a single match would throw.
    expect(screen.getAllByText('Cerrar turno').length).toBeGreaterThanOrEqual(1);
    expect(screen.getByTestId('confirm-no')).toHaveTextContent('Cancelar');
    expect(screen.getByTestId('confirm-yes')).toHaveTextContent('Cerrar turno');
    expect(answers()).toEqual([]);
  });

  test.each([
    ['the yes action', true, () => fireEvent.press(screen.getByTestId('confirm-yes'))],
    ['"Cancelar"', false, () => fireEvent.press(screen.getByTestId('confirm-no'))],
    ['a tap outside', false, () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))],
    [
      'the back button',
      false,
      () => {
        // Without a listener the loop below would do nothing, and the test would only fail later
        // on a timeout.
        expect(backListeners.length).toBeGreaterThan(0);
        act(() => void backListeners.forEach((h) => h()));
      },
    ],
  ])('%s answers %p and closes the dialog', async (_name, expected, action) => {
    await open();
    action();
    await closedWith([expected]);
  });

  test('each question gets its own answer', async () => {
    await open();
    fireEvent.press(screen.getByTestId('confirm-no'));
    await closedWith([false]);
    fireEvent.press(screen.getByText('Preguntar'));
    fireEvent.press(await screen.findByTestId('confirm-yes'));
    // The first answer stays in the list and the second is added, so the new question was not
    // settled by the old promise.
    await closedWith([false, true]);
  });

  test('a destructive question has a red filled yes button', async () => {
    await open(true);
    const yes = screen.getByTestId('confirm-yes');
    // Styles can be nested arrays with empty entries; this turns them into a flat list of objects.
    const flat = (s: unknown): Record<string, unknown>[] =>
      Array.isArray(s) ? s.flatMap(flat) : s && typeof s === 'object' ? [s as Record<string, unknown>] : [];
    let node: typeof yes | null = yes;
    let background: unknown;
    // Climbs from the button's node to the closest ancestor with a background colour. If none has
    // one, background stays undefined at the root and the assertion fails.
    while (node && background === undefined) {
      background = flat(node.props.style).find((x) => x.backgroundColor !== undefined)?.backgroundColor;
      node = node.parent;
    }
    expect(background).toBe('#EF4444');
  });

  test.each([
    ['the default theme', AppTheme.light],
    ['high contrast', AppTheme.highContrast],
  ])("in %s: the app's surface, a bold title, the two actions side by side", async (_name, theme) => {
    render(
      <PaperProvider theme={theme}>
        <Asker />
      </PaperProvider>,
    );
    await act(async () => {});
    fireEvent.press(screen.getByText('Preguntar'));
    const caja = await screen.findByTestId('confirm-dialog-caja');
    const surface = StyleSheet.flatten(caja.props.style);
    expect(surface.backgroundColor).toBe(theme.palette.white);
    // Paper's own dialog uses this elevation colour as its surface, so the check shows that the
    // app's colour has replaced it.
    expect(surface.backgroundColor).not.toBe(theme.colors.elevation.level3);
    expect(caja.props.role).toBe('dialog');
    expect(caja.props['aria-modal']).toBe(true);
    const titulo = within(caja).getAllByText('Cerrar turno')[0];
    expect(StyleSheet.flatten(titulo.props.style).fontWeight).toBe('bold');
    const no = screen.getByTestId('confirm-no-container');
    const yes = screen.getByTestId('confirm-yes-container');
    // The nearest row above each action: the same one for both.
    const fila = (n: ReactTestInstance) => {
      for (let p = n.parent; p; p = p.parent) {
        // A string type marks a host element; composite components carry style props too and would
        // give a row that is not really drawn.
        if (typeof p.type === 'string' && StyleSheet.flatten(p.props.style)?.flexDirection === 'row')
          return p;
      }
      return null;
    };
    expect(fila(no)).not.toBeNull();
    expect(fila(no) === fila(yes)).toBe(true);
    // "Cancelar" a plain text button, the yes one filled.
    expect(StyleSheet.flatten(no.props.style).backgroundColor).toBe('transparent');
    expect(StyleSheet.flatten(no.props.style).borderWidth).toBeUndefined();
    // Asker is not destructive by default, so the filled button is amber here and not the red of
    // the test above.
    expect(StyleSheet.flatten(yes.props.style).backgroundColor).toBe(theme.palette.amber);
  });
});
