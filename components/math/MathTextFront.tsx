// What both math renderers do first: the children become prepared text; text without math stays
// an ordinary Text, and only text with math goes to the platform's typesetter.
import { useMemo, type ComponentType, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { hasMath, prepareText, restoreMarkers } from '../../utils/tex';
import { childrenText } from './childrenText';

export interface MathTextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  /** Applies to plain text only; a typeset text always shows in full. */
  numberOfLines?: number;
}

export type Typesetter = ComponentType<{ text: string; style?: StyleProp<TextStyle> }>;

export function MathTextFront({
  children,
  style,
  numberOfLines,
  Typeset,
}: MathTextProps & { Typeset: Typesetter }) {
  const prepared = useMemo(() => prepareText(childrenText(children)), [children]);

  if (!hasMath(prepared)) {
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {restoreMarkers(prepared)}
      </Text>
    );
  }
  return <Typeset text={prepared} style={style} />;
}
