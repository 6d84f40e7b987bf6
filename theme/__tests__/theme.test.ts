/*
 * Checks the sizing rule, the tokens built from it at import, the branding overlay and the font
 * faces of the theme module. The scaling cases call makeScale with their own width and pixel ratio
 * and compare rounded sizes with literal lists. Tokens and font faces are fixed while the module
 * loads, so a case that needs another window or platform changes react-native first and then
 * requires a fresh copy inside jest.isolateModules. The statically imported copy keeps the values
 * of the test environment.
 */
import { Colors, getThemeColors, makeScale, Typography } from '../index';

const LENGTHS = [4, 8, 12, 16, 20, 24, 32, 40, 48, 64];
const FONTS = [11, 13, 15, 17, 20, 24, 30, 36, 42];

describe('makeScale', () => {
  // At width 320 the quotient 320/390 is about 0.82, so lengths use the lower limit 0.85 and
  // rs(64) is 54.4, rounded to 54. Fonts use 1 + (0.82 - 1) * 0.45, about 0.919: rf(20) is 18.38,
  // which snaps to 37 physical pixels, or 18.5, and then rounds up to 19. Without the snap it
  // would be 18.
  it.each([
    {
      width: 390,
      ratio: 3,
      lengths: [4, 8, 12, 16, 20, 24, 32, 40, 48, 64],
      fonts: [11, 13, 15, 17, 20, 24, 30, 36, 42],
    },
    {
      width: 390,
      ratio: 2.625,
      lengths: [4, 8, 12, 16, 20, 24, 32, 40, 48, 64],
      fonts: [11, 13, 15, 17, 20, 24, 30, 36, 42],
    },
    {
      width: 320,
      ratio: 2,
      lengths: [3, 7, 10, 14, 17, 20, 27, 34, 41, 54],
      fonts: [10, 12, 14, 16, 19, 22, 28, 33, 39],
    },
    {
      width: 768,
      ratio: 2,
      lengths: [5, 9, 14, 18, 23, 28, 37, 46, 55, 74],
      fonts: [16, 19, 22, 25, 29, 35, 43, 52, 61],
    },
  ])('width $width at pixel ratio $ratio', ({ width, ratio, lengths, fonts }) => {
    const { rs, rf } = makeScale(width, ratio);
    expect(LENGTHS.map(rs)).toEqual(lengths);
    expect(FONTS.map(rf)).toEqual(fonts);
  });

  // 331.5 is 390 * 0.85, the width where the length limit starts to act; 340 lies just inside it,
  // so 340/390 turns 100 into 87. The font factor has no such limit: 42 becomes 39 at the edge and
  // 38 at width 300.
  it('stops shrinking lengths below 331.5 but lets fonts keep shrinking', () => {
    const edge = makeScale(331.5, 1);
    const narrower = makeScale(300, 1);
    expect(narrower.rs(100)).toBe(edge.rs(100));
    expect(edge.rs(100)).toBe(85);
    expect(makeScale(340, 1).rs(100)).toBe(87);
    expect(narrower.rf(42)).toBeLessThan(edge.rf(42));
  });

  it('stops growing lengths above 448.5 while fonts keep growing', () => {
    const edge = makeScale(448.5, 1);
    const wider = makeScale(800, 1);
    expect(edge.rs(100)).toBe(115);
    expect(wider.rs(100)).toBe(115);
    expect(makeScale(440, 1).rs(100)).toBe(113);
    expect(wider.rf(20)).toBeGreaterThan(edge.rf(20));
  });

  // Past the wide layouts' 900-unit column the text sits in that column, so it is sized for it.
  it.each([
    { ratio: 1, fonts: [17, 21, 24, 27, 32, 38, 48, 57, 67] },
    { ratio: 2, fonts: [18, 21, 24, 27, 32, 38, 48, 57, 67] },
  ])(
    'sizes fonts for the 900-wide column on any wider window (ratio $ratio)',
    ({ ratio, fonts }) => {
      // At 900 the font factor is about 1.588, so 11 becomes 17.47. Ratio 1 rounds that to 17,
      // while ratio 2 snaps it to 17.5 first and ends at 18, which is why the two rows differ in
      // their first size.
      for (const width of [900, 1280, 1920, 3840]) {
        expect(FONTS.map(makeScale(width, ratio).rf)).toEqual(fonts);
        expect(LENGTHS.map(makeScale(width, ratio).rs)).toEqual([
          5, 9, 14, 18, 23, 28, 37, 46, 55, 74,
        ]);
      }
      // One unit below the column width 42 still rounds to 67, hence the loose comparison; at 880
      // it comes to about 65.7 and ends at 66 with either ratio.
      expect(makeScale(899, ratio).rf(42)).toBeLessThanOrEqual(67);
      expect(makeScale(880, ratio).rf(42)).toBeLessThan(67);
    },
  );

  it('never gives a font size below 10', () => {
    expect(makeScale(320, 2).rf(11)).toBe(10);
    // Here the lower bound does the work: 11 * 0.781 is about 8.59, which snaps to 26/3 and would
    // round to 9.
    expect(makeScale(200, 3).rf(11)).toBe(10);
    expect(makeScale(100, 1).rf(4)).toBe(10);
  });

  it('falls back to the design width and ratio 1 for a window not yet measured', () => {
    const { rs, rf } = makeScale(0, 0);
    expect(LENGTHS.map(rs)).toEqual(LENGTHS);
    expect(FONTS.map(rf)).toEqual(FONTS);
    expect(Number.isNaN(makeScale(NaN, NaN).rf(15))).toBe(false);
  });
});

