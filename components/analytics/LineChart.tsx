// Accuracy by day as a line with a dot per day, a few date labels underneath and the scale at the
// left: the line's floor is the period's lowest accuracy, not 0 %, so without the figures its
// height would mean nothing. A day without answers breaks the line instead of pulling it to the
// floor. Nothing is drawn until the chart knows its width; a screen reader hears a summary.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Circle, Polyline, Svg } from '../../lib/svg';

import type { DailyAccuracyPoint } from '../../api/gamification';
import { Colors, Spacing, Typography } from '../../theme';
import {
  CHART_HEIGHT,
  LABEL_WIDTH,
  answeredPoints,
  axisTicks,
  chartLabel,
  chartPoints,
  chartRuns,
  chartScale,
  chartSummary,
  labelIndices,
  labelLeft,
  pointX,
  pointY,
} from './rules';

export const NO_TREND_TEXT = 'No data yet — complete sessions to see your trend';
const LABEL_ROW_HEIGHT = 20;
/** The scale's column at the left of the drawing. */
export const AXIS_WIDTH = 34;
const TICK_TEXT = 9;

export interface LineChartProps {
  data: readonly DailyAccuracyPoint[];
  color: string;
  periodDays: number;
  /** The width to draw at before layout reports one (tests; layout always wins). */
  initialWidth?: number;
}

export function LineChart({ data, color, periodDays, initialWidth = 0 }: LineChartProps) {
  const [width, setWidth] = useState(initialWidth);
  const points = chartPoints(data, periodDays);

  if (answeredPoints(points).length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_TREND_TEXT}</Text>
      </View>
    );
  }

  const onLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w !== width) setWidth(w);
  };
  const n = points.length;
  const scale = chartScale(points);
  const ticks = axisTicks(scale);
  // the points are laid out over the drawing, to the right of the scale
  const drawing = Math.max(0, width - AXIS_WIDTH);
  const xy = points.map((p, i) => ({
    x: pointX(i, n, drawing),
    y: p.accuracy === null ? null : pointY(p.accuracy, scale),
  }));

  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartSummary(points, periodDays)}
      testID="line-chart"
    >
      {drawing > 0 ? (
        <View style={styles.row}>
          <View style={styles.axis} aria-hidden testID="line-chart-axis">
            {ticks.map((t) => (
              <Text
                key={t.value}
                testID="line-chart-tick"
                numberOfLines={1}
                style={[styles.tick, { top: pointY(t.value, scale) - (TICK_TEXT + 4) / 2 }]}
              >
                {t.label}
              </Text>
            ))}
          </View>
          <View style={styles.plot}>
            <Svg width={drawing} height={CHART_HEIGHT} aria-hidden>
              {ticks.map((t) => {
                const y = pointY(t.value, scale);
                return (
                  <Polyline
                    key={t.value}
                    points={`0,${y} ${drawing},${y}`}
                    stroke={Colors.border}
                    strokeWidth={1}
                    strokeDasharray="3 3"
                    fill="none"
                  />
                );
              })}
              {chartRuns(points).map((run) =>
                run.length > 1 ? (
                  <Polyline
                    key={run[0]}
                    testID="line-chart-line"
                    points={run.map((i) => `${xy[i].x},${xy[i].y}`).join(' ')}
                    stroke={color}
                    strokeWidth={2}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    fill="none"
                  />
                ) : null,
              )}
              {xy.map((p, i) =>
                p.y === null ? null : (
                  <Circle key={i} testID="line-chart-dot" cx={p.x} cy={p.y} r={3} fill={color} />
                ),
              )}
            </Svg>
            <View style={styles.labels} aria-hidden>
              {labelIndices(n, periodDays).map((i) => (
                <Text
                  key={i}
                  testID="line-chart-label"
                  numberOfLines={1}
                  style={[styles.label, { left: labelLeft(xy[i].x, drawing) }]}
                >
                  {chartLabel(points[i].date, periodDays)}
                </Text>
              ))}
            </View>
          </View>
        </View>
      ) : (
        <View style={{ height: CHART_HEIGHT + LABEL_ROW_HEIGHT }} />
      )}
    </View>
  );
}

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
  row: { flexDirection: 'row' },
  axis: { width: AXIS_WIDTH, height: CHART_HEIGHT },
  tick: {
    position: 'absolute',
    right: 6,
    fontSize: TICK_TEXT,
    lineHeight: TICK_TEXT + 4,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  plot: { flex: 1 },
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
