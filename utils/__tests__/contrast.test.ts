/*
 * Checks the colour arithmetic behind readable text: parsing a colour, laying a translucent one
 * over another, measuring the contrast of two, and finding a shade that reads well. The last group
 * measures the chosen shade with contrastRatio itself, so it relies on the groups before it.
 */
import {
  MIN_TEXT_CONTRAST,
  composite,
  contrastRatio,
  parseColor,
  readableShade,
  relativeLuminance,
} from '../contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // the urgent clock's old colours on the default brand red
    ['#EF4444', '#a51d2d', 1.98],
    ['#F97316', '#a51d2d', 2.66],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s is %p:1, whichever way round', (fg, bg, ratio) => {
    // Each luminance gets 0.05 added and the lighter is divided by the darker: black and white
    // give 1.05 / 0.05 = 21, equal colours give 1.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent background over what is behind it, and the text over that', () => {
    // a 15 % white veil over the brand red, under red text: barely better than the red itself
    expect(contrastRatio('#EF4444', 'rgba(255,255,255,0.15)', '#a51d2d')).toBeCloseTo(1.5, 1);
    // fully transparent text is the background itself
    expect(contrastRatio('#FFFFFF00', '#123456')).toBe(1);
  });
});

describe('parseColor and composite', () => {
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc, a: 1 }],
    ['#A51D2D', { r: 165, g: 29, b: 45, a: 1 }],
    ['#a51d2d80', { r: 165, g: 29, b: 45, a: 128 / 255 }],
    ['rgba(255, 255, 255, 0.9)', { r: 255, g: 255, b: 255, a: 0.9 }],
    ['rgb(1,2,3)', { r: 1, g: 2, b: 3, a: 1 }],
  ])('reads %s', (text, rgba) => {
    // Eight-digit hex carries alpha as a byte, so 80 is 128 / 255, about 0.502 and not exactly one
    // half.
    expect(parseColor(text)).toEqual(rgba);
  });

  it.each(['red', '#12345', 'transparent', ''])('refuses %p', (text) => {
    // Even a valid CSS name such as red throws, so callers must pass hex or rgb()/rgba() text.
    expect(() => parseColor(text)).toThrow(/not a colour/);
  });

  it('mixes by the top colour’s alpha', () => {
    // Half of 255 plus half of 0; channels stay unrounded.
    expect(composite('rgba(255,255,255,0.5)', '#000000')).toEqual({
      r: 127.5,
      g: 127.5,
      b: 127.5,
      a: 1,
    });
    expect(relativeLuminance('#FFFFFF')).toBe(1);
  });
});

describe('readableShade', () => {
  it.each([
    ['#7C3AED', '#7C3AED22'],
    ['#0284C7', '#0284C722'],
    ['#64748B', '#64748B22'],
    ['#FDE047', '#FFFFFF'],
  ])('%s on %s reads at 4.5:1 or better, keeping the tint when it already does', (fg, bg) => {
    const shade = readableShade(fg, bg);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Yellow on white has a contrast of about 1.3, so it must come back changed; a colour that
    // already passes must come back as the same text.
    if (contrastRatio(fg, bg) >= MIN_TEXT_CONTRAST) expect(shade).toBe(fg);
    else expect(shade).not.toBe(fg);
  });
});
