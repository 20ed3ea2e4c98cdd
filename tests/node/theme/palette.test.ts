/*
 * Compares the committed palette with what the generator produces from the seed, both as file text
 * and as light and dark schemes, so a hand edit or a changed generator fails here until the file
 * is written again.
 */
import fs from 'node:fs';
import {
  darkSchemeFromSeed,
  PALETTE_FILE,
  paletteModule,
  schemeFromSeed,
  SEED_COLOR,
} from '../../../scripts/generate_theme';
import { DARK_SCHEME, LIGHT_SCHEME, SEED_COLOR as COMMITTED_SEED } from '@/shared/theme/palette';

describe('generated palette', () => {
  it('is what the generator writes today from the seed, byte for byte', () => {
    expect(COMMITTED_SEED).toBe(0xfff59e0b);
    expect(fs.readFileSync(PALETTE_FILE, 'utf8')).toBe(paletteModule(SEED_COLOR));
  });

  it('holds the colour library’s light scheme role by role', () => {
    expect(LIGHT_SCHEME).toEqual(schemeFromSeed(COMMITTED_SEED));
    // A warm scheme from the amber seed, with the white text MD3 puts on primary.
    expect(LIGHT_SCHEME.onPrimary).toBe('#FFFFFF');
    // Another seed must give another primary, or the equality above would hold for a generator
    // that ignores its seed.
    expect(schemeFromSeed(0xff1e3a5f).primary).not.toBe(LIGHT_SCHEME.primary);
  });

  it('holds the dark scheme of the same seed, darker surfaces under lighter text', () => {
    expect(DARK_SCHEME).toEqual(darkSchemeFromSeed(COMMITTED_SEED));
    // Adds red and green only, a rough measure that is enough to order colours: '#FFFFFF' gives
    // 255 + 255 = 510.
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16);
    expect(lum(DARK_SCHEME.surface)).toBeLessThan(lum(DARK_SCHEME.onSurface));
    expect(lum(DARK_SCHEME.surfaceContainer)).toBeLessThan(lum(LIGHT_SCHEME.surface));
  });
});
