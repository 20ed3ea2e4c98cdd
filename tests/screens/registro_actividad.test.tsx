// The activity screen from the profile, the share, and the battery steps of this phone, on the
// app's real routes signed in against the demo back end.
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { registroActividadProvider } from '@/core/registro/registro_actividad';
import { MSG_AJUSTES_APP_NO_ABIERTOS } from '@/features/bateria/textos';
import { type App, DEMO, LUIS, queueFactura, signIn, withDemoBackend } from '../support';
import { pressTab, renderApp } from '../support/render';

const backend = withDemoBackend();

/**
 * Pads to two digits so that 5 gives "05"; the time stamps compared below are exact strings, and a
 * missing zero would fail them.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the stamp of a log line in the local time zone of the process. getMonth counts from zero,
 * hence the + 1: 5 March at 05:00:00 gives "05/03 05:00:00".
 */
const hora = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/**
 * Goes in through the profile tab instead of starting on the log's own route, so the entry in the
 * profile is tested too. It returns only once the summary is on the screen, which lets callers use
 * getByTestId on it straight away.
 */
async function abrirRegistro(app: App) {
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  pressTab('perfil');
  fireEvent.press(await screen.findByTestId('perfil-registro-actividad', {}));
  await waitFor(() => expect(view.getPathname()).toBe('/registro-actividad'));
  await screen.findByTestId('registro-resumen', {});
  return view;
}

/**
 * The query form gives an empty list while no line is drawn, so a waitFor around it retries on a
 * plain mismatch. String() relies on each line being one text child; an array of children would
 * come out joined by commas.
 */
const lineas = () => screen.queryAllByTestId('registro-linea').map((n) => String(n.props.children));

describe('the activity screen', () => {
  test('shows the phone, the operator by the last four digits, the queues and the lines, live', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    await queueFactura(app, { tipoGasto: 'COMBUSTIBLE', syncStatus: 'ERROR' });
    // Taken just before the line is logged, because the expected time stamp further down is
    // rebuilt from it, to the second.
    const antes = new Date();
    app.container.platform.log.log('[Sync] primera línea');
    await abrirRegistro(app);

    const resumen = within(screen.getByTestId('registro-resumen'));
    // The operator's number appears as three asterisks and its last four digits. The next check
    // makes sure that no text in the summary is the full number.
    expect(await resumen.findByText('***7890', {})).toBeTruthy();
    expect(resumen.queryByText(DEMO.cedula)).toBeNull();
    expect(await resumen.findByText('demo', {})).toBeTruthy();
    expect(resumen.getByText('versión 0.1.0, build 1')).toBeTruthy();
    expect(resumen.getByText('samsung SM-A145M · Android 14')).toBeTruthy();
    expect(await resumen.findByText('1 con error', {})).toBeTruthy();
    expect(resumen.getByText('inactivo: no hay un contrato iniciado en el teléfono')).toBeTruthy();
    // On an array, toContain wants an equal element, so the stamp, the single space and the
    // message must all match exactly.
    await waitFor(() => expect(lineas()).toContain(`${hora(antes)} [Sync] primera línea`));

    // A line logged while the screen is shown appears on top.
    await act(async () => {
      app.container.platform.log.log('[GPS] línea nueva');
      // Awaited in the same act as the log call, so updates that arrive before it resolves are
      // applied before the assertions read the screen.
      await app.container.read(registroActividadProvider).esperar();
    });
    // No time was noted for this line, so only the shape of its stamp is checked. Index 0 is what
    // proves that the newest line goes on top.
    await waitFor(() => expect(lineas()[0]).toMatch(/^\d\d\/\d\d \d\d:\d\d:\d\d \[GPS\] línea nueva$/));

    // A toll queued while the screen is shown is counted at once.
    await act(async () => {
      await queueFactura(app, { tipoGasto: 'PEAJE' });
    });
    // One and not two: the COMBUSTIBLE row queued earlier is in ERROR and is counted apart, as "1
    // con error".
    expect(await resumen.findByText('1 pendiente', {})).toBeTruthy();
  });

  test('"Compartir registro" hands over the same rows and lines; a share that cannot start says so', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    for (let i = 1; i <= 5; i++) app.container.platform.log.log(`[Sync] línea ${i}`);
    await abrirRegistro(app);
    // Filtered because the log may also hold lines written by the app itself; only the five logged
    // above are counted.
    await waitFor(() => expect(lineas().filter((l) => l.includes('[Sync] línea'))).toHaveLength(5));
    // Copied before the press, so that lines logged during the share cannot change what the shared
    // text is compared with.
    const mostradas = lineas();

    fireEvent.press(screen.getByText('Compartir registro'));
    await waitFor(() => expect(app.platform.share.shared).toHaveLength(1));
    const [compartido] = app.platform.share.shared;
    expect(compartido.fileName).toMatch(/^registro-kolvara-\d{8}-\d{4}\.txt$/);
    expect(compartido.text).toContain('Cédula: ***7890');
    expect(compartido.text).not.toContain(DEMO.cedula);
    // The same lines, in the same order (the text may hold lines logged after the last render).
    const texto = compartido.text.split('\n');
    // Keeps only the shared lines that were on the screen. With [b, a] shown and [c, b, a] shared,
    // the filter gives [b, a] and the test passes; a lost line or a swapped pair would still fail.
    const enTexto = texto.filter((l) => mostradas.includes(l));
    expect(enTexto).toEqual(mostradas);

    // Set after the successful share, so the same open screen meets both outcomes. The failure
    // must reach the operator as a message and also leave a line in the log.
    app.platform.share.error = new Error('No Activity found to handle Intent');
    fireEvent.press(screen.getByText('Compartir registro'));
    expect(await screen.findByText('No se pudo compartir el registro. Inténtalo de nuevo.', {})).toBeTruthy();
    expect(app.platform.log.lines.some((l) => l.startsWith('[Registro] No se pudo compartir'))).toBe(true);
  });

  test('a damaged log file on the phone does not stop the screen', async () => {
    const app = await signIn(backend.apiUrl, DEMO);
    const fs = await import('node:fs');
    fs.mkdirSync(app.platform.logFiles.dir, { recursive: true });
    // One well-formed entry, with a tab between time and message, is followed by raw bytes that do
    // not form one. The file has to exist before the screen opens, and the good entry must still
    // be shown.
    fs.writeFileSync(
      app.platform.logFiles.path('actividad.1.log'),
      Buffer.concat([
        Buffer.from('2025-03-05T10:00:00.000Z\t[Sync] vieja\n'),
        Buffer.from([0xff, 0, 0xfe, 10, 0x41]),
      ]),
    );
    await abrirRegistro(app);
    // The entry is stored as 10:00 UTC and expected as 05:00, five hours behind. Since hora uses
    // the zone of the process, this test and the first one agree only when the process runs at
    // that offset too.
    await waitFor(() => expect(lineas()).toContain('05/03 05:00:00 [Sync] vieja'));
  });
});

