/*
 * Renders the chart from made-up days and reads its dots, line pieces, scale and date labels back
 * from the tree. The chart has to know its width before it draws, either from a layout event, as
 * in the first test, or from initialWidth. The queries include hidden elements because the drawing
 * is kept out of the accessibility tree. Expected positions rest on a bottom line at y 108 and a
 * 16-unit margin on each side.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { DailyAccuracyPoint } from '../../../api/gamification';
import { Polyline } from '../../../lib/svg';
import { AXIS_WIDTH, LineChart, NO_TREND_TEXT } from '../LineChart';

/**
 * Consecutive days from November 1, by default one percent higher each day. n must not pass 30, or
 * the dates would leave the month.
 */
const days = (n: number, accuracy = (i: number) => 40 + i): DailyAccuracyPoint[] =>
  Array.from({ length: n }, (_, i) => ({
    date: `2026-11-${String(i + 1).padStart(2, '0')}`,
    accuracy: accuracy(i),
    count: 3,
  }));

const ticks = () =>
  screen
    .getAllByTestId('line-chart-tick', { includeHiddenElements: true })
    .map((l) => l.props.children);

const labels = () =>
  screen
    .getAllByTestId('line-chart-label', { includeHiddenElements: true })
    .map((l) => l.props.children);

it('draws nothing until it knows its width, then a dot per point and the labels', () => {
  render(<LineChart data={days(27)} color="#123456" periodDays={30} />);
  expect(screen.queryAllByTestId('line-chart-dot', { includeHiddenElements: true })).toHaveLength(
    0,
  );
  // The test renderer performs no native layout, so the width has to be sent by hand.
  fireEvent(screen.getByTestId('line-chart'), 'layout', {
    nativeEvent: { layout: { width: 332, height: 140, x: 0, y: 0 } },
  });
  expect(screen.getAllByTestId('line-chart-dot', { includeHiddenElements: true })).toHaveLength(27);
  // Every fifth of the 27 points is labelled, and the last one is added because that step ends at
  // index 25.
  expect(labels()).toEqual(['Nov 1', 'Nov 6', 'Nov 11', 'Nov 16', 'Nov 21', 'Nov 26', 'Nov 27']);
  const [first, last] = [0, 6].map(
    (i) =>
      screen.getAllByTestId('line-chart-label', { includeHiddenElements: true })[i].props.style,
  );
  // the dates sit under the drawing, which starts right of the scale
  expect(first[1].left).toBe(0);
  // The last label is 36 wide and is pushed left until it ends at the edge of the drawing, which
  // is the full width less the scale.
  expect(last[1].left).toBe(332 - AXIS_WIDTH - 36);
  // 27 days run from 40 to 66, so the middle tick is 53.
  expect(ticks()).toEqual(['66%', '53%', '40%']);
});

it('a week labels every day by its weekday; a flat line lies on the bottom', () => {
  render(<LineChart data={days(7, () => 55)} color="#123456" periodDays={7} initialWidth={300} />);
  expect(labels()).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  const ys = screen
    .getAllByTestId('line-chart-dot', { includeHiddenElements: true })
    .map((d) => d.props.cy);
  // A set of one value proves that all seven dots share the same height.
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

it.each([7, 30])(
  'over %p days a day without answers breaks the line instead of dropping to 0',
  (period) => {
    const data: DailyAccuracyPoint[] = [
      { date: '2026-11-01', accuracy: 60, count: 4 },
      { date: '2026-11-02', accuracy: 80, count: 5 },
      { date: '2026-11-03', accuracy: null, count: 0 },
      { date: '2026-11-04', accuracy: 70, count: 2 },
      { date: '2026-11-05', accuracy: 75, count: 2 },
    ];
    render(<LineChart data={data} color="#123456" periodDays={period} initialWidth={334} />);
    // The five days span 16 to 284, so neighbours are 67 apart; 150, the place of the day without
    // answers, stays free.
    const dots = screen.getAllByTestId('line-chart-dot', { includeHiddenElements: true });
    // four answered days, each in its own day's place along the line
    expect(dots.map((d) => d.props.cx)).toEqual([16, 83, 217, 284]);
    // no point below the lowest answered day (60 % on the bottom line, y 108)
    expect(Math.max(...dots.map((d) => d.props.cy))).toBe(108);
    const lines = screen
      .UNSAFE_getAllByType(Polyline)
      .filter((l) => l.props.testID === 'line-chart-line');
    // The empty third day ends the first piece, and the fourth day starts another, giving two
    // points each.
    expect(lines.map((l) => l.props.points.split(' ').length)).toEqual([2, 2]);
    expect(ticks()).toEqual(['80%', '70%', '60%']);
  },
);

it('a week without answers shows the no-data box, not a flat line', () => {
  const week = Array.from({ length: 7 }, (_, i) => ({
    date: `2026-11-0${i + 1}`,
    accuracy: null,
    count: 0,
  }));
  // With no answered day there is no lowest or highest value to build a scale from.
  render(<LineChart data={week} color="#123456" periodDays={7} initialWidth={300} />);
  expect(screen.getByText(NO_TREND_TEXT)).toBeTruthy();
  expect(screen.queryByTestId('line-chart')).toBeNull();
});
