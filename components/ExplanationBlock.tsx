// A question's explanation as the review screens show it: its text (with math) and its image, on
// a tinted panel; nothing at all when the question has neither.
import { StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, Spacing, Typography, rs } from '../theme';
import { Image } from './LazyImage';
import { MathText } from './LazyMath';

export interface ExplanationBlockProps {
  explanation?: string | null;
  imageUrl?: string | null;
  /** A heading above the text, e.g. "Explanation". */
  title?: string;
  testID?: string;
}

export function ExplanationBlock({ explanation, imageUrl, title, testID }: ExplanationBlockProps) {
  if (!explanation && !imageUrl) return null;
  return (
    <View style={styles.panel} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {explanation ? <MathText style={styles.text}>{explanation}</MathText> : null}
      {imageUrl ? (
        <Image
          source={{ uri: imageUrl }}
          style={styles.image}
          contentFit="contain"
          accessibilityLabel="Explanation image"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.backgroundSecondary,
    gap: Spacing.xs,
  },
  title: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.bold,
    color: Colors.textPrimary,
  },
  text: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  image: { width: '100%', height: rs(160) },
});
