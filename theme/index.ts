// Design tokens of the whole client. Sizes are scaled once, at module load, to the window width of
// that moment: recomputing on rotation would make every screen jump while it is open.
import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Width the layouts were drawn for. */
export const DESIGN_WIDTH = 390;
/** Lengths never shrink below or grow beyond these fractions of the design size. */
export const MIN_LENGTH_SCALE = 0.85;
export const MAX_LENGTH_SCALE = 1.15;
/** Share of the width's deviation from the design width that font sizes follow. */
export const FONT_SCALE_SHARE = 0.45;
/** Smallest font size we draw, whatever the width. */
export const MIN_FONT_SIZE = 10;
/**
 * Width of the centred content column of the wide layouts. Past it the text sits in that column,
 * not across the window, so font sizes follow the column's width and stop growing there.
 */
export const WIDE_CONTENT_WIDTH = 900;
/**
 * Window width from which the signed-in area is laid out for a desk: a navigation rail at the side
 * in place of the bottom tab bar. Below it the phone layout stays exactly as it is.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 1024;
/** Width of the wide layout's navigation rail (room for the longest label beside its icon). */
export const NAV_RAIL_WIDTH = 200;

/** Whether a window of this width gets the wide layout. */
export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/**
 * The inner box of a full-width header band (a gradient hero), so that its title starts where the
 * screen's centred content starts rather than at the window's edge. `column` is the width of the
 * screen's content column, `inset` how far that column's own content sits inside it. On a window
 * narrower than the column the box just fills the band, so a phone's header is not moved.
 */
export function headerColumn(column: number, inset = 0) {
  return { width: '100%', maxWidth: column - 2 * inset, alignSelf: 'center' } as const;
}

/** Nearest whole number, halves up (Math.round already rounds halves towards +infinity). */
function roundHalfUp(value: number): number {
  return Math.round(value);
}

export interface Scale {
  rs: (n: number) => number;
  rf: (n: number) => number;
}

/** The scaling rule for a given window width and device pixel ratio. */
export function makeScale(width: number, pixelRatio: number): Scale {
  // A window that has not been laid out yet (width 0 or unknown) is treated as the design width,
  // and an unknown pixel ratio as 1, so no size ever becomes NaN.
  const safeWidth = Number.isFinite(width) && width > 0 ? width : DESIGN_WIDTH;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const s = safeWidth / DESIGN_WIDTH;
  const lengthScale = Math.min(Math.max(s, MIN_LENGTH_SCALE), MAX_LENGTH_SCALE);
  const fontScale =
    1 + (Math.min(safeWidth, WIDE_CONTENT_WIDTH) / DESIGN_WIDTH - 1) * FONT_SCALE_SHARE;

  const rs = (n: number): number => roundHalfUp(n * lengthScale);
  const rf = (n: number): number => {
    // Snap to a whole number of physical pixels first, so text is not blurred by sub-pixel sizes.
    const snapped = roundHalfUp(n * fontScale * ratio) / ratio;
    return Math.max(roundHalfUp(snapped), MIN_FONT_SIZE);
  };
  return { rs, rf };
}

const windowAtLoad = Dimensions.get('window');
const scale = makeScale(windowAtLoad.width, PixelRatio.get());

/** A length (padding, width, radius) scaled to this phone's width. */
export const rs = scale.rs;
/** A font size scaled to this phone's width. */
export const rf = scale.rf;

