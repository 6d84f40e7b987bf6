import { formatCount } from '../countRules';

it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1k'],
  // 1.25 is exact in binary: an exact half, rounded up
  [1250, '1.3k'],
  // 1.45 is stored just below the half
  [1450, '1.4k'],
  [12345, '12.3k'],
  [999999, '1000k'],
])('formatCount(%p) is %p', (n, text) => {
  expect(formatCount(n)).toBe(text);
});
