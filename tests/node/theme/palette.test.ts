import fs from 'node:fs';
import { PALETTE_FILE, paletteModule, schemeFromSeed, SEED_COLOR } from '../../../scripts/generate_theme';
import { LIGHT_SCHEME, SEED_COLOR as COMMITTED_SEED } from '@/shared/theme/palette';

describe('generated palette', () => {
  it('is what the generator writes today from the seed, byte for byte', () => {
    expect(COMMITTED_SEED).toBe(0xfff59e0b);
    expect(fs.readFileSync(PALETTE_FILE, 'utf8')).toBe(paletteModule(SEED_COLOR));
  });

  it('holds the colour library’s light scheme role by role', () => {
    expect(LIGHT_SCHEME).toEqual(schemeFromSeed(COMMITTED_SEED));
    // A warm scheme from the amber seed, with the white text MD3 puts on primary.
    expect(LIGHT_SCHEME.onPrimary).toBe('#FFFFFF');
    expect(schemeFromSeed(0xff1e3a5f).primary).not.toBe(LIGHT_SCHEME.primary);
  });
});
