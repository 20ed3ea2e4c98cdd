/*
 * Drives the app through its screens in Chromium, once per theme, and judges every stop with
 * axe-core; the two added themes also get a contrast measurement of their own. The walk runs in a
 * fixed order, since later stops rely on the session, contract, shift and trip that earlier ones
 * leave in place. At each stop the check appends one report to a shared array, which the test
 * saves as JSON before it asserts anything. The contrast function is serialized and run inside the
 * page, so it must hold all its helpers itself and use nothing from this module.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { getServerState, setFault } from '../server/test_client';
import {
  ARTIFACTS,
  DEMO,
  dialogoEntero,
  expect,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  tab,
  test,
  type Page,
} from './support';

/**
 * Besides choosing the browser settings and the expected radio, the mode's name goes into the
 * screenshot names and the JSON file name, which keeps the three runs apart.
 */
type Mode = 'normal' | 'altoContraste' | 'oscuro';

// The radio of each theme in the "Tema" group.
const RADIO: Record<Mode, string> = { normal: 'Claro', altoContraste: 'Alto contraste', oscuro: 'Oscuro' };
// Measured text by text in the two added themes; the default keeps the colours it was designed with.
const measured = (mode: Mode) => mode !== 'normal';

/**
 * The ratio is rounded to two decimals for reading only; the comparison uses the exact value. A
 * text at 4.496 is therefore listed with ratio 4.5 against a min of 4.5.
 */
interface LowText {
  text: string;
  ratio: number;
  min: number;
  color: string;
  background: string;
}

/**
 * The nodes field counts all failing elements of a rule, while targets keeps the selectors of the
 * first five at most. An empty lowContrast in the default theme means not measured, not that every
 * text passed.
 */
interface ScreenReport {
  screen: string;
  violations: { id: string; impact: string | null | undefined; nodes: number; targets: string[] }[];
  lowContrast: LowText[];
}

// Every visible text's colour against what is really behind it, as Chromium rendered them.
function measureTexts(): LowText[] {
  // Turns a computed colour into red, green, blue and alpha: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0,
  // 0.5], and a colour without alpha counts as opaque. Text that doesn't match the rgb form comes
  // back fully transparent, so as a background it adds no layer.
  const parse = (c: string): [number, number, number, number] => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  };
  // Blends a colour with alpha over an opaque one and returns three channels without alpha. Black
  // at 0.5 over white gives 0 × 0.5 + 255 × 0.5 = 127.5 in each channel.
  const over = (top: number[], under: number[]) =>
    [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
  // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
  // bright the eye finds it. White gives 1 and black 0.
  const lum = (rgb: number[]) => {
    const [r, g, b] = rgb.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
  // result is at least 1. White against black gives 1.05 / 0.05 = 21.
  const ratio = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The backdrop of an element: its ancestors' backgrounds, composited from the page up.
  const backdrop = (el: Element): number[] => {
    // Layers are gathered from the element outwards, and the climb ends at the first opaque
    // background, because nothing behind it can show through.
    const layers: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      const bg = parse(s.backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    // White stands for the browser's blank canvas when no ancestor is opaque. The layers are then
    // reversed so that the outermost is painted first; blending them in the gathered order would
    // give a different colour.
    let rgb = [255, 255, 255];
    for (const l of layers.reverse()) rgb = over(l, rgb);
    return rgb;
  };
  const out: LowText[] = [];
  // The walk goes over text nodes, not elements, so a sentence split among several spans is
  // measured piece by piece, each with the style of its own parent.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (!text || !el) continue;
    const s = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || s.visibility === 'hidden') continue;
    // Icon-font glyphs (private-use characters) are icons, judged with the text around them.
    if (/^[\uE000-\uF8FF]+$/.test(text)) continue;
    // Visibility is inherited, so the check above needs only the parent. Opacity, display and
    // aria-hidden affect a whole subtree without showing in a descendant's own computed style,
    // hence the climb through the ancestors.
    let hidden = false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const st = getComputedStyle(e);
      if (st.display === 'none' || Number(st.opacity) === 0 || e.getAttribute('aria-hidden') === 'true') {
        hidden = true;
        break;
      }
    }
    if (hidden) continue;
    const under = backdrop(el);
    // Translucent text is flattened onto its backdrop first, as the ratio is defined between two
    // opaque colours.
    const fg = over(parse(s.color), under);
    const size = parseFloat(s.fontSize);
    const bold = Number(s.fontWeight) >= 700 || s.fontWeight === 'bold';
    // Large text needs 3:1 and the rest 4.5:1. Large means 24 px, or 18.66 px when bold (18 and 14
    // points): a 20 px text at weight 700 needs 3, the same text at weight 600 needs 4.5.
    const min = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    const r = ratio(fg, under);
    // WCAG exempts inactive controls from contrast. The attribute usually sits on the control
    // around the text, so the ancestors are searched too.
    const disabled = el.closest('[aria-disabled="true"], [disabled]') !== null;
    if (r < min && !disabled) {
      out.push({
        text: text.slice(0, 40),
        ratio: Math.round(r * 100) / 100,
        min,
        color: s.color,
        background: `rgb(${under.map(Math.round).join(',')})`,
      });
    }
  }
  return out;
}

