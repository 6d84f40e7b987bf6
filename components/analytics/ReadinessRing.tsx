// The readiness score as a ring: a faint track and an arc from the top, clockwise, for the score.
import { StyleSheet, Text, View } from 'react-native';
import { Circle, Svg } from '../../lib/svg';

import { Colors, Typography } from '../../theme';
import { roundHalfUp } from '../../utils/score';
import { RING_RADIUS, ringDash, ringGrade } from './readinessRules';
import { readableOnWhite } from './readable';

const SIZE = 130;
/**
 * 65, the middle of both circles and the pivot of the arc's rotation.
 */
const CENTRE = SIZE / 2;
/**
 * A stroke is centred on its radius, so with a radius of 60 it reaches 65, exactly the edge of the
 * drawing. A thicker stroke would be cut off there.
 */
const STROKE = 10;

export interface ReadinessRingProps {
  /**
   * The arc stops at a full circle beyond 100, but the number and the label print the score as
   * given, only rounded.
   */
  score: number;
  /**
   * Has to be a six-digit hex colour, because the track appends two alpha digits to it: '#123456'
   * becomes '#12345622'.
   */
  color: string;
}

export function ReadinessRing({ score, color }: ReadinessRingProps) {
  // The grade comes from the unrounded score, so 79.9 shows 80 and is still "Good". The given
  // colour comes back only for that grade; the other grades bring their own.
  const { grade, color: stroke } = ringGrade(score, color);
  // dash is the score's share of the circumference, and gap is a whole circumference, so the
  // pattern cannot start a second dash within the circle.
  const [dash, gap] = ringDash(score);
  const rounded = roundHalfUp(score);
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Readiness ${rounded} out of 100, ${grade}`}
      testID="readiness-ring"
    >
      <Svg width={SIZE} height={SIZE} aria-hidden>
        <Circle
          cx={CENTRE}
          cy={CENTRE}
          r={RING_RADIUS}
          stroke={`${color}22`}
          strokeWidth={STROKE}
          fill="none"
        />
        {/* a zero-length dash with round caps would still paint a dot at the top */}
        {dash > 0 ? (
          <Circle
            testID="readiness-ring-arc"
            cx={CENTRE}
            cy={CENTRE}
            r={RING_RADIUS}
            stroke={stroke}
            strokeWidth={STROKE}
            fill="none"
            strokeDasharray={`${dash} ${gap}`}
            strokeLinecap="round"
            transform={`rotate(-90 ${CENTRE} ${CENTRE})`}
          />
        ) : null}
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text style={[styles.score, { color: stroke }]}>{rounded}</Text>
        <Text style={styles.outOf}>/ 100</Text>
        <Text style={[styles.grade, { color: readableOnWhite(stroke) }]}>{grade}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  score: { fontSize: 32, fontFamily: Typography.fonts.bold, lineHeight: 36 },
  outOf: { fontSize: 12, fontFamily: Typography.fonts.medium, color: Colors.textMuted },
  grade: { marginTop: 2, fontSize: 12, fontFamily: Typography.fonts.semibold },
});
