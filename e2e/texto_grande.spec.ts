import fs from 'node:fs';
import path from 'node:path';
import { getServerState } from '../server/test_client';
import {
  ARTIFACTS,
  DEMO,
  enlargeText,
  expect,
  keepScreenshot,
  LUIS,
  signIn,
  tab,
  test,
  type Page,
} from './support';

// Android multiplies every font size and line height by the phone's font scale, never a box's
// height. React Native Web writes sizes in px, which the browser's own text setting leaves
// alone; so here the page's px font sizes and line heights are multiplied the same way, from
// its first style on, and every visible text is looked for where a box cuts it.

const SCALE = 2;

interface Cut {
  text: string;
  /** "clipped": an overflow-hidden box cuts it off; "spills": it runs out of the box drawn around it. */
  kind: 'clipped' | 'spills' | 'truncated';
  box: string;
  by: number;
}

/** Every visible text that a box cuts off or that runs out of the box painted around it. */
function findCutTexts(): Cut[] {
  const out: Cut[] = [];
  const name = (e: Element) => {
    const id = e.getAttribute('data-testid');
    const role = e.getAttribute('role');
    return `${e.tagName.toLowerCase()}${id ? `#${id}` : ''}${role ? `[${role}]` : ''} ${Math.round(e.getBoundingClientRect().height)}px`;
  };
  const painted = (s: CSSStyleDeclaration) =>
    !/rgba\(0, 0, 0, 0\)|transparent/.test(s.backgroundColor) ||
    (parseFloat(s.borderTopWidth) > 0 && !/rgba\(0, 0, 0, 0\)/.test(s.borderTopColor));
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const el = n.parentElement;
    // Icon-font glyphs (private-use characters) are pictures.
    if (!text || !el || /^[\uE000-\uF8FF]+$/.test(text)) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
    if (rects.length === 0) continue;
    const t = {
      top: Math.min(...rects.map((r) => r.top)),
      bottom: Math.max(...rects.map((r) => r.bottom)),
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
    };
    let x = true;
    let y = true;
    let paintedSeen = false;
    for (let a: Element | null = el; a && a !== document.body && (x || y); a = a.parentElement) {
      const s = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      const outY = Math.max(r.top - t.top, t.bottom - r.bottom);
      const outX = Math.max(r.left - t.left, t.right - r.right);
      const by = Math.max(y ? outY : 0, x ? outX : 0);
      const clipsX = x && /hidden|clip/.test(s.overflowX);
      const clipsY = y && /hidden|clip/.test(s.overflowY);
      if ((clipsX && outX > 1) || (clipsY && outY > 1)) {
        // Cut off on purpose, with an ellipsis: a line limit of the text itself.
        const ellipsis = s.textOverflow === 'ellipsis' || (s.webkitLineClamp ?? 'none') !== 'none';
        out.push({
          text: text.slice(0, 40),
          kind: ellipsis ? 'truncated' : 'clipped',
          box: name(a),
          by: Math.round(by),
        });
        break;
      }
      if (!paintedSeen && a !== el && painted(s)) {
        paintedSeen = true;
        if (by > 1) {
          out.push({ text: text.slice(0, 40), kind: 'spills', box: name(a), by: Math.round(by) });
          break;
        }
      }
      // Beyond a scroll container the text's place depends on the scroll, not on a size.
      if (/auto|scroll/.test(s.overflowX)) x = false;
      if (/auto|scroll/.test(s.overflowY)) y = false;
    }
  }
  return out;
}

interface ScreenCuts {
  screen: string;
  cuts: Cut[];
}

async function look(page: Page, screen: string, found: ScreenCuts[]) {
  await page.evaluate(() => document.fonts.ready);
  await page.evaluate(() => (window as unknown as { restoreIcons: () => void }).restoreIcons());
  // A screen still laying out or fading in is judged once it stands still.
  await page.waitForFunction(
    () => {
      const sig = Array.from(document.querySelectorAll('body *'), (e) => {
        const r = e.getBoundingClientRect();
        return `${getComputedStyle(e).opacity}:${Math.round(r.top)}:${Math.round(r.height)}`;
      }).join();
      const w = window as unknown as { __firma?: string };
      const quieto = w.__firma === sig;
      w.__firma = sig;
      return quieto;
    },
    undefined,
    { polling: 150 },
  );
  found.push({ screen, cuts: await page.evaluate(findCutTexts) });
  await keepScreenshot(page, `texto_x${SCALE}_${screen}`);
}

