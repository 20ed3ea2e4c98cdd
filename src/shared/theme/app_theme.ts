import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { LIGHT_SCHEME, SEED_COLOR } from './palette';

export { SEED_COLOR };

export const COLORS = {
  amber: '#F59E0B',
  darkBlue: '#1E3A5F',
  green: '#10B981',
  orange: '#FF9800',
  red: '#EF4444',
  slate: '#64748B',
  white: '#FFFFFF',
} as const;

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

export class AppTheme {
  /** The one theme of the app: Material 3, light, from the amber seed. A new object each call. */
  static get light(): KolvaraTheme {
    return {
      ...MD3LightTheme,
      version: 3,
      dark: false,
      // The scheme of the amber seed, computed at build time (scripts/generate_theme.ts).
      colors: { ...MD3LightTheme.colors, ...LIGHT_SCHEME },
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
