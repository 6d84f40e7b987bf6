// The XP figure counting up. Screen readers get the final figure only, not every step.
import { useEffect, useState } from 'react';
import { Animated, Text, type StyleProp, type TextStyle } from 'react-native';

export const XP_COUNT_MS = 1200;

export interface AnimatedXPProps {
  xp: number;
  style?: StyleProp<TextStyle>;
}

export function AnimatedXP({ xp, style }: AnimatedXPProps) {
  const target = Number.isFinite(xp) ? xp : 0;
  const [value] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const id = value.addListener(({ value: v }) => setShown(Math.round(v)));
    return () => value.removeListener(id);
  }, [value]);

  useEffect(() => {
    // From wherever the figure stands, so a changed XP continues instead of restarting at 0.
    const animation = Animated.timing(value, {
      toValue: target,
      duration: XP_COUNT_MS,
      // The figure is text, which the native driver cannot animate.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [target, value]);

  return (
    <Text style={style} accessibilityLabel={`+${Math.round(target)} XP`} testID="animated-xp">
      {`+${shown} XP`}
    </Text>
  );
}

export default AnimatedXP;
