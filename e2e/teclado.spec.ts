import { clearRequests, getRequests, getServerState } from '../server/test_client';
import {
  DEMO,
  expect,
  keepScreenshot,
  LUIS,
  pickPhoto,
  signIn,
  tab,
  test,
  type Operador,
  type Page,
} from './support';
import type { Locator } from '@playwright/test';

// Every kind of control the app uses, reached with Tab and pressed with Enter, then with Space.

const KEYS = [
  ['Enter', 'Enter'],
  ['Space', ' '],
] as const;

/** Presses Tab until the control has the focus: it must be reachable from the keyboard. */
async function tabTo(page: Page, control: Locator) {
  await expect(control).toBeVisible();
  for (let i = 0; i < 80; i++) {
    if (await control.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the control');
}

/**
 * Waits until the page holds no user activation. The browser opens a file chooser only within
 * one, and Playwright's own calls into the page count as one; after this, only the key can.
 */
async function withoutActivation(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const t = setInterval(() => {
          if (!navigator.userActivation.isActive) {
            clearInterval(t);
            resolve();
          }
        }, 100);
      }),
  );
}

interface Ronda {
  baseURL: string;
  /** The keys pressed before this one. */
  round: number;
  /** A photo for the file chooser. */
  foto: string;
}

interface Caso {
  kind: string;
  who?: Operador;
  /** Brings the screen to the state before the press. */
  open: (page: Page, r: Ronda) => Promise<unknown>;
  control: (page: Page, r: Ronda) => Locator;
  /** Pressing it opens the browser's file chooser, which gets the photo. */
  chooser?: true;
  /** What the press did, as the operator sees it. */
  happened: (page: Page, r: Ronda) => Promise<unknown>;
}

const nuevaFactura = (page: Page) => page.goto('/factura-nueva');
const perfil = async (page: Page) => {
  await page.goto('/dashboard');
  await tab(page, 'perfil');
  // The profile has loaded: no request of the start is still on its way.
  await expect(page.getByTestId('licencia-card')).toBeVisible();
};
const fotoVisible = (page: Page) => expect(page.getByTestId('foto-preview')).toBeVisible();

const CASOS: Caso[] = [
  {
    kind: 'filled button (Guardar factura)',
    open: nuevaFactura,
    control: (p) => p.getByRole('button', { name: 'Guardar factura' }),
    happened: (p) => expect(p.getByText('Ingresa el total de la factura')).toBeVisible(),
  },
  {
    kind: 'outlined button of the photo selector (Cámara)',
    open: nuevaFactura,
    control: (p) => p.getByRole('button', { name: 'Cámara' }),
    chooser: true,
    happened: fotoVisible,
  },
  {
    kind: 'outlined button of the photo selector (Galería)',
    open: nuevaFactura,
    control: (p) => p.getByRole('button', { name: 'Galería' }),
    chooser: true,
    happened: fotoVisible,
  },
  {
    kind: 'photo selector of the close-trip screen (Galería)',
    who: LUIS,
    open: async (p, { baseURL }) => {
      const abierto = (await getServerState(baseURL)).viajes.find((v) => v.estado === 'EN_CURSO');
      await p.goto(`/cerrar-viaje/${abierto!.id}`);
    },
    control: (p) => p.getByRole('button', { name: 'Galería' }),
    chooser: true,
    happened: (p) => expect(p.getByTestId('cerrar-viaje-foto')).toBeVisible(),
  },
  {
    kind: 'top bar action once a photo is held (Adjuntar de galería)',
    open: async (p, { foto }) => {
      await nuevaFactura(p);
      await pickPhoto(p, () => p.getByRole('button', { name: 'Cámara' }).click(), foto);
      await fotoVisible(p);
    },
    control: (p) => p.getByRole('button', { name: 'Adjuntar de galería' }),
    chooser: true,
    happened: fotoVisible,
  },
  {
    kind: 'plain Pressable with the button role (Tomar foto del equipo)',
    open: async (p, { baseURL }) => {
      const { contratos } = await getServerState(baseURL);
      const asignado = contratos.find((c) => c.cedula === DEMO.cedula && c.estado === 'ASIGNADO')!;
      await p.goto(`/iniciar/${asignado.id}`);
    },
    control: (p) => p.getByRole('button', { name: 'Tomar foto del equipo' }),
    chooser: true,
    happened: (p) => expect(p.getByTestId('foto-preview-imagen')).toBeVisible(),
  },
  {
    kind: 'top bar back arrow (Atrás)',
    open: nuevaFactura,
    control: (p) => p.getByRole('button', { name: 'Atrás' }),
    happened: (p) => expect(p).toHaveURL(/\/dashboard$/),
  },
  {
    kind: 'IconButton (Actualizar datos)',
    open: perfil,
    control: (p) => p.getByRole('button', { name: 'Actualizar datos' }),
    happened: async (_p, { baseURL }) => {
      await expect
        .poll(async () => (await getRequests(baseURL, '/api/conductor/perfil')).length)
        .toBeGreaterThan(0);
    },
  },
  {
    kind: 'FAB (Nueva factura)',
    open: async (p) => {
      await p.goto('/dashboard');
      await tab(p, 'facturas');
    },
    control: (p) => p.getByTestId('escena-facturas').getByRole('button', { name: 'Nueva factura' }),
    happened: (p) => expect(p).toHaveURL(/\/factura-nueva$/),
  },
  {
    kind: 'tab of the tab bar (Perfil)',
    open: (p) => p.goto('/dashboard'),
    control: (p) => p.getByRole('tab', { name: 'Perfil' }),
    happened: async (p) => {
      await expect(p.getByText('Mi perfil')).toBeVisible();
      // A screen reader is told which tab is the current one.
      await expect(p.getByRole('tab', { name: 'Perfil', selected: true })).toBeVisible();
      await expect(p.getByRole('tab', { name: 'Inicio', selected: false })).toBeVisible();
    },
  },
  {
    kind: 'menu anchor (Tipo de gasto)',
    open: nuevaFactura,
    control: (p) => p.getByRole('button', { name: 'Tipo de gasto COMBUSTIBLE' }),
    happened: (p) => expect(p.getByRole('option', { name: 'LLANTA' })).toBeVisible(),
  },
  {
    kind: 'type option (ACEITE, one arrow down from the chosen type)',
    open: async (p) => {
      await nuevaFactura(p);
      await p.getByTestId('tipo-gasto').click();
      // The open list takes the focus to the chosen type; the arrows, not Tab, move in it.
      await expect(p.getByRole('option', { name: 'COMBUSTIBLE' })).toBeFocused();
      await p.keyboard.press('ArrowDown');
      await expect(p.getByRole('option', { name: 'ACEITE' })).toBeFocused();
    },
    control: (p) => p.getByRole('option', { name: 'ACEITE' }),
    happened: (p) => expect(p.getByRole('button', { name: 'Tipo de gasto ACEITE' })).toBeVisible(),
  },
  {
    kind: 'theme radio (Alto contraste, then Oscuro)',
    // Each round starts from "Claro", so the key is what checks the radio.
    open: async (p) => {
      await perfil(p);
      await p.getByRole('radio', { name: 'Claro' }).click();
      await expect(p.getByRole('radio', { name: 'Claro' })).toHaveAttribute('aria-checked', 'true');
    },
    control: (p, { round }) => p.getByRole('radio', { name: round === 0 ? 'Alto contraste' : 'Oscuro' }),
    happened: (p, { round }) =>
      expect(p.getByRole('radio', { name: round === 0 ? 'Alto contraste' : 'Oscuro' })).toHaveAttribute(
        'aria-checked',
        'true',
      ),
  },
  {
    kind: 'dialog action (Cancelar)',
    open: async (p) => {
      await perfil(p);
      await p.getByRole('button', { name: 'Cerrar sesión' }).click();
    },
    control: (p) => p.getByTestId('confirm-no'),
    happened: async (p) => {
      await expect(p.getByTestId('confirm-dialog')).toHaveCount(0);
      await expect(p).toHaveURL(/\/dashboard$/);
    },
  },
  {
    kind: 'dialog action (Salir)',
    open: async (p, { round }) => {
      // The first key signed the operator out.
      if (round > 0) await signIn(p, DEMO);
      await perfil(p);
      await p.getByRole('button', { name: 'Cerrar sesión' }).click();
    },
    control: (p) => p.getByTestId('confirm-yes'),
    happened: (p) => expect(p).toHaveURL(/\/login$/),
  },
];

