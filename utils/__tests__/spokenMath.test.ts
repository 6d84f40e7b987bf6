/*
 * Pins down how spokenText turns TeX inside $...$, $$...$$ or \(...\) into words; a dollar with no
 * closing partner, as in 'Costs $5 only', opens no formula, and names like a_b outside the math
 * stay as written.
 */
import { spokenText } from '../spokenMath';

describe('spokenText', () => {
  it.each([
    ['$5000\\ \\text{kJ}$', '5000 kJ'],
    ['$6\\,\\mathrm{m/s}$', '6 m/s'],
    ['$2\\,\\mathrm{m/s^2}$', '2 m/s squared'],
    ['$\\frac{1}{2}mv^2$', '1 over 2 mv squared'],
    ['$\\sqrt{\\frac{a}{b}}$', 'square root of a over b'],
    ['\\(x \\geq 3\\)', 'x greater than or equal to 3'],
    ['$$\\alpha_1 + 10^{-3}$$', 'alpha sub 1 + 10 to the power -3'],
    ['$30^\\circ$', '30 degrees'],
  ])('%s reads as "%s"', (input, spoken) => {
    expect(spokenText(input)).toBe(spoken);
  });

  it('leaves text outside the math alone, including a lone dollar amount', () => {
    expect(spokenText('Costs $5 only')).toBe('Costs $5 only');
    expect(spokenText('Speed is $v$ and a_b stays')).toBe('Speed is v and a_b stays');
  });
});