/**
 * Judges the page as it stands and adds one report. The caller must already have waited for the
 * state it wants judged, and the screen name must be unique within a walk because it also names
 * the screenshot.
 */
async function check(page: Page, mode: Mode, screen: string, reports: ScreenReport[]) {
  // Let the fonts and the last state change settle before judging the page: a screen still
  // fading in shows its texts at part opacity, which axe rightly reads as too faint.
  await page.evaluate(() => document.fonts.ready);
  // Passes once two polls, 150 ms apart, see the same opacities. The previous reading is kept on
  // the window, so a freshly loaded document has nothing to compare with and needs at least two
  // polls.
  await page.waitForFunction(
    () => {
      // One string holds the opacity of every element in the body, so elements being added or
      // removed normally change it as well as a fade does.
      const sig = Array.from(document.querySelectorAll('body *'), (e) => getComputedStyle(e).opacity).join();
      const w = window as unknown as { __opacidades?: string };
      const quieto = w.__opacidades === sig;
      w.__opacidades = sig;
      return quieto;
    },
    undefined,
    { polling: 150 },
  );
  // Limits axe to the A and AA rules of WCAG 2.0 and 2.1, leaving out its best-practice advice.
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  reports.push({
    screen,
    violations: axe.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    })),
    lowContrast: measured(mode) ? await page.evaluate(measureTexts) : [],
  });
  await keepScreenshot(page, `a11y_${mode}_${screen}`);
}

/** A dialog is judged once it has faded in. */
const dialogo = (page: Page) => dialogoEntero(page.getByRole('dialog'));

/**
 * The first page signs in as DEMO and covers the forms and their errors; the second signs in as
 * LUIS for what needs work under way. Most dialogs are opened, judged and then declined, so the
 * data behind them stays as the following stops expect.
 */
