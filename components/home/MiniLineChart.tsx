// A small line chart of the last days' accuracy, drawn once its width is known. A day without
// answers keeps its place along the line but breaks it, and the scale is written beside it: the
// top of the drawing is the week's best day, not 100 %.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Circle, Polyline, Svg } from '../../lib/svg';

import { Colors, Typography } from '../../theme';
import {
  CHART_HEIGHT,
  CHART_INSET,
  CHART_SPAN,
  CHART_TOP,
  chartGeometry,
  chartMax,
  chartRuns,
  hasChartData,
  type ChartPoint,
} from './rules';

/**
 * Takes the place of the whole chart, axis included, when no day has a value.
 */
export const NO_WEEK_TEXT = 'No data yet — practise to see your week here';
/**
 * The axis column takes this much of the row and the plot gets the rest, so the measured width
 * already leaves it out.
 */
const AXIS_WIDTH = 30;
/**
 * Tick text size. The line height is 9 + 4 = 13 and a tick is raised by 9 / 2 + 2 = 6.5, half of
 * that, so the middle of the text sits on its guide line.
 */
const AXIS_TEXT = 9;

export interface MiniLineChartProps {
  /**
   * Days in drawing order, left to right; a null value is a day without answers.
   */
  data: readonly ChartPoint[];
  color: string;
}

/**
 * Renders twice before anything is visible: first with width 0 and an empty drawing box, then
 * again once onLayout has reported the real width. The axis and day labels do not wait for that.
 */
export function MiniLineChart({ data, color }: MiniLineChartProps) {
  const [width, setWidth] = useState(0);
  // Must stay below useState, since returning before a hook would change the hook order between
  // renders.
  if (data.length === 0) return null;

  if (!hasChartData(data)) {
    return (
      <View style={styles.empty} testID="mini-line-chart-empty">
        <Text style={styles.emptyText}>{NO_WEEK_TEXT}</Text>
      </View>
    );
  }

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const values = data.map((p) => p.value);
  // The scale's top is taken from the values themselves. With 50, 76 and 60 it is 76, so the 76
  // touches the upper guide line and the 60 sits at 60/76 of the height.
  const max = chartMax(values);
  // One spot per day, in the same order as the data; a day without a value keeps its x but has a
  // null y, which is what splits the line into runs.
  const spots = width > 0 ? chartGeometry(values, width) : [];
  const summary = data
    .map((p) => `${p.label} ${p.value === null ? 'no answers' : `${p.value}%`}`)
    .join(', ');

  // The row is one accessible image, so a screen reader hears the summary instead of loose ticks
  // and letters. A run of a single day has no line to draw and shows as a dot alone.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Accuracy by day: ${summary}`}
      style={styles.row}
    >
      <View style={styles.axis} testID="mini-line-chart-axis">
        <Text style={[styles.tick, { top: CHART_TOP - AXIS_TEXT / 2 - 2 }]}>{`${max}%`}</Text>
        <Text style={[styles.tick, { top: CHART_TOP + CHART_SPAN - AXIS_TEXT / 2 - 2 }]}>0%</Text>
      </View>
      <View style={styles.plot}>
        <View style={styles.drawing} onLayout={onLayout} testID="mini-line-chart">
          {width > 0 ? (
            <Svg width={width} height={CHART_HEIGHT}>
              {[CHART_TOP, CHART_TOP + CHART_SPAN].map((y) => (
                <Polyline
                  key={y}
                  points={`0,${y} ${width},${y}`}
                  stroke={Colors.border}
                  strokeWidth={1}
                  strokeDasharray="3 3"
                  fill="none"
                />
              ))}
              {chartRuns(spots).map((run) =>
                run.length > 1 ? (
                  <Polyline
                    key={`line-${run[0].x}`}
                    testID="chart-line"
                    points={run.map((p) => `${p.x},${p.y}`).join(' ')}
                    stroke={color}
                    strokeWidth={2.5}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    fill="none"
                  />
                ) : null,
              )}
              {spots.map((p, i) =>
                p.y === null ? null : (
                  <Circle key={i} testID="chart-dot" cx={p.x} cy={p.y} r={3.5} fill={color} />
                ),
              )}
            </Svg>
          ) : null}
        </View>
        <View style={styles.labels}>
          {data.map((p, i) => (
            <Text key={i} style={styles.label}>
              {p.label}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The axis and the drawing share CHART_HEIGHT and start at the same top, which is why the ticks
 * and the guide lines can use the same offsets. Changing one height alone would pull them apart.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  axis: { width: AXIS_WIDTH, height: CHART_HEIGHT },
  tick: {
    position: 'absolute',
    right: 4,
    fontSize: AXIS_TEXT,
    lineHeight: AXIS_TEXT + 4,
    fontFamily: Typography.fonts.medium,
    color: Colors.textMuted,
  },
  plot: { flex: 1 },
  drawing: { height: CHART_HEIGHT, width: '100%' },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: CHART_INSET,
  },
  label: { fontSize: 9, color: Colors.textMuted, textAlign: 'center' },
  empty: {
    height: CHART_HEIGHT + 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  emptyText: {
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.regular,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
