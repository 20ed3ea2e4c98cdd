// The tracking line under the machine card of a started contract, and the same state
// among the profile's app-state cards.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ScriptedLocation } from '@/core/platform/testing';
import { TEXTOS_RASTREO } from '@/shared/textos';
import { type App, DEMO, makeApp, settled, until, withDemoBackend } from '../support';
import { pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

/**
 * A different operator from the one in `DEMO`, needed because the tracking line belongs to a
 * started contract. The password is the one in `DEMO`.
 */
const LUIS = { empresa: 'demo', cedula: '9876543210' };

/** Luis (a started contract) on the dashboard, with the phone's location as the test sets it. */
async function dashboard(arrange: (l: ScriptedLocation) => void = () => undefined): Promise<App> {
  const app = makeApp(backend.apiUrl);
  // The location is arranged before login and rendering, because tracking begins on its own once
  // the dashboard is up. Set later, the first attempt would already have run with the default
  // location.
  arrange(app.platform.location);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(LUIS.empresa, LUIS.cedula, DEMO.password, 'x');
  renderApp(app, '/dashboard');
  await waitFor(() => expect(screen.getByTestId('equipo-card')).toBeTruthy());
  return app;
}

/**
 * A function rather than a stored element, so each check reads the line as currently drawn. The
 * search stays inside the home scene, as other tabs may be mounted at the same time.
 */
const linea = () => within(screen.getByTestId('escena-inicio')).getByTestId('linea-rastreo');

describe('on the contract tab', () => {
  test('running: "Ubicación activa", nothing to tap', async () => {
    await dashboard();
    await waitFor(() => expect(linea()).toHaveTextContent(TEXTOS_RASTREO.activo, { exact: false }));
    // Without the button role a screen reader does not announce an action. The states that need
    // the operator's help do carry it, as the cases below check.
    expect(linea().props.accessibilityRole).toBeUndefined();
  });

  // [case, arrange, text, the tap's effect on the scripted location, then the line]
  const cases: [string, (l: ScriptedLocation) => void, string, (l: ScriptedLocation) => boolean][] = [
    [
      'stopped: the tap starts again',
      (l) => {
        // The first subscription fails, which leaves tracking stopped. The tap must make a second
        // one that holds, hence a count of 2 with 1 active.
        l.subscribeError = new Error('fallo del servicio');
      },
      TEXTOS_RASTREO.detenido,
      (l) => l.subscribeCount === 2 && l.active === 1,
    ],
    [
      'no permission, the system will not ask: the tap opens the app settings',
      (l) => {
        // The system will show no further prompt in this state, so the tap has to lead to the
        // app's settings instead.
        l.permission = 'deniedForever';
      },
      TEXTOS_RASTREO.sinPermiso,
      (l) => l.appSettingsOpened === 1,
    ],
    [
      'no permission, may ask: the tap asks again',
      (l) => {
        // The answer is a refusal as well, so the state stays the same after the start-up prompt.
        // The expected 2 is that prompt plus the one from the tap.
        l.permission = 'denied';
        l.promptAnswer = 'denied';
      },
      TEXTOS_RASTREO.sinPermiso,
      (l) => l.prompts === 2,
    ],
    [
      'location off: the tap opens the location settings',
      (l) => {
        // Permission is untouched here; the phone's location switch is what is off, so the tap
        // opens a different settings page from the one for permissions.
        l.serviceEnabled = false;
      },
      TEXTOS_RASTREO.apagada,
      (l) => l.locationSettingsOpened === 1,
    ],
  ];

  test.each(cases)('%s', async (_name, arrange, text, tapped) => {
    const app = await dashboard(arrange);
    const location = app.platform.location;
    await waitFor(() => expect(linea()).toHaveTextContent(text, { exact: false }));
    expect(linea().props.accessibilityRole).toBe('button');
    expect(linea().props.accessibilityLabel).toBe(text);
    // Cleared between the failed start and the tap; otherwise the second subscription in the
    // "stopped" case would fail like the first and `active` would stay at 0.
    location.subscribeError = null;
    act(() => fireEvent.press(linea()));
    await waitFor(() => expect(tapped(location)).toBe(true));
  });

  test('settings that cannot be opened: a Spanish snack bar, and the line stays red with its action', async () => {
    const app = await dashboard((l) => {
      l.serviceEnabled = false;
      // Opening the settings will throw this text. The snack bar shows a Spanish sentence instead
      // of it, and the failure itself goes to the log under `[GPS]`.
      l.settingsError = new Error('No Activity found to handle Intent');
    });
    await waitFor(() => expect(linea()).toHaveTextContent(TEXTOS_RASTREO.apagada, { exact: false }));
    act(() => fireEvent.press(linea()));
    await waitFor(() =>
      expect(screen.getByText('No se pudieron abrir los ajustes del teléfono.')).toBeTruthy(),
    );
    // The failed tap must not hide the problem: location is still off, so the line keeps its text
    // and can be tapped again.
    expect(linea()).toHaveTextContent(TEXTOS_RASTREO.apagada, { exact: false });
    expect(app.platform.log.lines.some((l) => l.startsWith('[GPS] No se pudieron abrir los ajustes'))).toBe(
      true,
    );
  });
});

test('the profile shows the same state among its app-state cards', async () => {
  await dashboard((l) => {
    l.permission = 'deniedForever';
  });
  pressTab('perfil');
  // Limited to the profile scene, so the text cannot be matched on the contract tab, which shows
  // the same state.
  const perfil = within(screen.getByTestId('escena-perfil'));
  await waitFor(() =>
    expect(perfil.getByTestId('app-rastreo')).toHaveTextContent(TEXTOS_RASTREO.sinPermiso, {
      exact: false,
    }),
  );
});
