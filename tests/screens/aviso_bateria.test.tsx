// The battery-optimisation dialog when tracking starts, and its line on the profile, on the
// dashboard signed in against the demo back end; battery optimisation is the scripted part.
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { claveAvisoVisto, avisoBateriaProvider } from '@/features/bateria/aviso_bateria_notifier';
import { createTestPlatform } from '@/core/platform/testing';
import { authProvider } from '@/features/auth/auth_notifier';
import { contratoProvider } from '@/features/contratos/contrato_notifier';
import { type App, DEMO, LUIS, makeApp, OTRA, settled, until, withDemoBackend } from '../support';
import { pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

// LUIS and OTRA have a contract started on the phone; DEMO's is assigned, not started.

const TEXTO =
  'Para registrar la ubicación del equipo con la pantalla apagada, Kolvara no debe ser optimizada por el ahorro de batería.';
const TARJETA = 'Ahorro de batería: activo — toca para cambiar';

/**
 * Logs the operator in before anything is rendered, then opens the app on the dashboard. The
 * default platform is created afresh for each call; passing one in lets two apps share the same
 * phone, with its secure store.
 */
async function openDashboard(
  who: { empresa: string; cedula: string },
  arrange: (app: App) => void,
  platform = createTestPlatform(),
) {
  const app = makeApp(backend.apiUrl, { platform: platform });
  // Runs before login and render, so the scripted battery state is already in place when the app
  // first reads it or starts tracking.
  arrange(app);
  const auth = app.auth();
  await until(auth, settled);
  await auth.login(who.empresa, who.cedula, DEMO.password, 'x');
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  return app;
}

/** Waits until the phone's setting has been read, so an absent dialog is a decision, not a delay. */
async function settingRead(app: App) {
  // Leaving 'BateriaDesconocida' is enough here, whichever way the setting turned out; callers
  // then check what was decided.
  await waitFor(() =>
    expect(app.container.read(avisoBateriaProvider).state.kind).not.toBe('BateriaDesconocida'),
  );
}

/**
 * Changes the account while the dashboard stays mounted, which is why both calls run inside act.
 * The final wait needs location tracking to be running, so pass an operator whose contract is
 * started on the phone.
 */
async function switchOperator(app: App, who: { empresa: string; cedula: string }) {
  const auth = app.container.read(authProvider);
  await act(() => auth.logout());
  await act(() => auth.login(who.empresa, who.cedula, DEMO.password, 'x'));
  await waitFor(() => expect(app.platform.location.active).toBe(1));
}

describe('battery optimisation dialog', () => {
  test('shown once per operator when tracking starts, with its texts; kept on the phone', async () => {
    const app = await openDashboard(LUIS, (a) => (a.platform.battery.optimized = true));
    expect(await screen.findByText(TEXTO, {})).toBeTruthy();
    expect(screen.getByText('Ahorro de batería')).toBeTruthy();
    expect(screen.getByText('Abrir ajustes')).toBeTruthy();
    fireEvent.press(screen.getByText('Ahora no'));
    await waitFor(() => expect(screen.queryByText(TEXTO)).toBeNull());
    // "Ahora no" closes the dialog without a trip to the settings.
    expect(app.platform.battery.opened).toBe(0);

    const contrato = app.container.read(contratoProvider);
    // Without an active contract luis is null, and the expectation on the next line fails instead
    // of the test going on with a wrong operator.
    const luis = contrato.state.kind === 'ContratoActivo' ? app.auth().state : null;
    expect(luis?.kind).toBe('AuthLoggedIn');
    // The -1 is there for type narrowing; the check above has already failed the test if nobody is
    // logged in.
    const luisId = luis?.kind === 'AuthLoggedIn' ? luis.conductor.id : -1;
    // The mark is kept under a key built from the operator's id, which is what makes the notice
    // once per operator and not once per phone.
    expect(await app.platform.secureStore.getItem(claveAvisoVisto(luisId))).not.toBeNull();

    // The same operator again: tracking starts, no dialog.
    await switchOperator(app, LUIS);
    // Taken after the switch, so it covers just the direct call below. An unchanged count shows
    // that the stored mark ends the work before the phone's setting is even read.
    const checks = app.platform.battery.checks;
    await act(() => app.container.read(avisoBateriaProvider).alIniciarRastreo(luisId));
    expect(app.platform.battery.checks).toBe(checks);
    expect(screen.queryByText(TEXTO)).toBeNull();

    // Another operator on the same phone is asked too.
    await switchOperator(app, OTRA);
    expect(await screen.findByText(TEXTO, {})).toBeTruthy();
  });

  test('after a restart of the app the same operator is not asked again', async () => {
    const platform = createTestPlatform();
    // This first app is never rendered; it logs in to learn the operator's id, from which the
    // storage key is made.
    const first = makeApp(backend.apiUrl, { platform: platform }).auth();
    await until(first, settled);
    await first.login(LUIS.empresa, LUIS.cedula, DEMO.password, 'x');
    const luisId = first.state.kind === 'AuthLoggedIn' ? first.state.conductor.id : -1;
    // Writes the mark straight into the store instead of going through the dialog. The second app
    // receives the same platform, so it finds the mark as it would after a restart.
    await platform.secureStore.setItem(claveAvisoVisto(luisId), '1');

    const app = await openDashboard(LUIS, (a) => (a.platform.battery.optimized = true), platform);
    // Tracking has started, the setting has been read and the explicit call has finished before
    // the dialog is looked for, so its absence cannot be a matter of timing.
    await waitFor(() => expect(app.platform.location.active).toBe(1));
    await settingRead(app);
    await act(() => app.container.read(avisoBateriaProvider).alIniciarRastreo(luisId));
    expect(screen.queryByText(TEXTO)).toBeNull();
  });

  // [case, how the phone is, the operator]
  test.each([
    ['optimisation already off', false, LUIS],
    ['a contract not started on the phone', true, DEMO],
  ] as const)('not shown with %s', async (_case, optimized, who) => {
    // Each case takes away one condition: LUIS has a started contract but no optimisation, DEMO
    // has optimisation but a contract that is not started.
    const app = await openDashboard(who, (a) => (a.platform.battery.optimized = optimized));
    await settingRead(app);
    // DEMO reaches 'ContratoActivo' too, so an active contract is not enough by itself to bring up
    // the dialog.
    await waitFor(() => expect(app.container.read(contratoProvider).state.kind).toBe('ContratoActivo'));
    expect(screen.queryByText(TEXTO)).toBeNull();
  });

  test('"Abrir ajustes" opens the settings; back with it off, the profile line goes', async () => {
    // With holdSettings the settings stay open until returnFromSettings is called, which leaves
    // time to look at the profile and change the setting in between.
    const app = await openDashboard(LUIS, (a) => {
      a.platform.battery.optimized = true;
      a.platform.battery.holdSettings = true;
    });
    fireEvent.press(await screen.findByText('Abrir ajustes', {}));
    await waitFor(() => expect(app.platform.battery.opened).toBe(1));
    // The dialog is gone while the settings are still open; it does not wait for the return.
    expect(screen.queryByText(TEXTO)).toBeNull();
    pressTab('perfil');
    expect(await screen.findByLabelText(TARJETA, {})).toBeTruthy();
    // Changing the flag notifies nobody, so the line can disappear only after the setting is read
    // again.
    app.platform.battery.optimized = false;
    // Back from the settings, the holder reads the setting again by itself.
    const aviso = app.container.read(avisoBateriaProvider);
    // The subscription is made before the return is signalled, so the change of state cannot be
    // missed. Awaiting it inside act also lets the profile redraw before the line is looked for.
    await act(async () => {
      const checked = new Promise<void>((resolve) => {
        const stop = aviso.store.subscribe((s) => {
          if (s.kind !== 'BateriaSinOptimizar') return;
          stop();
          resolve();
        });
      });
      app.platform.battery.returnFromSettings();
      await checked;
    });
    expect(screen.queryByLabelText(TARJETA)).toBeNull();
  });

  test('a settings screen that cannot be opened shows a snack bar; a failed check is logged, no crash', async () => {
    const app = await openDashboard(LUIS, (a) => {
      a.platform.battery.optimized = true;
      a.platform.battery.openError = new Error('No Activity found to handle Intent');
    });
    // The dialog's button leads to an opening that fails: the operator gets the snack bar and the
    // log gets the original error text.
    fireEvent.press(await screen.findByText('Abrir ajustes', {}));
    expect(
      await screen.findByText(
        'No se pudieron abrir los ajustes de batería. Búscalos en Ajustes > Batería.',
        {},
      ),
    ).toBeTruthy();
    expect(app.platform.log.lines).toContain(
      '[GPS] No se pudieron abrir los ajustes de batería: Error: No Activity found to handle Intent',
    );

    // Set this late so that the earlier check succeeds and the dialog can appear; from here on a
    // check fails.
    app.platform.battery.checkError = new Error('PowerManager no disponible');
    // comprobar must resolve in spite of the error, since a rejection would fail the test at this
    // await.
    await act(() => app.container.read(avisoBateriaProvider).comprobar());
    expect(app.platform.log.lines).toContain(
      '[GPS] No se pudo consultar el ahorro de batería: Error: PowerManager no disponible',
    );
    // Neither failure stops the location tracking that was already running.
    expect(app.platform.location.active).toBe(1);
  });
});

describe('battery line on the profile', () => {
  test.each([
    [true, true],
    [false, false],
  ])(
    'optimised %p → the line shows %p; the makers line always; a tap opens the settings',
    async (on, shown) => {
      // DEMO's contract is not started, so no dialog comes up and the profile line is tested
      // alone.
      const app = await openDashboard(DEMO, (a) => (a.platform.battery.optimized = on));
      pressTab('perfil');
      // Needed for the hidden case: before the setting is read, a missing line would prove
      // nothing.
      await settingRead(app);
      expect(await screen.findByText(/lista de apps en suspensión del fabricante/, {})).toBeTruthy();
      if (!shown) {
        expect(screen.queryByLabelText(TARJETA)).toBeNull();
        return;
      }
      fireEvent.press(await screen.findByLabelText(TARJETA, {}));
      await waitFor(() => expect(app.platform.battery.opened).toBe(1));
    },
  );
});