describe('tokens computed at load', () => {
  it('scale from the window width of the moment the module loads', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const rn = require('react-native') as typeof import('react-native');
      // Both spies must be in place before the theme is required, because it reads the window and
      // the pixel ratio once, while loading. They sit on the react-native copy of this isolated
      // registry, the one the theme then imports.
      jest
        .spyOn(rn.Dimensions, 'get')
        .mockReturnValue({ width: 320, height: 640, scale: 2, fontScale: 1 });
      jest.spyOn(rn.PixelRatio, 'get').mockReturnValue(2);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const theme = require('../index') as typeof import('../index');
      expect(theme.Spacing).toMatchObject({ xs: 3, base: 14, '5xl': 54 });
      expect(theme.Typography.sizes).toMatchObject({ xs: 10, base: 14, '5xl': 39 });
      expect(theme.BorderRadius).toMatchObject({ sm: 5, lg: 12, full: 9999 });
      expect(theme.rs(16)).toBe(14);
    });
  });
});

describe('getThemeColors', () => {
  it('returns the fixed palette without branding', () => {
    expect(getThemeColors(null)).toBe(Colors);
    expect(getThemeColors(undefined)).toBe(Colors);
    expect(getThemeColors({ primaryColor: null, accentColor: null })).toEqual(Colors);
  });

  it('lays the branding colours over primary, primaryLight and secondary only', () => {
    const themed = getThemeColors({ primaryColor: '#123456', accentColor: '#abcdef' });
    expect(themed.primary).toBe('#123456');
    expect(themed.primaryLight).toBe('#123456CC');
    expect(themed.secondary).toBe('#abcdef');
    // Zeroing the three branded keys on both sides leaves every other key to be compared, so a
    // branding colour leaking into a further token would fail here.
    expect({ ...themed, primary: 0, primaryLight: 0, secondary: 0 }).toEqual({
      ...Colors,
      primary: 0,
      primaryLight: 0,
      secondary: 0,
    });
    expect(Colors.primary).toBe('#a51d2d');
  });

  it('overrides each colour independently', () => {
    expect(getThemeColors({ accentColor: '#00AA00' })).toMatchObject({
      primary: Colors.primary,
      primaryLight: Colors.primaryLight,
      secondary: '#00AA00',
    });
    expect(getThemeColors({ primaryColor: '#00AA00' }).secondary).toBe(Colors.secondary);
  });

  it('ignores colours that would break when an alpha is appended', () => {
    // With two alpha digits added, 'red' would become 'redCC' and '#abc' would become '#abcCC',
    // neither of which is a colour.
    const themed = getThemeColors({ primaryColor: 'red', accentColor: '#abc' });
    expect(themed.primary).toBe(Colors.primary);
    expect(themed.primaryLight).toBe(Colors.primaryLight);
    expect(themed.secondary).toBe(Colors.secondary);
  });
});

describe('font faces', () => {
  it('name the Inter faces alone on a phone', () => {
    expect(Typography.fonts).toEqual({
      regular: 'Inter_400Regular',
      medium: 'Inter_500Medium',
      semibold: 'Inter_600SemiBold',
      bold: 'Inter_700Bold',
      italic: 'Inter_400Regular_Italic',
    });
  });

  it('give a browser a sans-serif face to draw in until the Inter face arrives', () => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const rn = require('react-native') as typeof import('react-native');
      // The descriptor is kept so that the finally block can put the real platform back even when
      // an expectation throws.
      const os = Object.getOwnPropertyDescriptor(rn.Platform, 'OS');
      Object.defineProperty(rn.Platform, 'OS', { configurable: true, get: () => 'web' });
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const theme = require('../index') as typeof import('../index');
        for (const [key, name] of Object.entries({
          regular: 'Inter_400Regular',
          bold: 'Inter_700Bold',
          italic: 'Inter_400Regular_Italic',
        })) {
          const stack = theme.Typography.fonts[key as 'regular'].split(',').map((f) => f.trim());
          expect(stack[0]).toBe(name);
          expect(stack[stack.length - 1]).toBe('sans-serif');
        }
      } finally {
        if (os) Object.defineProperty(rn.Platform, 'OS', os);
      }
    });
  });
});
