// A small line chart of the last days' accuracy, drawn once its width is known.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Circle, Polyline, Svg } from '../../lib/svg';

import { Colors } from '../../theme';
import { CHART_HEIGHT, CHART_INSET, chartGeometry, type ChartPoint } from '../../utils/homeRules';

/**
 * Values are expected as percentages already, since the spoken summary adds a % sign to them as
 * they are. The list is read in order, from left to right.
 */
export interface MiniLineChartProps {
  data: readonly ChartPoint[];
  color: string;
}

/**
 * Renders in two passes: first an empty box of fixed height, then, once `onLayout` has reported
 * its width, the line and dots. The fixed height means nothing below moves when the drawing
 * appears.
 */
export function MiniLineChart({ data, color }: MiniLineChartProps) {
  const [width, setWidth] = useState(0);
  // Must stay below `useState`; returning before the hook would change the hook order when data
  // arrives.
  if (data.length === 0) return null;

  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const points =
    width > 0
      ? chartGeometry(
          data.map((p) => p.value),
          width,
        )
      : [];
  // Gives one sentence for the whole chart, for example "M 50%, T 0%, W 76%".
  const summary = data.map((p) => `${p.label} ${p.value}%`).join(', ');

  // `accessible` makes the drawing and labels one element, so the summary is read instead of
  // single letters. Index keys are used because day labels can repeat, such as T for two days.
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={`Accuracy by day: ${summary}`}>
      <View style={styles.drawing} onLayout={onLayout} testID="mini-line-chart">
        {width > 0 ? (
          <Svg width={width} height={CHART_HEIGHT}>
            <Polyline
              points={points.map((p) => `${p.x},${p.y}`).join(' ')}
              stroke={color}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
            {points.map((p, i) => (
              <Circle key={i} testID="chart-dot" cx={p.x} cy={p.y} r={3.5} fill={color} />
            ))}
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
  );
}

/**
 * The labels are padded by the chart's own inset, so the first and last do not start at the very
 * edge of the box.
 */
const styles = StyleSheet.create({
  drawing: { height: CHART_HEIGHT, width: '100%' },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: CHART_INSET,
  },
  label: { fontSize: 9, color: Colors.textMuted, textAlign: 'center' },
});
