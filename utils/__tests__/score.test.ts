/*
 * Checks how scores get one decimal and percentages become whole numbers, with non-finite input
 * shown as zero.
 */
import { formatScore, roundHalfUp } from '../score';

describe('scores and percentages as shown', () => {
  it.each([
    [42, '42.0'],
    [41.25, '41.3'],
    [7.04, '7.0'],
    // a broken record's figure reads as nothing scored, never "NaN"
    [Number.NaN, '0.0'],
    [Number.POSITIVE_INFINITY, '0.0'],
  ])('score %s is shown as %s', (score, text) => expect(formatScore(score)).toBe(text));

  // Halves go up, so 89.5 gives 90 while 69.4 stays at 69.
  it.each([
    [89.5, 90],
    [69.4, 69],
    [0.5, 1],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
  ])('percentage %s is shown as %s', (value, shown) => expect(roundHalfUp(value)).toBe(shown));
});