async function walk(
  page: Page,
  otherPhone: () => Promise<Page>,
  baseURL: string,
  mode: Mode,
  photo: (name: string) => Promise<string>,
): Promise<ScreenReport[]> {
  const reports: ScreenReport[] = [];

  await page.goto('/login');
  // The first load of the web build on a busy machine.
  await expect(page.getByTestId('login-empresa')).toBeEditable({ timeout: 60_000 });
  // The phone's own setting chose the theme, and the login screen says which.
  await expect(page.getByRole('radio', { name: RADIO[mode] })).toHaveAttribute('aria-checked', 'true');
  await check(page, mode, 'login', reports);
  // The login's failed checks: every field marked and described by its message.
  await page.getByTestId('login-submit').click();
  // The invalid mark shows that the failed submit has been rendered; judging right after the click
  // could catch the form before its messages appear.
  await expect(page.getByTestId('login-empresa')).toHaveAttribute('aria-invalid', 'true');
  await check(page, mode, 'login_errores', reports);

  await signIn(page, DEMO);
  await expect(page.getByTestId('equipo-card')).toBeVisible();
  await check(page, mode, 'inicio_asignado', reports);

  await tab(page, 'facturas');
  await expect(page.getByTestId('escena-facturas').getByText('Procesada').first()).toBeVisible();
  await check(page, mode, 'facturas', reports);
  await tab(page, 'peajes');
  await expect(page.getByTestId('escena-peajes')).toBeVisible();
  await check(page, mode, 'peajes', reports);
  await tab(page, 'perfil');
  await expect(page.getByTestId('licencia-card')).toBeVisible();
  const grupo = page.getByRole('radiogroup', { name: 'Tema' });
  // Checks all three radios, so a second one marked by mistake fails here as much as a missing
  // mark on the right one.
  for (const [m, name] of Object.entries(RADIO)) {
    await expect(grupo.getByRole('radio', { name })).toHaveAttribute(
      'aria-checked',
      m === mode ? 'true' : 'false',
    );
  }
  await check(page, mode, 'perfil', reports);
  await page.getByTestId('perfil-cerrar-sesion').click();
  await dialogo(page);
  await check(page, mode, 'dialogo_cerrar_sesion', reports);
  // Declining keeps the session, which the contract, invoice and toll screens below still need.
  await page.getByTestId('confirm-no').click();
  await tab(page, 'inicio');

  // The contract's id is read from the server's state instead of being written here. Without an
  // assigned contract for this user, the walk stops at this lookup.
  const { contratos } = await getServerState(baseURL);
  const asignado = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!.id as number;
  await page.getByRole('button', { name: 'Iniciar — registrar horómetro' }).click();
  await expect(page).toHaveURL(new RegExp(`/iniciar/${asignado}$`));
  await expect(page.getByText('Horómetro de entrega')).toBeVisible();
  await check(page, mode, 'iniciar_contrato', reports);
  await page.getByTestId('confirmar-inicio').click();
  await expect(page.getByTestId('lectura-horometro')).toHaveAttribute('aria-invalid', 'true');
  await check(page, mode, 'iniciar_contrato_lectura_error', reports);
  // With a reading filled in, the same button gets as far as the missing photo. No photo is given,
  // so the start is refused and this contract isn't begun.
  await page.getByTestId('lectura-horometro').fill('1254.5');
  await page.getByTestId('confirmar-inicio').click();
  await expect(page.getByTestId('foto-preview')).toHaveAttribute('aria-invalid', 'true');
  await check(page, mode, 'iniciar_contrato_foto_error', reports);

  await page.goto('/factura-nueva');
  await expect(page.getByTestId('tipo-gasto')).toBeVisible();
  await check(page, mode, 'factura_nueva', reports);
  await page.getByTestId('tipo-gasto').click();
  await expect(page.getByText('LLANTA', { exact: true })).toBeVisible();
  await check(page, mode, 'factura_nueva_menu', reports);
  // Closes the open menu so that the next click reaches the save button.
  await page.keyboard.press('Escape');
  await page.getByTestId('guardar-factura').click();
  await expect(page.getByTestId('total')).toHaveAttribute('aria-invalid', 'true');
  await check(page, mode, 'factura_nueva_total_error', reports);
  await page.getByTestId('total').fill('86500');
  await page.getByTestId('guardar-factura').click();
  await expect(page.getByTestId('selector-foto')).toHaveAttribute('aria-invalid', 'true');
  await check(page, mode, 'factura_nueva_foto_error', reports);
  // The form now holds typed values, so going back asks before discarding them. That question is
  // the dialog judged next.
  await page.getByTestId('numero-factura').fill('F-100');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await dialogo(page);
  await check(page, mode, 'dialogo_descartar', reports);
  await page.getByRole('button', { name: 'Seguir editando' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.goto('/peaje-nuevo');
  await expect(page.getByRole('button', { name: 'Cámara' })).toBeVisible();
  await check(page, mode, 'peaje_nuevo', reports);

  await page.goto('/no-existe');
  await expect(page.getByText('Página no encontrada')).toBeVisible();
  await check(page, mode, 'no_encontrado', reports);

  // An operator with a running contract and shift, on another phone with the same setting.
  const p2 = await otherPhone();
  // The second phone has to report the same media settings as the first; otherwise its screens
  // would be judged in another theme but filed under this mode.
  expect(await p2.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(
    mode === 'altoContraste',
  );
  expect(await p2.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(mode === 'oscuro');
  await signIn(p2, LUIS);
  await expect(p2.getByTestId('tiempo-en-campo')).toBeVisible();
  await expect(p2.getByRole('button', { name: 'Cerrar contrato — devolver equipo' })).toBeVisible();
  await check(p2, mode, 'inicio_en_curso', reports);
  const activo = (await getServerState(baseURL)).contratos.find(
    (c) => c.cedula === LUIS.cedula && c.estado === 'ACTIVO',
  )!.id as number;
  await p2.goto(`/cerrar/${activo}`);
  await expect(p2.getByRole('button', { name: 'Confirmar cierre' })).toBeVisible();
  await check(p2, mode, 'cerrar_contrato', reports);
  await p2.getByTestId('lectura-horometro').fill('3500');
  await pickPhoto(
    p2,
    () => p2.getByRole('button', { name: 'Tomar foto del equipo' }).click(),
    await photo('devolucion.jpg'),
  );
  // The preview confirms that the photo was taken in before the close is confirmed, so the click
  // leads to the dialog and not to a form error.
  await expect(p2.getByTestId('foto-preview-imagen')).toBeVisible();
  await p2.getByRole('button', { name: 'Confirmar cierre' }).click();
  await dialogo(p2);
  await check(p2, mode, 'dialogo_cerrar_contrato', reports);
  // Cancelling leaves the contract active; the dashboard stops below need it running.
  await p2.getByRole('button', { name: 'Cancelar' }).click();
  await expect(p2.getByRole('dialog')).toHaveCount(0);
  await p2.goto('/iniciar-viaje');
  await expect(p2.getByTestId('iniciar-viaje-origen')).toBeVisible();
  await check(p2, mode, 'iniciar_viaje', reports);

  // Loads the server refused, each in its own card.
  await p2.goto('/dashboard');
  await expect(p2.getByTestId('tiempo-en-campo')).toBeVisible();
  await setFault(baseURL, { path: '/api/contratos/activo', method: 'GET', status: 500 });
  await p2.getByTestId('contrato-actualizar').click();
  await expect(p2.getByTestId('contrato-error')).toBeVisible();
  await check(p2, mode, 'error_contrato', reports);
  // The shift's fault is set while the contract's card still shows its error, so it is in place
  // before either of the next two clicks loads data.
  await setFault(baseURL, { path: '/api/turnos/hoy', method: 'GET', status: 500 });
  await p2.getByTestId('contrato-reintentar').click();
  await p2.getByTestId('contrato-actualizar').click();
  await expect(p2.getByTestId('turno-error')).toBeAttached();
  await p2.getByTestId('turno-error').scrollIntoViewIfNeeded();
  await check(p2, mode, 'error_turno', reports);
  // Nothing here lifts the fault, yet this retry is expected to succeed. The trip card must be
  // back, because the trip is completed further down.
  await p2.getByTestId('turno-reintentar').click();
  await expect(p2.getByTestId('viaje-en-curso')).toBeAttached();
  await tab(p2, 'facturas');
  await setFault(baseURL, { path: '/api/facturas/mias', method: 'GET', status: 500 });
  await p2.getByTestId('escena-facturas').getByRole('button', { name: 'Actualizar' }).click();
  await expect(p2.getByTestId('error-card')).toBeVisible();
  await check(p2, mode, 'error_historial', reports);
  await tab(p2, 'perfil');
  await expect(p2.getByTestId('licencia-card')).toBeVisible();
  await setFault(baseURL, { path: '/api/conductor/perfil', status: 503 });
  await p2.getByRole('button', { name: 'Actualizar datos' }).click();
  await expect(p2.getByTestId('perfil-error')).toBeVisible();
  await check(p2, mode, 'error_perfil', reports);
  await p2.getByTestId('perfil-reintentar').click();
  await expect(p2.getByTestId('licencia-card')).toBeVisible();

  // The shift's close question, once the trip under way is completed.
  await tab(p2, 'inicio');
  // Unlike the cancelled dialogs, this really completes the trip, so it comes after every stop
  // that needs one under way. Returning to the dashboard shows that it went through.
  await p2.getByRole('button', { name: 'Llegué — completar viaje' }).click();
  await p2.getByRole('button', { name: 'Completar viaje' }).click();
  await expect(p2).toHaveURL(/\/dashboard$/);
  await p2.getByRole('button', { name: 'Cerrar turno del día' }).click();
  await dialogo(p2);
  await check(p2, mode, 'dialogo_cerrar_turno', reports);
  await p2.getByRole('button', { name: 'Cancelar' }).click();
  return reports;
}

function summary(reports: ScreenReport[]) {
  // Counts failed rules per screen, not elements: one rule failing on twelve nodes of a screen
  // adds 1, and the same rule on two screens adds 2.
  const count = (impact: string, except: string[] = []) =>
    reports.reduce(
      (n, r) => n + r.violations.filter((v) => v.impact === impact && !except.includes(v.id)).length,
      0,
    );
  return {
    critical: count('critical'),
    serious: count('serious'),
    seriousOtherThanContrast: count('serious', ['color-contrast']),
  };
}

const NAME: Record<Mode, string> = {
  normal: 'default theme',
  altoContraste: 'high contrast',
  oscuro: 'dark theme',
};

for (const mode of ['normal', 'altoContraste', 'oscuro'] as const) {
  // Each mode gets its own describe block because test.use applies to the whole enclosing scope;
  // without the block, the three settings would collide at file level.
  test.describe(() => {
    // The theme comes from the browser's own settings, as it would from the phone's.
    test.use({
      contrast: mode === 'altoContraste' ? 'more' : 'no-preference',
      colorScheme: mode === 'oscuro' ? 'dark' : 'light',
    });
    test(`every screen under axe-core, ${NAME[mode]}`, async ({ page, otherPhone, baseURL, photo }) => {
      // A single test covers all the screens of a theme on two phones, so it gets five minutes in
      // place of the usual limit.
      test.setTimeout(300_000);
      const reports = await walk(page, otherPhone, baseURL!, mode, photo);
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      // Written before the assertions, so a failing run still leaves its complete report.
      fs.writeFileSync(path.join(ARTIFACTS, `axe_${mode}.json`), JSON.stringify(reports, null, 2));
      const s = summary(reports);
      const lowCount = reports.reduce((n, r) => n + r.lowContrast.length, 0);
      console.log(
        `[axe ${mode}] ${reports.length} screens: ${s.critical} critical, ${s.serious} serious` +
          (measured(mode) ? `, ${lowCount} texts under their ratio` : ''),
      );
      // Critical and serious findings fail the run; lesser ones stay in the JSON only. In the
      // default theme axe's color-contrast rule is left out as well, since that theme keeps its
      // designed colours.
      const problems = reports.flatMap((r) =>
        r.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .filter((v) => measured(mode) || v.id !== 'color-contrast')
          .map((v) => `${r.screen}: ${v.id} (${v.impact}) ${v.targets.join(' | ')}`),
      );
      const low = reports.flatMap((r) =>
        r.lowContrast.map(
          (t) => `${r.screen}: "${t.text}" ${t.ratio}:1 < ${t.min}:1 (${t.color} on ${t.background})`,
        ),
      );
      // Comparing lists with an empty one makes a failure print every offending screen and
      // selector, where a count would give just a number.
      expect(problems).toEqual([]);
      expect(low).toEqual([]);
    });
  });
}
