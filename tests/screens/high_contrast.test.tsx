/*
 * Checks the high-contrast theme from its colour arithmetic up to the rendered switch. The first
 * tests measure palette pairs against minimum contrast ratios and pin the default palette and the
 * colour helpers to known values. The next ones follow the choice of theme: a stored string is
 * read into a mode or null, then combined with the phone's own setting to give the theme in
 * effect. ThemePreference joins both over the test platform's secure store and accessibility
 * setting, so it must load before its state counts. The last test presses the real switch and
 * watches a themed probe change colour.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native-paper';
import { createContainer } from '@/main';
import { createTestPlatform, type TestPlatform } from '@/core/platform/testing';
import { SecureStorage } from '@/core/storage/secure_storage';
import { ContainerScope } from '@/shared/container_context';
import { AltoContrasteCard } from '@/features/perfil/alto_contraste_card';
import { AppTheme, DEFAULT_PALETTE, HIGH_CONTRAST_PALETTE, type Palette } from '@/shared/theme/app_theme';
import { composite, contrastRatio, withAlpha } from '@/shared/theme/colors';
import {
  leerTemaGuardado,
  TEMA_KEY,
  temaEfectivo,
  ThemePreference,
  themePreferenceProvider,
} from '@/shared/theme/theme_preference';
import { ThemeScope } from '@/shared/theme/theme_scope';
import { themedStyles } from '@/shared/theme/use_theme';

/**
 * `tint` is left out because it is an opacity, not a colour: it goes to `composite` as the alpha.
 * Without it, indexing the palette by a Key gives a colour string.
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
 * The solid hue behind each text colour when it sits on a tinted strip. A foreground paired with
 * 'tinted' in PAIRS needs an entry here, since `background` asserts that the lookup succeeds;
 * `slate` is tinted with itself.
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
 * Gives the opaque colour that the text really lies on. A contrast ratio needs two opaque colours,
 * so for 'tinted' the hue is first laid over the white card at the palette's `tint` opacity.
 */
function background(p: Readonly<Palette>, fg: Key, bg: Key | 'tinted'): string {
  if (bg !== 'tinted') return p[bg];
  return composite(p[HUE_OF[fg]!], p.tint, p.white);
}

