// In the browser the root is a plain full-size view: the app uses no gesture-handler widgets on
// the web, and the library (with the animation runtime it pulls in) would triple the start-up bundle.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
