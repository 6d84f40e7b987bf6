// Home's readiness ring: a faint track and an inner ring coloured by quarters, turned by the
// score, with the score in the middle.
import { StyleSheet, Text, View } from 'react-native';
import { Circle, G, Path, Svg } from '../../lib/svg';

import { Colors, Typography } from '../../theme';
import { ringFill } from './rules';

export const RING_SIZE = 96;
/**
 * With a stroke of 9 the outer ring runs on radius (96 - 9) / 2 = 43.5 and the inner one on (78 -
 * 9) / 2 = 34.5. They are exactly one stroke apart, so they touch without overlapping; changing
 * one constant alone opens a gap or an overlap.
 */
const INNER_SIZE = 78;
const STROKE = 9;
const CENTRE = RING_SIZE / 2;

type Quarter = 'right' | 'bottom' | 'left' | 'top';
// Angles clockwise from the right-hand side, each quarter centred on its side.
const QUARTERS: { side: Quarter; from: number }[] = [
  { side: 'right', from: -45 },
  { side: 'bottom', from: 45 },
  { side: 'left', from: 135 },
  { side: 'top', from: 225 },
];

/**
 * Builds a quarter circle as an SVG path. As y grows downwards, rising angles run clockwise, which
 * matches the sweep flag 1. For from = -45 and radius 34.5 it goes from about (72.4, 23.6) to
 * (72.4, 72.4), the right-hand side.
 */
function arc(from: number, radius: number): string {
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${CENTRE + radius * Math.cos(rad)} ${CENTRE + radius * Math.sin(rad)}`;
  };
  return `M ${point(from)} A ${radius} ${radius} 0 0 1 ${point(from + 90)}`;
}

export interface ReadinessRingProps {
  score: number;
  /**
   * A six-digit hex colour: the track appends the alpha digits 25, which is 37 of 255 or about 15
   * %.
   */
  color: string;
}

export function ReadinessRing({ score, color }: ReadinessRingProps) {
  const fill = ringFill(score);
  // NaN and infinite scores read 0%. The text is not capped, so a score of 130 reads "130%".
  const shown = Math.round(Number.isFinite(score) ? score : 0);
  const inner = (INNER_SIZE - STROKE) / 2;
  // Quarters that are not filled are still drawn, but transparent, and the group turns as a whole
  // about the centre.
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Readiness ${shown}%`}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={(RING_SIZE - STROKE) / 2}
          stroke={`${color}25`}
          strokeWidth={STROKE}
          fill="none"
        />
        <G rotation={fill.rotation} origin={`${CENTRE}, ${CENTRE}`} testID="ring-inner">
          {QUARTERS.map((q) => (
            <Path
              key={q.side}
              testID={`ring-${q.side}`}
              d={arc(q.from, inner)}
              stroke={fill[q.side] ? color : 'transparent'}
              strokeWidth={STROKE}
              fill="none"
            />
          ))}
        </G>
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.score, { color }]} maxFontSizeMultiplier={1.2}>{`${shown}%`}</Text>
        <Text style={styles.ready} maxFontSizeMultiplier={1.2}>
          Ready
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_SIZE, height: RING_SIZE },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // the ring has a fixed size, so its text does not follow the width scale either
  score: { fontSize: 18, fontFamily: Typography.fonts.bold },
  ready: {
    fontSize: 10,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
