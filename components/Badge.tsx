/*
 * Draws a small one-line pill whose text, fill, rim and text colour all follow from one tint,
 * chosen from the props on each render.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BorderRadius, Spacing, Typography } from '../theme';
import { readableShade } from '../utils/contrast';
import { getExamColor, getExamLabel } from '../utils/exam';

export const BADGE_DEFAULT_COLOR = '#64748B';

export interface BadgeProps {
  label?: string;
  color?: string;
  examType?: string | null;
  style?: StyleProp<ViewStyle>;
  size?: 'sm' | 'md';
}

export function Badge({ label, color, examType, style, size = 'md' }: BadgeProps) {
  // An explicit colour beats the exam's own, while for the text below the exam type beats the
  // label; a null or empty exam type counts as none.
  const tint = color ?? (examType ? getExamColor(examType) : BADGE_DEFAULT_COLOR);
  const text = examType ? getExamLabel(examType) : (label ?? '');
  // Appending two hex digits as alpha needs a tint in #RRGGBB form: #64748B becomes #64748B22,
  // about 13% opaque, and the rim's 44 about 27%. A named or rgb() colour would yield an invalid
  // string.
  const fill = `${tint}22`;

  return (
    <View
      testID="badge"
      style={[
        styles.pill,
        size === 'sm' ? styles.pillSm : styles.pillMd,
        { backgroundColor: fill, borderColor: `${tint}44` },
        style,
      ]}
    >
      <Text
        style={[
          styles.text,
          size === 'sm' ? styles.textSm : styles.textMd,
          { color: readableShade(tint, fill) },
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: BorderRadius.full,
    borderWidth: 1,
  },
  pillSm: { paddingHorizontal: Spacing.sm, paddingVertical: 2 },
  pillMd: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  text: { fontFamily: Typography.fonts.semibold },
  textSm: { fontSize: Typography.sizes.xs },
  textMd: { fontSize: Typography.sizes.sm },
});

export default Badge;
