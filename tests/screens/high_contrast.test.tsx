/*
 * Checks the app's themes from the colour values up to the control that switches them. The
 * high-contrast and dark palettes are measured against contrast minimums, while the default
 * palette is pinned to fixed values. Further tests cover how a stored choice and the phone's
 * settings combine into one effective theme, and how ThemePreferenceNotifier loads, stores and
 * announces it. Last, a rendered selector shows that a press restyles the screen and reaches the
 * phone's store. The notifier tests share a platform variable that is renewed before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { createContainer } from '@/main';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { SecureStorage } from '@/core/storage/secure_storage';
import { ContainerScope } from '@/shared/container_context';
import {
  AppTheme,
  DARK_PALETTE,
  DEFAULT_PALETTE,
  HIGH_CONTRAST_PALETTE,
  type Palette,
} from '@/shared/theme/app_theme';
import { SelectorTema } from '@/shared/theme/selector_tema';
import { composite, contrastRatio, withAlpha } from '@/shared/theme/colors';
import {
  leerTemaGuardado,
  TEMA_KEY,
  TemaDelTelefono,
  TemaElegido,
  temaEfectivo,
  ThemePreferenceNotifier,
  themePreferenceProvider,
} from '@/shared/theme/theme_preference_notifier';
import { ThemeScope } from '@/shared/theme/theme_scope';
import { themedStyles } from '@/shared/theme/use_theme';

/**
 * tint is left out because it is the opacity used for tinted strips, not a colour that can be
 * measured.
 */
type Key = Exclude<keyof Palette, 'tint'>;
// What each colour is drawn on in the screens; `tinted` is the hue's own strip or chip.
const PAIRS: [fg: Key, bg: Key | 'tinted', min: number][] = [
  ['onAmber', 'amber', 4.5],
  ['onGreen', 'green', 4.5],
  ['onOrange', 'orange', 4.5],
  ['onRed', 'red', 4.5],
  ['onBlue', 'blue', 4.5],
  ['onDarkBlue', 'darkBlue', 4.5],
  // The amber and the theme's circles on the navy of the login screen.
  ['amber', 'darkBlue', 3],
  ...(
    [
      'amberText',
      'greenText',
      'orangeText',
      'redText',
      'blueText',
      'greyText',
      'slate',
      'text',
      'textSecondary',
      'darkBlueText',
    ] as const
  ).flatMap((fg): [Key, Key, number][] => [
    [fg, 'white', 4.5],
    [fg, 'background', 4.5],
    [fg, 'surfaceMuted', 4.5],
  ]),
  ['amberText', 'tinted', 4.5],
  ['greenText', 'tinted', 4.5],
  ['orangeText', 'tinted', 4.5],
  ['redText', 'tinted', 4.5],
  ['blueText', 'tinted', 4.5],
  ['greyText', 'tinted', 4.5],
  ['slate', 'tinted', 4.5],
  // Field outlines and card borders are not text: 3:1 against the card.
  ['borderStrong', 'white', 3],
];

/**
 * Gives the hue whose tint lies under a text colour. A colour listed as 'tinted' in PAIRS needs an
 * entry here; slate is its own hue.
 */
const HUE_OF: Partial<Record<Key, Key>> = {
  amberText: 'amber',
  greenText: 'green',
  orangeText: 'orange',
  redText: 'red',
  blueText: 'blue',
  greyText: 'grey',
  slate: 'slate',
};

/**
 * Contrast needs an opaque ground, so a tinted strip is first blended: the hue at the palette's
 * tint opacity over the card colour, which is the key white even in the dark palette.
 */
function background(p: Readonly<Palette>, fg: Key, bg: Key | 'tinted'): string {
  if (bg !== 'tinted') return p[bg];
  return composite(p[HUE_OF[fg]!], p.tint, p.white);
}

describe.each([
  ['high-contrast', HIGH_CONTRAST_PALETTE],
  ['dark', DARK_PALETTE],
] as const)('%s palette', (_name, p) => {
  // That is 45 pairs for each palette: 6 labels on fills, amber on navy, 10 text colours on 3
  // grounds, 7 on their tints, and the outline.
  it.each(PAIRS)('%s on %s reaches %s:1', (fg, bg, min) => {
    expect(contrastRatio(p[fg], background(p, fg, bg))).toBeGreaterThanOrEqual(min);
  });
});

