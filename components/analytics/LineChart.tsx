// Accuracy by day as a line with a dot per day and a few date labels underneath. Nothing is drawn
// until the chart knows its width; a screen reader hears a summary of the line instead.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Circle, Polyline, Svg } from '../../lib/svg';

import type { DailyAccuracyPoint } from '../../api/gamification';
import { Colors, Spacing, Typography } from '../../theme';
import {
  CHART_HEIGHT,
  LABEL_WIDTH,
  chartLabel,
  chartPoints,
  chartScale,
  chartSummary,
  labelIndices,
  labelLeft,
  pointX,
  pointY,
} from '../../utils/analyticsRules';

export const NO_TREND_TEXT = 'No data yet — complete sessions to see your trend';
/**
 * Used for the row of dates and again in the blank box drawn before the width is known. That box
 * is CHART_HEIGHT plus 20 high, the same as the finished chart, so the content below doesn't jump
 * when the line appears.
 */
const LABEL_ROW_HEIGHT = 20;

export interface LineChartProps {
  data: readonly DailyAccuracyPoint[];
  color: string;
  periodDays: number;
  /** The width to draw at before layout reports one (tests; layout always wins). */
  initialWidth?: number;
}

export function LineChart({ data, color, periodDays, initialWidth = 0 }: LineChartProps) {
  // Stays at 0 until the first layout unless a starting width is given, and at 0 the blank box is
  // drawn.
  const [width, setWidth] = useState(initialWidth);
  // All that follows, the spoken summary included, works from these points and not from the raw
  // data.
  const points = chartPoints(data, periodDays);

  // Must stay below useState, since hooks have to run in the same order on every render. Beyond
  // this return there is at least one point, so the scale and positions are never worked out for
  // an empty list.
  if (points.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_TREND_TEXT}</Text>
      </View>
    );
  }

  const onLayout = (e: LayoutChangeEvent) => {
    // Rounded to whole units, so a layout that shifts from 342.6 to 343.2 gives 343 both times and
    // causes no further render.
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  const n = points.length;
  const scale = chartScale(points);
  // Keeps the order of points, so one index finds both a position here and its date there. The
  // labels rely on that.
  const xy = points.map((p, i) => ({ x: pointX(i, n, width), y: pointY(p.accuracy, scale) }));

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(points, periodDays)}
      testID="line-chart"
    >
      {width > 0 ? (
        <>
          <Svg width={width} height={CHART_HEIGHT} aria-hidden>
            <Polyline
              testID="line-chart-line"
              points={xy.map((p) => `${p.x},${p.y}`).join(' ')}
              stroke={color}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
            {xy.map((p, i) => (
              <Circle key={i} testID="line-chart-dot" cx={p.x} cy={p.y} r={3} fill={color} />
            ))}
          </Svg>
          <View style={styles.labels} aria-hidden>
            {labelIndices(n, periodDays).map((i) => (
              <Text
                key={i}
                testID="line-chart-label"
                numberOfLines={1}
                style={[styles.label, { left: labelLeft(xy[i].x, width) }]}
              >
                {chartLabel(points[i].date, periodDays)}
              </Text>
            ))}
          </View>
        </>
      ) : (
        <View style={{ height: CHART_HEIGHT + LABEL_ROW_HEIGHT }} />
      )}
    </View>
  );
}

/**
 * Each label is placed by its left edge in a box of LABEL_WIDTH with centred text, so this width
 * has to be the one labelLeft reckons with.
 */
const styles = StyleSheet.create({
  empty: {
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.base,
  },
  emptyText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  labels: { height: LABEL_ROW_HEIGHT, position: 'relative' },
  label: {
    position: 'absolute',
    top: 4,
    width: LABEL_WIDTH,
    textAlign: 'center',
    fontSize: 9,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
});