export const Colors = {
  primary: '#a51d2d',
  primaryLight: '#c0303f',
  primaryDark: '#7a1520',
  secondary: '#613583',
  secondaryLight: '#7a44a0',
  secondaryDark: '#4a2665',
  background: '#F0F4FF',
  backgroundSecondary: '#EEF2FF',
  card: '#FFFFFF',
  textPrimary: '#0F172A',
  textMuted: '#475569',
  textLight: '#94A3B8',
  success: '#16A34A',
  successLight: '#DCFCE7',
  error: '#DC2626',
  errorLight: '#FEE2E2',
  warning: '#D97706',
  warningLight: '#FEF3C7',
  // Darker shades for small text, which needs a contrast of 4.5 to 1 on white and light tints.
  successText: '#15803D',
  warningText: '#B45309',
  errorText: '#B91C1C',
  border: '#DDE3F0',
  borderDark: '#C3CCDE',
  overlay: 'rgba(15,23,42,0.6)',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  examCEE: '#7C3AED',
  examIOE: '#0284C7',
  easy: '#16A34A',
  medium: '#D97706',
  hard: '#DC2626',
  glass: 'rgba(255,255,255,0.15)',
  glassBorder: 'rgba(255,255,255,0.25)',
  glassStrong: 'rgba(255,255,255,0.22)',
};

export type ThemeColors = { [K in keyof typeof Colors]: string };

// A browser draws the page before the Inter faces arrive and swaps them in later; until then it
// uses the rest of this list instead of its default serif face.
const WEB_FALLBACK_FACES = ', system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

function face(name: string): string {
  return Platform.OS === 'web' ? `${name}${WEB_FALLBACK_FACES}` : name;
}

// Order matters: type sizes, then spacing, then radii, all from the one scale above.
export const Typography = {
  sizes: {
    xs: rf(11),
    sm: rf(13),
    base: rf(15),
    lg: rf(17),
    xl: rf(20),
    '2xl': rf(24),
    '3xl': rf(30),
    '4xl': rf(36),
    '5xl': rf(42),
  },
  weights: {
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
    extrabold: '800',
    black: '900',
  },
  lineHeights: {
    tight: 1.2,
    normal: 1.5,
    relaxed: 1.75,
  },
  fonts: {
    regular: face('Inter_400Regular'),
    medium: face('Inter_500Medium'),
    semibold: face('Inter_600SemiBold'),
    bold: face('Inter_700Bold'),
    italic: face('Inter_400Regular_Italic'),
  },
} as const;

export const Spacing = {
  xs: rs(4),
  sm: rs(8),
  md: rs(12),
  base: rs(16),
  lg: rs(20),
  xl: rs(24),
  '2xl': rs(32),
  '3xl': rs(40),
  '4xl': rs(48),
  '5xl': rs(64),
};

export const BorderRadius = {
  sm: rs(6),
  md: rs(10),
  lg: rs(14),
  xl: rs(18),
  '2xl': rs(24),
  '3xl': rs(32),
  full: 9999,
};

export interface ShadowStyle {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
}

function shadow(
  color: string,
  offset: number,
  opacity: number,
  radius: number,
  elevation: number,
): ShadowStyle {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offset },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

export const Shadows = {
  sm: shadow('#a51d2d', 1, 0.06, 3, 2),
  md: shadow('#0F172A', 3, 0.1, 6, 4),
  lg: shadow('#0F172A', 6, 0.14, 12, 8),
  xl: shadow('#0F172A', 10, 0.18, 20, 14),
  /** A glow in the given colour, for cards and buttons that carry a colour of their own. */
  colored: (color: string): ShadowStyle => shadow(color, 8, 0.35, 14, 10),
};

/** The branding fields that recolour the palette; the branding store may carry more. */
export interface BrandingColors {
  primaryColor?: string | null;
  accentColor?: string | null;
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

// Screens append two alpha digits to these colours, so anything but #RRGGBB would turn into an
// invalid colour; such a value is ignored and the fixed palette stays.
function brandColor(value: string | null | undefined): string | null {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : null;
}

/** The palette with the college's primary and accent colours laid over the fixed one. */
export function getThemeColors(branding?: BrandingColors | null): ThemeColors {
  if (!branding) return Colors;
  const primary = brandColor(branding.primaryColor);
  const accent = brandColor(branding.accentColor);
  if (!primary && !accent) return Colors;
  return {
    ...Colors,
    primary: primary ?? Colors.primary,
    primaryLight: primary ? `${primary}CC` : Colors.primaryLight,
    secondary: accent ?? Colors.secondary,
  };
}
