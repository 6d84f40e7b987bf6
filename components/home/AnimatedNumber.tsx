// A whole number that counts up from 0 whenever its value changes.
import { useEffect, useState } from 'react';
import { Easing, Text, type StyleProp, type TextStyle } from 'react-native';

export const COUNT_UP_MS = 900;
const ease = Easing.inOut(Easing.ease);

export interface AnimatedNumberProps {
  value: number;
  style?: StyleProp<TextStyle>;
}

export function AnimatedNumber({ value, style }: AnimatedNumberProps) {
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const target = Number.isFinite(value) ? value : 0;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const started = Date.now();
    // the first frame shows 0 again, so each new value counts up from the start
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / COUNT_UP_MS);
      setShown(Math.round(target * ease(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [value]);

  return <Text style={style}>{shown}</Text>;
}
