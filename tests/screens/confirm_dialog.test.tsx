/*
 * Tests for the hook that puts a yes/no question on screen and resolves to a boolean. A small
 * screen asks through the hook, appends the resolved answer to a list and renders that list as
 * JSON, so the tests read answers from the rendered text. A test opens the dialog, answers it by
 * one route, then checks the list and that the message has gone. The listeners for the hardware
 * back button are collected by a spy that is set up before a test and restored after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { AppTheme } from '@/shared/theme/app_theme';
import { useConfirmDialog } from '@/shared/widgets/confirm_dialog';
import {} from '../support';

// A screen that asks once per press and writes down each answer.
function Asker({ destructivo = false }: { destructivo?: boolean }) {
  const { confirmar, dialog } = useConfirmDialog();
  const [answers, setAnswers] = useState<boolean[]>([]);
  const ask = async () => {
    const yes = await confirmar({
      titulo: 'Cerrar turno',
      mensaje: '¿Confirmas que terminaste tu jornada del día?',
      confirmar: 'Cerrar turno',
      destructivo,
    });
    // This closure was created before the await, so its own `answers` may be stale by now; the
    // functional update appends to the current list.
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
    // Removing a listener puts a new array in place, so a forEach already running over the old one
    // is not disturbed when the dialog unsubscribes in mid-call.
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
  // Lets the effects and promises started by mounting settle before the press.
  await act(async () => {});
  fireEvent.press(screen.getByText('Preguntar'));
  expect(await screen.findByText('¿Confirmas que terminaste tu jornada del día?')).toBeTruthy();
}

const answers = () => JSON.parse(String(screen.getByTestId('answers').props.children)) as boolean[];

async function closedWith(expected: boolean[]) {
  // The two waits accept either order: the answer may arrive before or after the message leaves
  // the screen.
  await waitFor(() => expect(answers()).toEqual(expected));
  await waitFor(() => expect(screen.queryByText('¿Confirmas que terminaste tu jornada del día?')).toBeNull());
}

describe('useConfirmDialog', () => {
  test('shows title, message, "Cancelar" and the yes label', async () => {
    await open();
    // The title and the yes label are the same words, and getByText would throw on two matches.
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
        expect(backListeners.length).toBeGreaterThan(0);
        // Calls the collected listeners whatever they return; on a device the first one returning
        // true ends the round.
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
    // The earlier false stays in the list, so the second press got a promise of its own.
    await closedWith([false, true]);
  });

  test('a destructive question has a red filled yes button', async () => {
    await open(true);
    const yes = screen.getByTestId('confirm-yes');
    // Turns nested style arrays into a flat list of objects: [[a], null, b] becomes [a, b].
    const flat = (s: unknown): Record<string, unknown>[] =>
      Array.isArray(s) ? s.flatMap(flat) : s && typeof s === 'object' ? [s as Record<string, unknown>] : [];
    let node: typeof yes | null = yes;
    let background: unknown;
    // The colour may sit on a wrapper, so the search climbs from the button to the nearest
    // ancestor with a background. At the root the loop ends with undefined, and the check fails.
    while (node && background === undefined) {
      background = flat(node.props.style).find((x) => x.backgroundColor !== undefined)?.backgroundColor;
      node = node.parent;
    }
    expect(background).toBe('#EF4444');
  });
});
