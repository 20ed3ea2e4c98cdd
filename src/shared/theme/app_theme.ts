import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { DARK_SCHEME, LIGHT_SCHEME } from '@/shared/theme/palette';

/**
 * The colours screens draw with, by role. `x` fills a surface, `onX` is text or icon on that fill,
 * `xText` is the hue used as text or icon on the light surfaces.
 */
export interface Palette {
  amber: string;
  onAmber: string;
  amberText: string;
  green: string;
  onGreen: string;
  greenText: string;
  orange: string;
  onOrange: string;
  orangeText: string;
  red: string;
  onRed: string;
  redText: string;
  blue: string;
  onBlue: string;
  blueText: string;
  /** Neutral status (processed, no date). */
  grey: string;
  greyText: string;
  /** Top bars, the login background, headers and figure banners. */
  darkBlue: string;
  onDarkBlue: string;
  /** The navy as a heading or icon on the cards. */
  darkBlueText: string;
  /** Secondary text and field outlines. */
  slate: string;
  /** The cards' fill: white in the light looks, a dark surface at night. */
  white: string;
  /** Screen background behind the cards. */
  background: string;
  /** Muted inner surface (a code box, an empty photo). */
  surfaceMuted: string;
  border: string;
  borderStrong: string;
  text: string;
  textSecondary: string;
  /** Dark veil under a label laid over a photo. */
  scrim: string;
  /** Opacity of the tinted strips and chips behind status text. */
  tint: number;
}

/** The look the screens were designed with. */
export const DEFAULT_PALETTE: Readonly<Palette> = Object.freeze({
  amber: '#F59E0B',
  onAmber: '#FFFFFF',
  amberText: '#F59E0B',
  green: '#10B981',
  onGreen: '#FFFFFF',
  greenText: '#10B981',
  orange: '#FF9800',
  onOrange: '#FFFFFF',
  orangeText: '#FF9800',
  red: '#EF4444',
  onRed: '#FFFFFF',
  redText: '#EF4444',
  blue: '#2196F3',
  onBlue: '#FFFFFF',
  blueText: '#2196F3',
  grey: '#9E9E9E',
  greyText: '#9E9E9E',
  darkBlue: '#1E3A5F',
  onDarkBlue: '#FFFFFF',
  darkBlueText: '#1E3A5F',
  slate: '#64748B',
  white: '#FFFFFF',
  background: '#F8FAFC',
  surfaceMuted: '#F1F5F9',
  border: '#E2E8F0',
  borderStrong: '#CBD5E1',
  text: '#0F172A',
  textSecondary: '#334155',
  scrim: '#000000',
  tint: 0.1,
});

/** Readable in the sun: dark text on the bright fills, darker hues as text. */
export const HIGH_CONTRAST_PALETTE: Readonly<Palette> = Object.freeze({
  amber: '#F59E0B',
  onAmber: '#000000',
  amberText: '#7C4A00',
  green: '#10B981',
  onGreen: '#000000',
  greenText: '#065F46',
  orange: '#FF9800',
  onOrange: '#000000',
  orangeText: '#9A3412',
  red: '#B91C1C',
  onRed: '#FFFFFF',
  redText: '#B91C1C',
  blue: '#1565C0',
  onBlue: '#FFFFFF',
  blueText: '#1565C0',
  grey: '#616161',
  greyText: '#4B4B4B',
  darkBlue: '#1E3A5F',
  onDarkBlue: '#FFFFFF',
  darkBlueText: '#1E3A5F',
  slate: '#475569',
  white: '#FFFFFF',
  background: '#F8FAFC',
  surfaceMuted: '#F1F5F9',
  border: '#94A3B8',
  borderStrong: '#64748B',
  text: '#000000',
  textSecondary: '#1E293B',
  scrim: '#000000',
  tint: 0.12,
});

/**
 * For night shifts in a dark cab: the seed's dark surfaces (no white area), the amber
 * kept as the action's fill with dark text on it, the status hues lightened to read on dark.
 */
