/*
 * Exercises the `useAccion` hook through a tiny form whose action is scripted by each test. The
 * form shows the hook's busy flag and error as text, and the tests hold a run open with promises
 * they settle by hand, so they can look at the screen between two steps. Together they fix when
 * the flag goes up, when an old failure is cleared, which presses are ignored and what happens
 * after unmount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAccion, type OpcionesAccion, type Paso } from '@/shared/use_accion';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are set
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A returned string is the failure text to show; undefined or no value means success.
 */
type Guion = (paso: Paso) => Promise<string | undefined | void>;

// A form with one action: the test scripts what each run does.
function Formulario({ guion, opciones }: { guion: Guion; opciones?: OpcionesAccion }) {
  const accion = useAccion(guion, opciones);
  return (
    <>
      <Pressable testID="enviar" onPress={() => accion.ejecutar()} />
      <Text testID="ocupado">{String(accion.ocupado)}</Text>
      <Text testID="error">{accion.error ?? '-'}</Text>
      <Pressable testID="fallo-previo" onPress={() => accion.setError('fallo previo')} />
    </>
  );
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const shown = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * An empty async `act` lets pending promise callbacks and the renders they cause finish before the
 * next assertion.
 */
const settle = () => act(async () => {});

describe('useAccion', () => {
  // The run ends in success, yet the earlier failure stays, which shows that clearing is tied to
  // `ocupar` and not to a run starting or ending.
  test('checks before ocupar show nothing: no busy flag, the last failure stays', async () => {
    const runs: string[] = [];
    render(
      <Formulario
        guion={async () => {
          runs.push('run');
        }}
      />,
    );
    press('fallo-previo');
    press('enviar');
    expect(shown('ocupado')).toBe('false');
    await settle();
    expect(runs).toEqual(['run']);
    expect(shown('ocupado')).toBe('false');
    expect(shown('error')).toBe('fallo previo');
  });

  test('busy from ocupar until it settles; its failure text shows; the next run clears it when it gets busy', async () => {
    let step = deferred<string | undefined>();
    const pregunta = deferred<boolean>();
    let runs = 0;
    render(
      <Formulario
        guion={async (paso) => {
          runs += 1;
          // Only the second run waits for the question, and it does so before `ocupar`, like a
          // confirmation dialog would.
          if (runs === 2 && !(await pregunta.promise)) return;
          paso.ocupar();
          return step.promise;
        }}
      />,
    );
    press('enviar');
    await settle();
    expect(shown('ocupado')).toBe('true');
    // A second press while it runs does nothing.
    press('enviar');
    expect(runs).toBe(1);
    await act(async () => step.resolve('El turno ya fue iniciado'));
    expect(shown('ocupado')).toBe('false');
    expect(shown('error')).toBe('El turno ya fue iniciado');

    // While it waits for a question it shows nothing, keeps the failure, and takes no press.
    step = deferred();
    // Two presses raise `runs` from 1 to 2, not 3: the guard against a second run holds from the
    // press on, even while the busy flag is still down.
    press('enviar');
    press('enviar');
    await settle();
    expect(runs).toBe(2);
    expect(shown('ocupado')).toBe('false');
    expect(shown('error')).toBe('El turno ya fue iniciado');
    await act(async () => pregunta.resolve(true));
    expect(shown('ocupado')).toBe('true');
    expect(shown('error')).toBe('-');
    await act(async () => step.resolve(undefined));
    expect(shown('ocupado')).toBe('false');
    expect(shown('error')).toBe('-');
  });

  // Each row gives a name, how the run ends, the error expected on screen and how often `alLograr`
  // must have run.
  const fines: [string, () => Promise<string | undefined>, string, number][] = [
    ['a failure text', async () => 'Sin conexión', 'Sin conexión', 0],
    [
      'a throw, worded by textoDeFallo',
      async () => {
        throw new Error('disco lleno');
      },
      'Falló: disco lleno',
      0,
    ],
    ['a success', async () => undefined, '-', 1],
  ];
  test.each(fines)(
    'after %s, alLograr runs only on success and keeps the flag up',
    async (_n, fin, error, logros) => {
      let count = 0;
      let runs = 0;
      render(
        <Formulario
          guion={async (paso) => {
            runs += 1;
            paso.ocupar();
            return fin();
          }}
          opciones={{
            textoDeFallo: (e) => `Falló: ${(e as Error).message}`,
            alLograr: () => {
              count += 1;
            },
          }}
        />,
      );
      press('enviar');
      await settle();
      expect(count).toBe(logros);
      expect(shown('error')).toBe(error);
      // After a success the flag stays up, which is also what blocks the press below; after a
      // failure it drops and the same press starts a second run.
      expect(shown('ocupado')).toBe(String(logros === 1));
      // Leaving after a success: a further press starts nothing.
      press('enviar');
      await settle();
      expect(runs).toBe(logros === 1 ? 1 : 2);
    },
  );

  test('what settles after the screen is gone calls nothing of it', async () => {
    const warnings = jest.spyOn(console, 'error');
    const step = deferred<string | undefined>();
    let logros = 0;
    let enPantalla: boolean | undefined;
    const view = render(
      <Formulario
        guion={async (paso) => {
          paso.ocupar();
          await step.promise;
          enPantalla = paso.enPantalla;
          // Called after unmount on purpose: it must not touch the screen or log an error.
          paso.ocupar();
        }}
        opciones={{ alLograr: () => (logros += 1) }}
      />,
    );
    press('enviar');
    await settle();
    // Unmounts while the run is still waiting on `step`, so everything after that await happens
    // with no screen left.
    view.unmount();
    await act(async () => step.resolve(undefined));
    expect(enPantalla).toBe(false);
    expect(logros).toBe(0);
    expect(warnings).not.toHaveBeenCalled();
    warnings.mockRestore();
  });
});
