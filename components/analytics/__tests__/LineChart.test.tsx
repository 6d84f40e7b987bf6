/*
 * Checks the trend chart's geometry and labels by reading the props of its dots and labels. The
 * width comes either from a simulated layout event or from initialWidth, which lets a test skip
 * that event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DailyAccuracyPoint } from '../../../api/gamification';
import { LineChart, NO_TREND_TEXT } from '../LineChart';

/**
 * Builds n consecutive days from 1 November 2026 with accuracies rising from 40: days(3) gives 40,
 * 41 and 42. Keep n at 30 or below, or the dates leave the month.
 */
const days = (n: number, accuracy = (i: number) => 40 + i): DailyAccuracyPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026-11-${String(i + 1).padStart(2, '0')}`,
    accuracy: accuracy(i),
    count: 3,
  }));

/**
 * Hidden elements are included because the labels are kept out of the accessibility tree and
 * default queries may skip them.
 */
const labels = () =>
  screen
    .getAllByTestId('line-chart-label', { includeHiddenElements: true })
    .map((l) => l.props.children);

it('draws nothing until it knows its width, then a dot per point and the labels', () => {
  render(<LineChart data={days(27)} color="#123456" periodDays={30} />);
  expect(screen.queryAllByTestId('line-chart-dot', { includeHiddenElements: true })).toHaveLength(
    0,
  );
  fireEvent(screen.getByTestId('line-chart'), 'layout', {
    nativeEvent: { layout: { width: 332, height: 140, x: 0, y: 0 } },
  });
  expect(screen.getAllByTestId('line-chart-dot', { includeHiddenElements: true })).toHaveLength(27);
  // With 27 points each fifth index is labelled, 0 to 25, and the last one, 26, is added.
  expect(labels()).toEqual(['Nov 1', 'Nov 6', 'Nov 11', 'Nov 16', 'Nov 21', 'Nov 26', 'Nov 27']);
  const [first, last] = [0, 6].map(
    (i) =>
      screen.getAllByTestId('line-chart-label', { includeHiddenElements: true })[i].props.style,
  );
  expect(first[1].left).toBe(0);
  // The last label starts at 332 - 36 = 296, inside the right edge.
  expect(last[1].left).toBe(332 - 36);
});

it('a week labels every day by its weekday; a flat line lies on the bottom', () => {
  render(<LineChart data={days(7, () => 55)} color="#123456" periodDays={7} initialWidth={300} />);
  expect(labels()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  const ys = screen
    .getAllByTestId('line-chart-dot', { includeHiddenElements: true })
    .map((d) => d.props.cy);
  // Equal values have no range to scale by; all seven dots share the y of 108.
  expect(new Set(ys)).toEqual(new Set([108]));
});

it('a lifetime without answered days shows the no-data box', () => {
  render(
    <LineChart
      data={[{ date: '2026-11-01', accuracy: null, count: 0 }]}
      color="#123456"
      periodDays={0}
      initialWidth={300}
    />,
  );
  expect(screen.getByText(NO_TREND_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('line-chart')).toBeNull();
});
