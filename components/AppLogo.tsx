/*
 * Draws a fixed drawing in a 72-unit square, which `size` scales as a whole.
 */
import { Circle, Defs, LinearGradient, Path, Stop, Svg } from '../lib/svg';

/** The app mark: a white V with a rising tick on a red-to-purple disc. */
export function AppLogo({ size = 72 }: { size?: number }) {
  // The viewBox stays 72 by 72 whatever `size` is: at 36 the V's 7-unit stroke comes out 3.5 wide.
  // The disc finds its gradient by the id `vk`, so the two must change together.
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" accessibilityLabel="Vornikalem logo">
      <Defs>
        <LinearGradient id="vk" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#a51d2d" />
          <Stop offset="1" stopColor="#613583" />
        </LinearGradient>
      </Defs>
      <Circle cx="36" cy="36" r="36" fill="url(#vk)" />
      <Path
        d="M20 22 L36 52 L52 22"
        stroke="#FFFFFF"
        strokeWidth="7"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M44 20 L54 12" stroke="#FCD34D" strokeWidth="5" strokeLinecap="round" />
    </Svg>
  );
}