/** The profile tab of a phone of that brand and maker; gives the app and the battery steps. */
async function perfilDe(brand: string, manufacturer: string) {
  const app = await signIn(backend.apiUrl, DEMO);
  app.platform.device.info = { brand, model: 'X1' };
  // Spreads the existing values so that only the maker changes. Both device fields are set before
  // the render, so the card finds them on its first reading.
  app.platform.device.more = { ...app.platform.device.more, manufacturer };
  const view = renderApp(app, '/dashboard');
  await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
  pressTab('perfil');
  return { app, view, guia: within(await screen.findByTestId('perfil-guia-bateria', {})) };
}

describe('battery steps for this phone', () => {
  test('the profile card shows the brand steps and opens the app settings; a failure says so', async () => {
    const { app, guia } = await perfilDe('Redmi', 'Xiaomi');
    expect(guia.getByText('En tu Xiaomi, Redmi o POCO:')).toBeTruthy();
    expect(guia.getByText('1. Toca «Ajustes de Kolvara» y activa «Inicio automático».')).toBeTruthy();
    fireEvent.press(guia.getByText('Ajustes de Kolvara'));
    await waitFor(() => expect(app.platform.battery.appSettingsOpened).toBe(1));
    // The operator switches optimisation on there and comes back: the card reads it again.
    const checks = app.platform.battery.checks;
    app.platform.battery.optimized = true;
    // Going to the background must not read the setting, so the counter stays at the value noted
    // before. Only the return to the front does, and the label then shows the new value.
    act(() => app.platform.appState.toBackground());
    expect(app.platform.battery.checks).toBe(checks);
    act(() => app.platform.appState.toFront());
    expect(await screen.findByLabelText('Ahorro de batería: activo — toca para cambiar', {})).toBeTruthy();

    app.platform.battery.appSettingsError = new Error('no activity');
    fireEvent.press(guia.getByText('Ajustes de Kolvara'));
    expect(await screen.findByText(MSG_AJUSTES_APP_NO_ABIERTOS, {})).toBeTruthy();
  });

  test('an unknown brand gets the default steps; none where the phone has no battery setting', async () => {
    const { view, guia } = await perfilDe('Tecno', 'TECNO');
    expect(guia.getByText('En tu teléfono:')).toBeTruthy();

    const web = await signIn(backend.apiUrl, DEMO);
    web.platform.battery.supported = false;
    // The first app is taken down before the second is drawn, so the queries on screen cannot find
    // its battery card.
    view.unmount();
    const otra = renderApp(web, '/dashboard');
    await waitFor(() => expect(otra.getPathname()).toBe('/dashboard'));
    pressTab('perfil');
    // Waits for something else on the profile first. Without it, the check for a missing card
    // would also pass on a tab that had not been drawn yet.
    await screen.findByTestId('perfil-registro-actividad', {});
    expect(screen.queryByTestId('perfil-guia-bateria')).toBeNull();
  });

  test('the dialog at the start of tracking shows the steps of this phone and the settings button', async () => {
    const app = await signIn(backend.apiUrl, LUIS);
    app.platform.battery.optimized = true;
    const view = renderApp(app, '/dashboard');
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Nothing is pressed to get here: with optimisation on, the dialog opens by itself after the
    // dashboard appears. The device is left at the test default, a Samsung, which decides the
    // heading expected below.
    const dialogo = within(await screen.findByTestId('confirm-dialog', {}));
    expect(await dialogo.findByText('En tu Samsung:', {})).toBeTruthy();
    expect(dialogo.getByText('Abrir ajustes')).toBeTruthy();
    fireEvent.press(dialogo.getByText('Ajustes de Kolvara'));
    await waitFor(() => expect(app.platform.battery.appSettingsOpened).toBe(1));
  });
});
