/*
 * Draws the body shared by the phone and browser cards, leaving selection, presses and the spoken
 * label to the card around it.
 */
import { StyleSheet } from 'react-native';

import { Colors, Typography } from '../../theme';
import { Image } from '../LazyImage';
import { MathText } from '../LazyMath';
import { IMAGE_HEIGHT, type OptionCardProps } from './look';

/** The option's image, or its text in the weight of the card's look. */
export function OptionContent({
  optKey,
  text,
  imageUrl,
  isSelected,
}: Pick<OptionCardProps, 'optKey' | 'text' | 'imageUrl' | 'isSelected'>) {
  // An image wins even when text is also given; a null or empty URL falls through to the text.
  if (imageUrl) {
    return (
      <Image
        testID={`option-card-${optKey}-image`}
        source={{ uri: imageUrl }}
        contentFit="contain"
        style={styles.image}
        accessible={false}
      />
    );
  }
  // Missing text renders as an empty string, and selection changes only the font weight.
  return <MathText style={isSelected ? styles.textSelected : styles.text}>{text ?? ''}</MathText>;
}

const styles = StyleSheet.create({
  text: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.regular,
    color: Colors.textPrimary,
  },
  textSelected: {
    fontSize: Typography.sizes.base,
    fontFamily: Typography.fonts.semibold,
    color: Colors.textPrimary,
  },
  image: {
    width: '100%',
    height: IMAGE_HEIGHT,
  },
});