for (const caso of CASOS) {
  test(`${caso.kind}: Tab reaches it, Enter and Space each press it`, async ({ page, baseURL, photo }) => {
    const foto = await photo('teclado.jpg');
    // Playwright takes the chooser over only once the browser has been told to; a listener
    // set up just before the key loses that race to a chooser that opens on key-down.
    page.on('filechooser', () => undefined);
    await signIn(page, caso.who ?? DEMO);
    for (const [round, [name, key]] of KEYS.entries()) {
      await test.step(name, async () => {
        const r = { baseURL: baseURL!, round, foto };
        await caso.open(page, r);
        await tabTo(page, caso.control(page, r));
        if (caso.chooser) {
          await withoutActivation(page);
          await pickPhoto(page, () => page.keyboard.press(key), foto);
        } else {
          await clearRequests(baseURL!);
          await page.keyboard.press(key);
        }
        await caso.happened(page, r);
      });
    }
  });
}

test('without a user activation the browser opens no file chooser', async ({ page }) => {
  await signIn(page, DEMO);
  await nuevaFactura(page);
  await expect(page.getByRole('button', { name: 'Galería' })).toBeVisible();
  let opened = 0;
  page.on('filechooser', () => (opened += 1));
  // The same press, given by a script once the page's last activation has run out.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const t = setInterval(() => {
          if (navigator.userActivation.isActive) return;
          clearInterval(t);
          (document.querySelector('[data-testid="selector-galeria"]') as HTMLElement).click();
          resolve();
        }, 100);
      }),
  );
  // Only shows that nothing opens.
  await page.waitForTimeout(1_000);
  expect(opened).toBe(0);
  await keepScreenshot(page, 'teclado_sin_activacion');
});

test('Tab walks the tab on screen and the tab bar, never a tab kept out of sight', async ({ page }) => {
  await signIn(page, DEMO);
  await tab(page, 'facturas');
  await expect(page.getByTestId('escena-facturas').getByRole('button', { name: 'Actualizar' })).toBeVisible();
  // The other tabs stay mounted; none of their controls may be seen or reached.
  await expect(page.getByTestId('escena-inicio')).toBeHidden();
  await expect(page.getByTestId('escena-perfil')).toBeHidden();
  const visited = new Set<string>();
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return 'body';
      const escena = el.closest('[data-testid^="escena-"]');
      if (escena) return escena.getAttribute('data-testid')!;
      return el.closest('[data-testid="bottom-navigation-bar"]') ? 'barra' : 'otro';
    });
    visited.add(where);
  }
  expect([...visited].filter((w) => w.startsWith('escena-'))).toEqual(['escena-facturas']);
  expect(visited).toContain('barra');
});