describe('high-contrast palette', () => {
  // Each row of PAIRS becomes its own test, so a failure names the exact pair. A new text or fill
  // colour is covered only once it has a row there.
  it.each(PAIRS)('%s on %s reaches %s:1', (fg, bg, min) => {
    const p = HIGH_CONTRAST_PALETTE;
    expect(contrastRatio(p[fg], background(p, fg, bg))).toBeGreaterThanOrEqual(min);
  });

  it('is the theme of the high-contrast mode, with dark text on the amber action', () => {
    const t = AppTheme.highContrast;
    // Both the mode name and the palette object are checked, because the ratios above were
    // measured on HIGH_CONTRAST_PALETTE itself. `toBe` demands that same object, not an equal
    // copy.
    expect(t.contraste).toBe('altoContraste');
    expect(t.palette).toBe(HIGH_CONTRAST_PALETTE);
    expect(
      contrastRatio(t.components.filledButton.foreground, t.components.filledButton.background),
    ).toBeGreaterThanOrEqual(4.5);
    // These roles belong to the theme's own colour scheme, outside the PAIRS table, so they are
    // measured separately.
    expect(contrastRatio(t.colors.primary, t.colors.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(t.colors.onSurfaceVariant, t.colors.surfaceVariant)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('default palette', () => {
  it('keeps the colours the screens were designed with', () => {
    expect(AppTheme.light.palette).toBe(DEFAULT_PALETTE);
    expect(AppTheme.light.contraste).toBe('normal');
    // Literal values, so that work on the high-contrast palette cannot shift the normal look
    // unnoticed. This palette is not held to 4.5:1: white on this amber reaches only about 2.15:1.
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
  // The hex pairs become decimal channels: EF is 239 and 44 is 68. The last row shows that an
  // opacity above 1 is clamped, 1.5 giving 1.
  it.each([
    ['#EF4444', 0.1, 'rgba(239,68,68,0.1)'],
    ['#10B981', 0.35, 'rgba(16,185,129,0.35)'],
    ['#FFFFFF', 1.5, 'rgba(255,255,255,1)'],
  ])('withAlpha(%s, %s) is %s', (hex, a, out) => {
    expect(withAlpha(hex, a)).toBe(out);
  });

  it('measures the ratios WCAG gives for known pairs', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#F59E0B')).toBeCloseTo(2.15, 2);
    expect(contrastRatio('#FFFFFF', '#10B981')).toBeCloseTo(2.54, 2);
    // Worked per channel: red is 239 × 0.1 + 255 × 0.9 = 253.4, rounded to 253 or FD; green and
    // blue are 68 × 0.1 + 229.5 = 236.3, rounded to 236 or EC.
    expect(composite('#EF4444', 0.1, '#FFFFFF')).toBe('#FDECEC');
  });

  it('refuses a colour it cannot read', () => {
    expect(() => withAlpha('red', 0.5)).toThrow('Color no válido');
  });
});

describe('stored theme', () => {
  // Null means that nothing was ever chosen and must stay null, so that the phone setting can
  // decide. Any other unrecognised text, the empty string included, reads as 'normal', which
  // counts as a choice. Matching is exact: 'ALTO' is not accepted as a short form.
  it.each([
    [null, null],
    ['altoContraste', 'altoContraste'],
    ['normal', 'normal'],
    ['ALTO', 'normal'],
    ['', 'normal'],
    ['{"x":1}', 'normal'],
  ])('%p reads as %p', (raw, mode) => {
    expect(leerTemaGuardado(raw)).toBe(mode);
  });

  // An explicit choice wins in both directions; the phone setting decides only while `elegido` is
  // null.
  it.each([
    [null, false, 'normal'],
    [null, true, 'altoContraste'],
    ['normal', true, 'normal'],
    ['altoContraste', false, 'altoContraste'],
  ] as const)('choice %p with the phone setting %p gives %p', (elegido, sistema, mode) => {
    expect(temaEfectivo({ elegido, sistema })).toBe(mode);
  });
});

describe('ThemePreference', () => {
  let platform: TestPlatform;
  beforeEach(() => {
    platform = createTestPlatform();
  });

  it('follows the phone setting until the operator chooses, then keeps the choice on the phone', async () => {
    platform.accessibility.set(true);
    const pref = new ThemePreference(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(temaEfectivo(pref.store.getState())).toBe('altoContraste');
    // The setting changes after `cargar`, with no second load, so the next line passes only if the
    // holder listens to the phone while it is alive.
    platform.accessibility.set(false);
    expect(temaEfectivo(pref.store.getState())).toBe('normal');

    await pref.elegir('altoContraste');
    expect(await platform.secureStore.getItem(TEMA_KEY)).toBe('altoContraste');
    pref.dispose();

    // A restart: a new holder over the same phone store.
    const again = new ThemePreference(platform.secureStore, platform.accessibility);
    // The second holder shares nothing with the first except the secure store. The phone setting
    // is off by now, so high contrast can only come from the stored choice.
    await again.cargar();
    expect(temaEfectivo(again.store.getState())).toBe('altoContraste');
    again.dispose();
  });

  it('outlives a sign-out, being the phone’s and not the operator’s', async () => {
    await platform.secureStore.setItem(TEMA_KEY, 'altoContraste');
    // `clearSession` runs on the same underlying store that holds TEMA_KEY, so widening what it
    // deletes would make this test fail.
    await new SecureStorage(platform.secureStore).clearSession();
    const pref = new ThemePreference(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(pref.store.getState().elegido).toBe('altoContraste');
  });

  it('shows the default theme when the stored value is not understood', async () => {
    // The phone asks for high contrast here, which separates the two outcomes: had the unknown
    // value been read as "no choice", the result would be 'altoContraste'.
    platform.accessibility.set(true);
    await platform.secureStore.setItem(TEMA_KEY, 'oscuro');
    const pref = new ThemePreference(platform.secureStore, platform.accessibility);
    await pref.cargar();
    expect(temaEfectivo(pref.store.getState())).toBe('normal');
  });
});

/**
 * A minimal consumer of `themedStyles`. `amberText` serves as the probe colour because the two
 * palettes differ in it.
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

describe('the "Alto contraste" switch', () => {
  it('switches every themed style at once and is named by its label', async () => {
    const platform = createTestPlatform();
    // The container is built over the test platform, so what the switch saves can be read back
    // from `platform.secureStore` further down.
    const container = createContainer(platform, {
      apiBaseUrl: 'http://127.0.0.1:9',
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    render(
      <ContainerScope container={container}>
        <ThemeScope>
          <Probe />
          <AltoContrasteCard />
        </ThemeScope>
      </ContainerScope>,
    );
    const sw = await screen.findByRole('switch', { name: 'Alto contraste' });
    expect(sw).not.toBeChecked();
    expect(screen.getByTestId('probe')).toHaveStyle({ color: DEFAULT_PALETTE.amberText });

    fireEvent.press(sw);
    // The probe is a sibling of the card, not its child, so its new colour shows that the change
    // travels through ThemeScope.
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveStyle({ color: HIGH_CONTRAST_PALETTE.amberText }),
    );
    expect(screen.getByRole('switch', { name: 'Alto contraste' })).toBeChecked();
    // The write to the store is asynchronous and may finish after the repaint, so the stored value
    // is polled for.
    await waitFor(async () => expect(await platform.secureStore.getItem(TEMA_KEY)).toBe('altoContraste'));

    fireEvent.press(screen.getByRole('switch', { name: 'Alto contraste' }));
    await waitFor(() =>
      expect(screen.getByTestId('probe')).toHaveStyle({ color: DEFAULT_PALETTE.amberText }),
    );
    // The preference held by the container is disposed inside `act`, so that a state update set
    // off by it is applied before the test ends.
    await act(async () => container.read(themePreferenceProvider).dispose());
  });
});