describe('high-contrast theme', () => {
  it('is the theme of the high-contrast mode, with dark text on the amber action', () => {
    const t = AppTheme.highContrast;
    expect(t.contraste).toBe('altoContraste');
    expect(t.palette).toBe(HIGH_CONTRAST_PALETTE);
    expect(
      contrastRatio(t.components.filledButton.foreground, t.components.filledButton.background),
    ).toBeGreaterThanOrEqual(4.5);
    // These are the theme's own colour roles, which the palette pairs above do not measure.
    expect(contrastRatio(t.colors.primary, t.colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(t.colors.onSurfaceVariant, t.colors.surfaceVariant)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('dark theme', () => {
  it('is a dark Material 3 theme of the seed, keeping the amber action with dark text on it', () => {
    const t = AppTheme.dark;
    expect(t).not.toBe(AppTheme.dark);
    expect(t.dark).toBe(true);
    expect(t.contraste).toBe('oscuro');
    expect(t.palette).toBe(DARK_PALETTE);
    // The action keeps the default amber, so its legibility depends on the foreground, which is
    // measured next.
    expect(t.components.filledButton.background).toBe(DEFAULT_PALETTE.amber);
    expect(
      contrastRatio(t.components.filledButton.foreground, t.components.filledButton.background),
    ).toBeGreaterThanOrEqual(4.5);
    expect(
      contrastRatio(t.components.topBar.foreground, t.components.topBar.background),
    ).toBeGreaterThanOrEqual(4.5);
    // Paper's own texts (field labels, dialog bodies, menu items) on its own surfaces.
    for (const [fg, bg] of [
      ['onSurface', 'surface'],
      ['onSurfaceVariant', 'surface'],
      ['primary', 'surface'],
      ['onSurface', 'elevation.level3'],
      ['onSurfaceVariant', 'surfaceVariant'],
    ] as const) {
      // The level 3 surface is nested under elevation, so it cannot be looked up by a single key
      // like the others.
      const under = bg === 'elevation.level3' ? t.colors.elevation.level3 : t.colors[bg];
      expect(contrastRatio(t.colors[fg], under)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('has no white area: the cards, the screen and the bars are dark, the text is not pure white', () => {
    const p = DARK_PALETTE;
    for (const fill of [p.white, p.background, p.surfaceMuted, p.darkBlue]) {
      // Contrast against black is (L + 0.05) / 0.05, so a ratio under 2 means a relative luminance
      // under 0.05. The key white is included because it fills the cards.
      expect(contrastRatio(fill, '#000000')).toBeLessThan(2);
    }
    expect(p.text).not.toBe('#FFFFFF');
    expect(p.onDarkBlue).not.toBe('#FFFFFF');
  });
});

describe('default palette', () => {
  it('keeps the colours the screens were designed with', () => {
    expect(AppTheme.light.palette).toBe(DEFAULT_PALETTE);
    expect(AppTheme.light.contraste).toBe('normal');
    // The default palette is not run through PAIRS; its values are fixed here instead, so changing
    // one of these colours has to be done in this test as well. Keys not listed are not compared.
    expect(DEFAULT_PALETTE).toMatchObject({
      amber: '#F59E0B',
      onAmber: '#FFFFFF',
      amberText: '#F59E0B',
      green: '#10B981',
      onGreen: '#FFFFFF',
      greenText: '#10B981',
      orange: '#FF9800',
      orangeText: '#FF9800',
      red: '#EF4444',
      redText: '#EF4444',
      blue: '#2196F3',
      blueText: '#2196F3',
      grey: '#9E9E9E',
      greyText: '#9E9E9E',
      darkBlue: '#1E3A5F',
      slate: '#64748B',
      border: '#E2E8F0',
    });
    const t = AppTheme.light;
    expect(t.components.filledButton).toMatchObject({ background: '#F59E0B', foreground: '#FFFFFF' });
    expect(t.components.topBar).toMatchObject({ background: '#1E3A5F', foreground: '#FFFFFF' });
  });
});

describe('colour helpers', () => {
  // The hex pairs become decimal channels, as EF gives 239 and 44 gives 68. An opacity above the
  // range is capped, so 1.5 comes out as 1.
  it.each([
    ['#EF4444', 0.1, 'rgba(239,68,68,0.1)'],
    ['#10B981', 0.35, 'rgba(16,185,129,0.35)'],
    ['#FFFFFF', 1.5, 'rgba(255,255,255,1)'],
  ])('withAlpha(%s, %s) is %s', (hex, a, out) => {
    expect(withAlpha(hex, a)).toBe(out);
  });

  it('measures the ratios WCAG gives for known pairs', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, the highest possible.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#F59E0B')).toBeCloseTo(2.15, 2);
    expect(contrastRatio('#FFFFFF', '#10B981')).toBeCloseTo(2.54, 2);
    // Per channel, 239 × 0.1 + 255 × 0.9 = 253.4 gives FD, and 68 × 0.1 + 229.5 = 236.3 gives EC.
    expect(composite('#EF4444', 0.1, '#FFFFFF')).toBe('#FDECEC');
  });

  it('refuses a colour it cannot read', () => {
    // Named colours are rejected with an error rather than turned into a wrong value.
    expect(() => withAlpha('red', 0.5)).toThrow('Color no válido');
  });
});

describe('stored theme', () => {
  // null means nothing was stored and stays null, so the phone's settings can decide. A stored
  // text must match a mode exactly, including case; anything else, even an empty text, reads as
  // normal.
  it.each([
    [null, null],
    ['altoContraste', 'altoContraste'],
    ['oscuro', 'oscuro'],
    ['normal', 'normal'],
    ['ALTO', 'normal'],
    ['Oscuro', 'normal'],
    ['', 'normal'],
    ['{"x":1}', 'normal'],
  ])('%p reads as %p', (raw, mode) => {
    expect(leerTemaGuardado(raw)).toBe(mode);
  });

  // Without a choice the phone decides, and its contrast setting wins over its dark setting when
  // both are on. With a choice the phone's settings have no effect, even when the choice is
  // normal.
  it.each([
    [null, false, false, 'normal'],
    [null, true, false, 'altoContraste'],
    [null, false, true, 'oscuro'],
    [null, true, true, 'altoContraste'],
    ['normal', true, false, 'normal'],
    ['normal', false, true, 'normal'],
    ['altoContraste', false, true, 'altoContraste'],
    ['oscuro', true, false, 'oscuro'],
  ] as const)(
    'choice %p with the phone’s contrast %p and dark %p settings gives %p',
    (elegido, sistema, sistemaOscuro, mode) => {
      // The two state kinds differ in whether a choice is held; both carry the phone's settings.
      const state =
        elegido === null
          ? TemaDelTelefono(sistema, sistemaOscuro)
          : TemaElegido(elegido, sistema, sistemaOscuro);
      expect(temaEfectivo(state)).toBe(mode);
    },
  );
});

describe('ThemePreferenceNotifier', () => {
  let platform: TestPlatform;
  // A new platform for each test, so stored choices and phone settings do not leak from one to the
  // next.
  beforeEach(() => {
    platform = createTestPlatform();
  });

  it('follows the phone setting until the operator chooses, then keeps the choice on the phone', async () => {
    platform.accessibility.set(true);
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(temaEfectivo(pref.store.getState())).toBe('altoContraste');
    // Changed after loading and without another cargar, so the notifier has to pick it up by
    // itself.
    platform.accessibility.set(false);
    expect(temaEfectivo(pref.store.getState())).toBe('normal');

    // The phone's contrast setting is off by now, so after the restart altoContraste can only come
    // from the stored choice.
    await pref.elegir('altoContraste');
    expect(await platform.secureStore.getItem(TEMA_KEY)).toBe('altoContraste');
    pref.dispose();

    // A restart: a new holder over the same phone store.
    const again = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await again.cargar();
    expect(temaEfectivo(again.store.getState())).toBe('altoContraste');
    again.dispose();
  });

  it('takes the phone’s dark setting only until the operator chooses', async () => {
    platform.accessibility.setDark(true);
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(temaEfectivo(pref.store.getState())).toBe('oscuro');
    platform.accessibility.setDark(false);
    expect(temaEfectivo(pref.store.getState())).toBe('normal');
    platform.accessibility.setDark(true);
    expect(temaEfectivo(pref.store.getState())).toBe('oscuro');

    // Chosen while the phone is dark, so following the phone would still give oscuro. The choice
    // normal has to be stored as a value of its own, because an absent key means that the phone
    // decides.
    await pref.elegir('normal');
    expect(temaEfectivo(pref.store.getState())).toBe('normal');
    pref.dispose();
    // Restarted with the phone still dark: the choice stands.
    const again = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await again.cargar();
    expect(await platform.secureStore.getItem(TEMA_KEY)).toBe('normal');
    expect(temaEfectivo(again.store.getState())).toBe('normal');
    again.dispose();
  });

  it('keeps the choice when a phone setting changes after it, in a new state each time', async () => {
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await pref.cargar();
    await pref.elegir('oscuro');
    // Keeps the state object itself, to show later that phone changes replace it instead of
    // altering it.
    const elegido = pref.state;
    platform.accessibility.set(true);
    platform.accessibility.setDark(false);
    // The phone's new contrast setting is recorded beside the choice although it does not change
    // the effective theme.
    expect(pref.state).toEqual({
      kind: 'TemaElegido',
      elegido: 'oscuro',
      sistema: true,
      sistemaOscuro: false,
    });
    expect(temaEfectivo(pref.state)).toBe('oscuro');
    expect(pref.state).not.toBe(elegido);
    // The earlier object still holds the old settings, so code that kept a reference can compare
    // the two.
    expect(elegido).toMatchObject({ sistema: false, sistemaOscuro: false });
    expect(Object.isFrozen(pref.state)).toBe(true);
    pref.dispose();
  });

  it('tells its screens only of a change: the start read that finds the same theme redraws nothing', async () => {
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    const cambios: string[] = [];
    // Records the effective theme at each notification, so the length of the list shows how often
    // listeners were called.
    pref.store.subscribe((s) => cambios.push(temaEfectivo(s)));
    const antes = pref.state;
    await pref.cargar();
    // The very same object, not just an equal one: zustand skips its listeners when the state is
    // identical.
    expect(pref.state).toBe(antes);
    platform.accessibility.setDark(false);
    expect(cambios).toEqual([]);

    platform.accessibility.setDark(true);
    await pref.elegir('oscuro');
    // Two entries with the same theme: the first comes from the phone turning dark, the second
    // from the choice, which changes the state although oscuro was already showing.
    expect(cambios).toEqual(['oscuro', 'oscuro']);
    pref.dispose();
  });

  it('outlives a sign-out, being the phone’s and not the operator’s', async () => {
    // Written straight to the store before any notifier exists, then the session is cleared over
    // that same store. The key has to survive for the load below to find a choice.
    await platform.secureStore.setItem(TEMA_KEY, 'altoContraste');
    await new SecureStorage(platform.secureStore).clearSession();
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(pref.state).toMatchObject({ kind: 'TemaElegido', elegido: 'altoContraste' });
  });

  it('shows the default theme when the stored value is not understood', async () => {
    // Both phone settings are on, so treating the unknown value as no choice would give
    // altoContraste. The expected normal shows that it counts as a choice of the default theme.
    platform.accessibility.set(true);
    platform.accessibility.setDark(true);
    await platform.secureStore.setItem(TEMA_KEY, 'sepia');
    const pref = new ThemePreferenceNotifier(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(temaEfectivo(pref.store.getState())).toBe('normal');
  });
});

/**
 * The colour is taken from the palette in force, so the probe shows whether styles made with
 * themedStyles follow a theme change.
 */
const useProbeStyles = themedStyles((c) => ({ probe: { color: c.amberText } }));

function Probe() {
  const styles = useProbeStyles();
  return (
    <Text testID="probe" style={styles.probe}>
      muestra
    </Text>
  );
}

describe('the "Tema" choice', () => {
  it('offers three radios, switches every themed style at once and keeps the choice on the phone', async () => {
    const platform = createTestPlatform();
    const container = createContainer(platform, {
      apiBaseUrl: 'http://127.0.0.1:9',
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    render(
      <ContainerScope container={container}>
        <ThemeScope>
          <Probe />
          <SelectorTema />
        </ThemeScope>
      </ContainerScope>,
    );
    // The group is named but not one focus stop, so each radio stays reachable by itself.
    const grupo = await screen.findByTestId('selector-tema');
    expect(grupo.props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: 'Tema' });
    // Looks the radio up on each call, so its checked state is read after the latest redraw.
    const radio = (name: string) => screen.getByRole('radio', { name });
    expect(radio('Claro')).toBeChecked();
    expect(radio('Alto contraste')).not.toBeChecked();
    expect(radio('Oscuro')).not.toBeChecked();
    expect(screen.getByTestId('probe')).toHaveStyle({ color: DEFAULT_PALETTE.amberText });

    // Claro comes last so that the way back to the starting theme is tested too, and it must be
    // stored as normal.
    for (const [name, stored, palette] of [
      ['Alto contraste', 'altoContraste', HIGH_CONTRAST_PALETTE],
      ['Oscuro', 'oscuro', DARK_PALETTE],
      ['Claro', 'normal', DEFAULT_PALETTE],
    ] as const) {
      fireEvent.press(radio(name));
      await waitFor(() => expect(screen.getByTestId('probe')).toHaveStyle({ color: palette.amberText }));
      expect(radio(name)).toBeChecked();
      // Choosing one radio has to clear the previous one; checking only the pressed radio would
      // not show that.
      expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked)).toHaveLength(1);
      // The store is written asynchronously, so the screen may already have changed before the
      // value is there.
      await waitFor(async () => expect(await platform.secureStore.getItem(TEMA_KEY)).toBe(stored));
    }
    // This notifier was created by the container, so the test ends it here through the same
    // provider.
    await act(async () => container.read(themePreferenceProvider).dispose());
  });
});
