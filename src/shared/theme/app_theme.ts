import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const COLORS = {
  amber: '#F59E0B',
  darkBlue: '#1E3A5F',
  green: '#10B981',
  orange: '#FF9800',
  red: '#EF4444',
  slate: '#64748B',
  white: '#FFFFFF',
} as const;

export const SEED_COLOR = 0xfff59e0b;

export function argbToHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export interface KolvaraTheme extends MD3Theme {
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

function schemeFromSeed(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (role: keyof typeof MaterialDynamicColors) => {
    const color = MaterialDynamicColors[role] as { getArgb?: (s: SchemeTonalSpot) => number };
    return argbToHex(color.getArgb!(scheme));
  };
  return {
    ...MD3LightTheme.colors,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: c('background'),
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    shadow: c('shadow'),
    scrim: c('scrim'),
  };
}

export class AppTheme {
  /** The one theme of the app: Material 3, light, from the amber seed. A new object each call. */
  static get light(): KolvaraTheme {
    return {
      ...MD3LightTheme,
      version: 3,
      dark: false,
      colors: schemeFromSeed(SEED_COLOR),
      components: {
        filledButton: {
          background: COLORS.amber,
          foreground: COLORS.white,
          minHeight: 52,
          radius: 12,
          fullWidth: true,
        },
        input: { mode: 'outlined', radius: 10 },
        topBar: { background: COLORS.darkBlue, foreground: COLORS.white, elevation: 0, centerTitle: true },
      },
    };
  }
}
