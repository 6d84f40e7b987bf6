// What every option card shares, whichever way it is drawn: its props, its accent, what it says
// to a screen reader, and the measures of its look.
import { Colors, Spacing, rs } from '../../theme';
import { spokenText } from '../../utils/spokenMath';

/** Accent per display letter, used while nothing is revealed. */
export const OPTION_COLORS: Readonly<Record<string, string>> = {
  A: '#6366F1',
  B: '#0EA5E9',
  C: '#10B981',
  D: '#F97316',
};

export function getOptionColor(displayKey: string): string {
  return OPTION_COLORS[displayKey] ?? Colors.primary;
}

/** What a revealed card means, so screen readers hear more than its colour. */
export type OptionVerdict = 'correct' | 'wrong';

export type OptionCardProps = {
  /** The letter printed on the card (the display key, not the stored key). */
  optKey: string;
  text?: string | null;
  imageUrl?: string | null;
  isSelected: boolean;
  /** Receives the card's display key. */
  onPress: (optKey: string) => void;
  /** Six-digit hexadecimal accent, e.g. "#6366F1"; alpha digits are appended to it. */
  color: string;
  verdict?: OptionVerdict | null;
  /** The answer can no longer change: taps are ignored and the card reads as disabled. */
  locked?: boolean;
};

export const TINT_ALPHA = '14';
export const RIPPLE_ALPHA = '20';
export const TINT_MS = 160;
export const PRESS_IN_MS = 60;
export const IMAGE_HEIGHT = 140;
export const SELECTED_BORDER = 2;
export const UNSELECTED_BORDER = 1.5;
export const PADDING = Spacing.md;
export const BADGE = rs(32);
export const CHECK = rs(22);

export function optionAccessibilityLabel(
  optKey: string,
  text: string | null | undefined,
  hasImage: boolean,
  verdict: OptionVerdict | null | undefined,
): string {
  const spoken = text ? spokenText(text) : '';
  const content = spoken || (hasImage ? 'image' : 'no text');
  const suffix =
    verdict === 'correct' ? ', correct answer' : verdict === 'wrong' ? ', wrong answer' : '';
  return `Option ${optKey}: ${content}${suffix}`;
}