export const DARK_PALETTE: Readonly<Palette> = Object.freeze({
  amber: '#F59E0B',
  onAmber: '#000000',
  amberText: '#F8B64C',
  green: '#10B981',
  onGreen: '#000000',
  greenText: '#34D399',
  orange: '#FF9800',
  onOrange: '#000000',
  orangeText: '#FFB74D',
  red: '#C62828',
  onRed: '#FFFFFF',
  redText: '#FF8A80',
  blue: '#1565C0',
  onBlue: '#FFFFFF',
  blueText: '#7CB8F7',
  grey: '#9E9E9E',
  greyText: '#BDBDBD',
  darkBlue: '#1B2E47',
  onDarkBlue: '#E8EDF3',
  darkBlueText: '#A9C7EC',
  slate: '#A9B4C2',
  white: DARK_SCHEME.surfaceContainer,
  background: DARK_SCHEME.background,
  surfaceMuted: DARK_SCHEME.surfaceContainerHigh,
  border: DARK_SCHEME.outlineVariant,
  borderStrong: DARK_SCHEME.outline,
  text: DARK_SCHEME.onSurface,
  textSecondary: DARK_SCHEME.onSurfaceVariant,
  scrim: '#000000',
  tint: 0.16,
});

/** The default theme's fixed hues, for code that has no theme at hand. */
export const COLORS = {
  amber: DEFAULT_PALETTE.amber,
  darkBlue: DEFAULT_PALETTE.darkBlue,
  green: DEFAULT_PALETTE.green,
  orange: DEFAULT_PALETTE.orange,
  red: DEFAULT_PALETTE.red,
  slate: DEFAULT_PALETTE.slate,
  white: DEFAULT_PALETTE.white,
} as const;

export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The three looks the operator picks from; 'normal' is "Claro". */
export const THEME_MODES = ['normal', 'altoContraste', 'oscuro'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

export interface KolvaraTheme extends MD3Theme {
  contraste: ThemeMode;
  palette: Readonly<Palette>;
  components: {
    filledButton: {
      background: string;
      foreground: string;
      minHeight: number;
      radius: number;
      fullWidth: true;
    };
    input: { mode: 'outlined'; radius: number };
    topBar: { background: string; foreground: string; elevation: 0; centerTitle: true };
  };
}

function colorsOf(mode: ThemeMode): MD3Theme['colors'] {
  // The schemes of the amber seed, computed at build time (scripts/generate_theme.ts).
  switch (mode) {
    case 'normal':
      return { ...MD3LightTheme.colors, ...LIGHT_SCHEME };
    case 'altoContraste':
      // Paper draws its own secondary texts and outlines from these: darker in the sun.
      return {
        ...MD3LightTheme.colors,
        ...LIGHT_SCHEME,
        primary: '#653E00',
        onSurfaceVariant: '#2E251C',
        outline: '#5C5046',
        onSurfaceDisabled: 'rgba(33,26,19,0.6)',
      };
    case 'oscuro': {
      const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, ...roles } = DARK_SCHEME;
      return {
        ...MD3DarkTheme.colors,
        ...roles,
        // Menus and dialogs lift onto the seed's own surfaces, not paper's purple greys.
        elevation: {
          level0: 'transparent',
          level1: surfaceContainerLow,
          level2: surfaceContainer,
          level3: surfaceContainerHigh,
          level4: surfaceContainerHigh,
          level5: surfaceContainerHigh,
        },
      };
    }
  }
}

function build(mode: ThemeMode, palette: Readonly<Palette>): KolvaraTheme {
  const base = mode === 'oscuro' ? MD3DarkTheme : MD3LightTheme;
  return {
    ...base,
    version: 3,
    dark: mode === 'oscuro',
    contraste: mode,
    palette,
    colors: colorsOf(mode),
    components: {
      filledButton: {
        background: palette.amber,
        foreground: palette.onAmber,
        minHeight: 52,
        radius: 12,
        fullWidth: true,
      },
      input: { mode: 'outlined', radius: 10 },
      topBar: {
        background: palette.darkBlue,
        foreground: palette.onDarkBlue,
        elevation: 0,
        centerTitle: true,
      },
    },
  };
}

export class AppTheme {
  /** The default theme: Material 3, light, from the amber seed. A new object each call. */
  static get light(): KolvaraTheme {
    return build('normal', DEFAULT_PALETTE);
  }

  /** The same layout with every text and icon at 4.5:1 or more against what is behind it. */
  static get highContrast(): KolvaraTheme {
    return build('altoContraste', HIGH_CONTRAST_PALETTE);
  }

  /** Night shifts: dark surfaces, the amber action, every text at its ratio or better. */
  static get dark(): KolvaraTheme {
    return build('oscuro', DARK_PALETTE);
  }

  static of(mode: ThemeMode): KolvaraTheme {
    switch (mode) {
      case 'altoContraste':
        return AppTheme.highContrast;
      case 'oscuro':
        return AppTheme.dark;
      case 'normal':
        return AppTheme.light;
    }
  }
}
