import { Colors } from '../../theme';

// Small figures drawn in the palette's success or warning colour do not reach a readable contrast
// on white; they take the darker text shade of the same hue. Any other colour is kept.
const TEXT_SHADES: Record<string, string> = {
  [Colors.success]: Colors.successText,
  [Colors.warning]: Colors.warningText,
  [Colors.error]: Colors.errorText,
};

export function readableOnWhite(color: string): string {
  return TEXT_SHADES[color] ?? color;
}
