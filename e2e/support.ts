import fs from 'node:fs';
import path from 'node:path';
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { Jimp } from 'jimp';
import { DEMO_CEDULA, DEMO_PASSWORD_DEFAULT, DEMO_SECOND_CEDULA, DEMO_TENANT } from '../server/seed';
import { getReceivedFacturas, getServerState, resetServer } from '../server/test_client';

export { expect };
export type { Locator, Page };

export const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Keeps a screenshot as a test artifact under e2e/artifacts/. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

const password = process.env.KOLVARA_DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT;

/** Carlos, the demo operator: his contract is assigned, not started yet. */
export const DEMO = { empresa: DEMO_TENANT, cedula: DEMO_CEDULA, password };
/** Luis, of the same company: his contract and shift run, with a trip under way. */
export const LUIS = { empresa: DEMO_TENANT, cedula: DEMO_SECOND_CEDULA, password };
export type Operador = typeof DEMO;

/** Where the browser says the phone is, with the location permission granted. */
export const WHERE = { latitude: 6.1551, longitude: -75.3737, accuracy: 10 };
export const GPS = { geolocation: WHERE, permissions: ['geolocation'] };

interface JourneyOptions {
  /** Restores the demo back end's seeded data, faults and request log before the test. */
  seeded: boolean;
}

interface Journey {
  /** What the pages of the test threw; the test fails when any is left at its end. */
  pageErrors: string[];
  /** A second phone: a fresh browser context with the test's options, its errors counted too. */
  otherPhone: () => Promise<Page>;
  /** Writes a 640×480 JPEG of one colour into the test's output folder and gives its path. */
  photo: (name: string, color?: number) => Promise<string>;
}

export const test = base.extend<JourneyOptions & Journey & { seed: void }>({
  seeded: [true, { option: true }],
  seed: [
    async ({ seeded, baseURL }, use) => {
      if (seeded) await resetServer(baseURL!);
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      const watch = (p: Page) => p.on('pageerror', (e) => errors.push(e.message));
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
  otherPhone: async ({ browser, pageErrors }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      // A context made here takes the test's options (baseURL, contrast, geolocation, ...).
      const context = await browser.newContext();
      contexts.push(context);
      context.on('page', (p) => p.on('pageerror', (e) => pageErrors.push(e.message)));
      return context.newPage();
    });
    for (const c of contexts) await c.close();
  },
  photo: async ({}, use, testInfo) => {
    await use(async (name, color = 0x3366ccff) => {
      const file = testInfo.outputPath(name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, await new Jimp({ width: 640, height: 480, color }).getBuffer('image/jpeg'));
      return file;
    });
  },
});

/** Types the operator's data into the login form, without sending it. */
export async function fillLogin(page: Page, who: Operador) {
  await page.getByTestId('login-empresa').fill(who.empresa);
  await page.getByTestId('login-cedula').fill(who.cedula);
  await page.getByTestId('login-password').fill(who.password);
}

/** Opens the app, signs the operator in and waits for the dashboard. */
export async function signIn(page: Page, who: Operador = DEMO) {
  await page.goto('/');
  // The first load of the web build on a busy machine.
  await expect(page.getByTestId('login-empresa')).toBeEditable({ timeout: 60_000 });
  await fillLogin(page, who);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/dashboard$/);
}

export type TabName = 'inicio' | 'facturas' | 'peajes' | 'perfil';
export const tab = (page: Page, name: TabName) => page.getByTestId(`tab-${name}`).click();

/** Runs what opens the browser's file input (a tap, a key) and hands the chooser the file. */
export async function pickPhoto(page: Page, open: () => Promise<void>, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

/**
 * Luis's running contract on the back end, and the invoices it receives from now on
 * (those it held before are left out).
 */
export async function facturasDeLuisDesdeAhora(baseURL: string) {
  const { contratos } = await getServerState(baseURL);
  const contrato = contratos.find((c) => c.cedula === LUIS.cedula && c.estado === 'ACTIVO')!;
  const antes = (await getReceivedFacturas(baseURL)).map((f) => f.uuid_local);
  const nuevas = async () =>
    (await getReceivedFacturas(baseURL)).filter((f) => !antes.includes(f.uuid_local));
  return { contrato, nuevas };
}

// Android multiplies every font size and line height by the phone's font scale, never a box's
// height. React Native Web writes sizes in px, which the browser's own text setting leaves
// alone; run in the page (`addInitScript(enlargeText, k)`), this multiplies them the same way.
/** Multiplies every font-size and line-height in px, in style rules and inline styles alike. */
export function enlargeText(k: number) {
  const px = (v: string) => v.replace(/(\d*\.?\d+)px/g, (_m, n: string) => `${Number(n) * k}px`);
  const rule = (css: string) =>
    css.replace(
      /(font-size|line-height)(\s*:\s*)([^;}!]+)/g,
      (_m, p: string, c: string, v: string) => p + c + px(v),
    );
  const insert = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (css: string, index?: number) {
    return insert.call(this, rule(css), index);
  };
  // Inline sizes, as React writes them: each change is met before the frame is painted.
  const written = new WeakMap<HTMLElement, string>();
  const mark = (el: HTMLElement) => written.set(el, `${el.style.fontSize}|${el.style.lineHeight}`);
  const scale = (el: HTMLElement) => {
    const now = `${el.style.fontSize}|${el.style.lineHeight}`;
    if (now === '|' || written.get(el) === now) return;
    if (el.style.fontSize) el.style.fontSize = px(el.style.fontSize);
    if (el.style.lineHeight) el.style.lineHeight = px(el.style.lineHeight);
    mark(el);
  };
  const visit = (n: Node) => {
    if (!(n instanceof HTMLElement)) return;
    scale(n);
    for (const e of Array.from(n.querySelectorAll<HTMLElement>('[style]'))) scale(e);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') visit(r.target);
      else r.addedNodes.forEach(visit);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  // Icons are glyphs of an icon font, which Android does not scale (allowFontScaling off):
  // they go back to their size before a screen is judged.
  (window as unknown as { restoreIcons: () => void }).restoreIcons = () => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      const cs = getComputedStyle(el);
      if (!/material|icons/i.test(cs.fontFamily) || el.dataset.iconoFijo) continue;
      el.dataset.iconoFijo = '1';
      el.style.fontSize = `${parseFloat(cs.fontSize) / k}px`;
      if (cs.lineHeight.endsWith('px')) el.style.lineHeight = `${parseFloat(cs.lineHeight) / k}px`;
      mark(el);
    }
  };
  // The page's own style elements, written before any script ran.
  document.addEventListener('DOMContentLoaded', () => {
    for (const style of Array.from(document.querySelectorAll('style'))) {
      if (style.textContent) style.textContent = rule(style.textContent);
    }
  });
}

/** Waits until the dialog has faded in: what a screenshot or a contrast check should see. */
export async function dialogoEntero(dialogo: Locator) {
  await expect(dialogo).toBeVisible();
  await expect
    .poll(() =>
      dialogo.evaluate((el) => {
        let o = 1;
        for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
        return o;
      }),
    )
    .toBe(1);
}