test.describe(`text ${SCALE} times the default size`, () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(enlargeText, SCALE);
  });

  test('the fonts are enlarged, and boxes grow with them', async ({ page }) => {
    await page.goto('/login');
    const title = page.getByText('Accede a tu empresa');
    await expect(title).toBeVisible();
    // 22 in the style, 44 on the page.
    expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe(`${22 * SCALE}px`);
  });

  test('no text on the main screens is cut off or runs out of its box', async ({
    page,
    otherPhone,
    baseURL,
  }) => {
    test.setTimeout(180_000);
    const found: ScreenCuts[] = [];
    await signIn(page, DEMO);
    await expect(page.getByTestId('equipo-card')).toBeVisible();
    await look(page, 'inicio_asignado', found);
    await tab(page, 'facturas');
    await expect(page.getByTestId('escena-facturas').getByText('Procesada').first()).toBeVisible();
    await look(page, 'facturas', found);
    await tab(page, 'peajes');
    await expect(page.getByTestId('escena-peajes')).toBeVisible();
    await look(page, 'peajes', found);
    await tab(page, 'perfil');
    await expect(page.getByTestId('licencia-card')).toBeVisible();
    await look(page, 'perfil', found);
    await page.getByTestId('perfil-cerrar-sesion').click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await look(page, 'dialogo_cerrar_sesion', found);
    await page.getByTestId('confirm-no').click();

    const { contratos } = await getServerState(baseURL!);
    const asignado = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!.id;
    await page.goto(`/iniciar/${asignado}`);
    await expect(page.getByText('Horómetro de entrega')).toBeVisible();
    await look(page, 'iniciar_contrato', found);
    await page.goto('/factura-nueva');
    await expect(page.getByTestId('tipo-gasto')).toBeVisible();
    await look(page, 'factura_nueva', found);
    await page.getByTestId('tipo-gasto').click();
    await expect(page.getByRole('option', { name: 'LLANTA' })).toBeVisible();
    await look(page, 'factura_nueva_menu', found);
    await page.keyboard.press('Escape');
    await page.goto('/peaje-nuevo');
    await expect(page.getByRole('button', { name: 'Cámara' })).toBeVisible();
    await look(page, 'peaje_nuevo', found);

    const p2 = await otherPhone();
    await p2.context().addInitScript(enlargeText, SCALE);
    await signIn(p2, LUIS);
    await expect(p2.getByTestId('viaje-en-curso')).toBeVisible();
    await look(p2, 'inicio_en_curso', found);
    const abierto = (await getServerState(baseURL!)).viajes.find((v) => v.estado === 'EN_CURSO')!.id;
    await p2.goto(`/cerrar-viaje/${abierto}`);
    await expect(p2.getByRole('button', { name: 'Galería' })).toBeVisible();
    // A filled field, whatever the trip's own volume: the value and the label both stay whole.
    await p2.getByLabel('Volumen m³').fill('12.5');
    await look(p2, 'cerrar_viaje', found);
    await p2.goto('/iniciar-viaje');
    await expect(p2.getByTestId('iniciar-viaje-origen')).toBeVisible();
    await look(p2, 'iniciar_viaje', found);

    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, `texto_x${SCALE}.json`), JSON.stringify(found, null, 2));
    const lines = (kind: Cut['kind']) =>
      found.flatMap((s) =>
        s.cuts
          .filter((c) => c.kind === kind)
          .map((c) => `${s.screen}: "${c.text}" ${c.kind} by ${c.by}px in ${c.box}`),
      );
    console.log(
      `[texto x${SCALE}] ${found.length} screens; shortened with an ellipsis:\n${lines('truncated').join('\n')}`,
    );
    expect([...lines('clipped'), ...lines('spills')]).toEqual([]);
  });
});

// The finder itself, on boxes whose answer is known.
const BOXES = [
  ['a fixed height with overflow hidden', 'height:20px;overflow:hidden', 'clipped'],
  ['a fixed height on a painted box', 'height:20px;background:#fc0', 'spills'],
  ['a minimum height', 'min-height:20px;overflow:hidden;background:#fc0', null],
  [
    'a line limit with an ellipsis',
    'width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis',
    'truncated',
  ],
] as const;

test.describe('the cut-text finder', () => {
  test.use({ seeded: false });
  for (const [what, css, kind] of BOXES) {
    test(`${what}: ${kind ?? 'nothing'} found`, async ({ page }) => {
      await page.setContent(
        `<div style="padding:40px"><div data-testid="caja" style="${css}"><span style="font-size:32px;line-height:40px">Cerrar contrato — devolver equipo</span></div></div>`,
      );
      const cuts = await page.evaluate(findCutTexts);
      expect(cuts.map((c) => c.kind)).toEqual(kind ? [kind] : []);
    });
  }
});
