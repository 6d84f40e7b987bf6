// Colour contrast as the web's accessibility guidelines measure it: relative luminance of the
// sRGB channels, and the ratio (L1 + 0.05) / (L2 + 0.05) of the lighter to the darker colour.
// Translucent colours are first laid over what is behind them, since that is what the eye sees.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB_FN = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(...)" or "rgba(...)"; throws on anything else. */
export function parseColor(text: string): Rgba {
  const hex = HEX.exec(text.trim());
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const channel = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return {
      r: channel(0),
      g: channel(2),
      b: channel(4),
      a: digits.length === 8 ? channel(6) / 255 : 1,
    };
  }
  const fn = RGB_FN.exec(text.trim());
  if (fn) {
    return {
      r: Number(fn[1]),
      g: Number(fn[2]),
      b: Number(fn[3]),
      a: fn[4] === undefined ? 1 : Number(fn[4]),
    };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` laid over an opaque `bottom`: the opaque colour that shows. */
export function composite(top: string | Rgba, bottom: string | Rgba): Rgba {
  const t = typeof top === 'string' ? parseColor(top) : top;
  const b = typeof bottom === 'string' ? parseColor(bottom) : bottom;
  const mix = (x: number, y: number) => x * t.a + y * (1 - t.a);
  return { r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a: 1 };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: string | Rgba): number {
  const c = typeof color === 'string' ? parseColor(color) : color;
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/**
 * The contrast ratio, 1 to 21, of `foreground` drawn on `background`. Either may be translucent:
 * the background is laid over `behind` (white unless told), the foreground over the result.
 */
export function contrastRatio(
  foreground: string | Rgba,
  background: string | Rgba,
  behind: string | Rgba = '#FFFFFF',
): number {
  const bg = composite(background, behind);
  const fg = composite(foreground, bg);
  const [hi, lo] = [relativeLuminance(fg), relativeLuminance(bg)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** What small text needs to be read comfortably (the guidelines' AA level for normal text). */
export const MIN_TEXT_CONTRAST = 4.5;

/**
 * `foreground` itself when it reads on `background` (over `behind`), else the nearest darker shade
 * of it that does: the hue keeps its meaning and the text stays legible on pale tints.
 */
export function readableShade(
  foreground: string,
  background: string | Rgba,
  behind: string | Rgba = '#FFFFFF',
  minimum = MIN_TEXT_CONTRAST,
): string {
  if (contrastRatio(foreground, background, behind) >= minimum) return foreground;
  const base = parseColor(foreground);
  const hex = (v: number) => Math.round(v).toString(16).padStart(2, '0');
  for (let step = 1; step <= 20; step += 1) {
    const keep = 1 - step * 0.05;
    const shade = `#${hex(base.r * keep)}${hex(base.g * keep)}${hex(base.b * keep)}`.toUpperCase();
    if (contrastRatio(shade, background, behind) >= minimum) return shade;
  }
  return '#000000';
}
