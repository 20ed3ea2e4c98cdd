// Colour arithmetic of the theme: the one opacity helper and the WCAG contrast ratio.

function channels(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Color no válido: ${hex}`);
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The colour at the given opacity, as an rgba() string any style accepts. */
export function withAlpha(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** The opaque colour seen when `hex` at `opacity` lies over `under`; contrast is measured on it. */
export function composite(hex: string, opacity: number, under: string): string {
  const top = channels(hex);
  const bottom = channels(under);
  const mixed = top.map((c, i) => Math.round(c * opacity + bottom[i] * (1 - opacity)));
  return `#${mixed
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

function luminance(hex: string): number {
  const [r, g, b] = channels(hex).map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
