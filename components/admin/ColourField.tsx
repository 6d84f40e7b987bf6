// A colour of the college's branding: six hexadecimal digits typed or picked from a few swatches,
// with a preview of the colour as it will show.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography } from '../../theme';
import { isHexColour } from './rules';
import { Input } from '../Input';

/**
 * Each value doubles as React key and as the text given to onChange, so the entries must be
 * distinct. Their letter case is mixed, and a picked swatch is passed on exactly as written here.
 */
export const COLOUR_SWATCHES = [
  '#a51d2d',
  '#613583',
  '#1A5FB4',
  '#26A269',
  '#C64600',
  '#0F766E',
  '#334155',
] as const;

export interface ColourFieldProps {
  label: string;
  /**
   * The raw text, possibly half typed; the parent owns it and passes it back after onChange.
   */
  value: string;
  onChange: (value: string) => void;
  error?: string;
}

/**
 * Typing and picking a swatch both go through onChange, so the input, preview and chosen swatch
 * follow from the one value. The input is capped at 7 characters: the # and six digits.
 */
export function ColourField({ label, value, onChange, error }: ColourFieldProps) {
  // Guards the preview: text that isn't a colour yet gets a dash on a neutral background instead
  // of being used as backgroundColor.
  const valid = isHexColour(value);
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <Input
          label={label}
          value={value}
          onChangeText={onChange}
          placeholder="#1A2B3C (empty: app colour)"
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={7}
          error={error}
          containerStyle={styles.input}
        />
        <View
          testID={`${label}-preview`}
          style={[styles.preview, valid ? { backgroundColor: value.trim() } : styles.previewEmpty]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {valid ? null : <Text style={styles.previewText}>–</Text>}
        </View>
      </View>
      <View
        style={styles.swatches}
        accessibilityRole="radiogroup"
        accessibilityLabel={`${label} swatches`}
      >
        {COLOUR_SWATCHES.map((swatch) => {
          // Ignores case and outer spaces, so a typed '#A51D2D' marks the swatch '#a51d2d' as
          // chosen. A colour outside the list leaves them all unchecked.
          const chosen = value.trim().toLowerCase() === swatch.toLowerCase();
          return (
            <Pressable
              key={swatch}
              onPress={() => onChange(swatch)}
              accessibilityRole="radio"
              accessibilityLabel={`${label} ${swatch}`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              hitSlop={4}
              style={[styles.swatch, { backgroundColor: swatch }, chosen && styles.swatchChosen]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * A swatch is a circle because its radius, 16, is half its side of 32. swatchChosen comes last in
 * the style array, so its border width of 3 replaces the 2.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: Spacing.base },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.md },
  input: { flex: 1, marginBottom: Spacing.sm },
  preview: {
    width: 44,
    height: 44,
    marginTop: 24,
    borderRadius: BorderRadius.md,
    borderWidth: 1,
    borderColor: Colors.borderDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewEmpty: { backgroundColor: Colors.backgroundSecondary },
  previewText: { color: Colors.textMuted, fontFamily: Typography.fonts.bold },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: Colors.white,
  },
  swatchChosen: { borderColor: Colors.textPrimary, borderWidth: 3 },
});
