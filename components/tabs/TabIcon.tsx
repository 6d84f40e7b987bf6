/*
 * Draws one tab's icon and springs its scale towards a target whenever `focused` changes; the
 * glyph itself switches at once.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform } from 'react-native';

import { Icon, type IconName } from '../Icon';

/**
 * React Native's native animation driver does not exist in the browser, where the spring runs in
 * JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

export interface TabIconProps {
  iconActive: IconName;
  iconInactive: IconName;
  focused: boolean;
  color: string;
}

export const FOCUSED_SCALE = 1.12;

/** A tab's glyph: filled when focused, outline otherwise, springing a little larger when focused. */
export function TabIcon({ iconActive, iconInactive, focused, color }: TabIconProps) {
  // Created once, already at its resting size: a tab mounted focused starts at 1.12 and springs to
  // 1.12, so nothing moves on first display.
  const [scale] = useState(() => new Animated.Value(focused ? FOCUSED_SCALE : 1));
  useEffect(() => {
    Animated.spring(scale, {
      toValue: focused ? FOCUSED_SCALE : 1,
      tension: 300,
      friction: 18,
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [focused, scale]);
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Icon name={focused ? iconActive : iconInactive} size={26} color={color} />
    </Animated.View>
  );
}
