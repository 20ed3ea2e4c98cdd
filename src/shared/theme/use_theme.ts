import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { KolvaraTheme, Palette } from './app_theme';

export function useKolvaraTheme(): KolvaraTheme {
  return useTheme<KolvaraTheme>();
}

export function useColors(): Readonly<Palette> {
  return useKolvaraTheme().palette;
}

type NamedStyles<T> = StyleSheet.NamedStyles<T> | StyleSheet.NamedStyles<any>;

/**
 * A style sheet that follows the theme: `makeStyles(palette)` runs once per palette,
 * so a screen re-renders with new colours when the operator switches the theme.
 */
export function themedStyles<T extends NamedStyles<T>>(
  makeStyles: (c: Readonly<Palette>) => T & NamedStyles<T>,
): () => T {
  const sheets = new WeakMap<Readonly<Palette>, T>();
  return function useStyles() {
    const palette = useColors();
    let sheet = sheets.get(palette);
    if (!sheet) {
      sheet = StyleSheet.create(makeStyles(palette));
      sheets.set(palette, sheet);
    }
    return sheet;
  };
}
