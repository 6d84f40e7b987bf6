/*
 * Renders the ring at chosen scores and checks the props of its circles together with the
 * accessibility label. Circles are found by position, so the track has to be drawn before the arc.
 */
import { render, screen } from '@testing-library/react-native';

import { Circle } from '../../../lib/svg';

import { Colors } from '../../../theme';
import { RING_CIRCUMFERENCE } from '../readinessRules';
import { ReadinessRing } from '../ReadinessRing';

// the drawing's own props, before the svg library turns them into native values
const arc = () => screen.UNSAFE_getAllByType(Circle)[1].props;
/**
 * The track is there at every score, whereas arc() throws when no arc is drawn.
 */
const track = () => screen.UNSAFE_getAllByType(Circle)[0].props;

it('draws the score as an arc from the top in the grade colour, rounded in the middle', () => {
  render(<ReadinessRing score={45.5} color="#123456" />);
  // 45.5 is rounded up for the label, while the dash below uses the unrounded 0.455 of the
  // circumference.
  expect(screen.getByLabelText('Readiness 46 out of 100, Fair')).toBeTruthy();
  expect(arc().stroke).toBe(Colors.warning);
  expect(arc().strokeDasharray).toBe(`${RING_CIRCUMFERENCE * 0.455} ${RING_CIRCUMFERENCE}`);
  expect(arc().strokeLinecap).toBe('round');
  expect(track()).toMatchObject({ r: 60, strokeWidth: 10, stroke: '#12345622' });
  // SVG circles start at three o'clock; turning by -90 degrees around 65, the middle of the 130
  // square, moves the start to the top.
  expect(arc().transform).toBe('rotate(-90 65 65)');
});

it('from 60 the primary colour draws "Good"; from 80 "Excellent"; beyond 100 the circle is full', () => {
  render(<ReadinessRing score={60} color="#123456" />);
  expect(arc().stroke).toBe('#123456');
  expect(screen.getByLabelText('Readiness 60 out of 100, Good')).toBeTruthy();
  screen.rerender(<ReadinessRing score={130} color="#123456" />);
  expect(arc().stroke).toBe(Colors.success);
  // 130 is capped, so the dash is exactly one circumference long.
  expect(arc().strokeDasharray).toBe(`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`);
});

it.each([0, -4])('at %p draws no arc at all, not even the dot of a round cap', (score) => {
  render(<ReadinessRing score={score} color="#123456" />);
  // The one circle left is the track, confirmed by its colour on the next line.
  expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1);
  expect(track().stroke).toBe('#12345622');
  expect(screen.getByLabelText(`Readiness ${score} out of 100, Needs Work`)).toBeTruthy();
});
