// Study notes of the mathematics chapters of the engineering exam.
import type { StudyNote } from './types.js';

/**
 * Tag for strings that hold TeX: it keeps backslashes as typed. In an ordinary string \frac would
 * begin with a form feed, \beta with a backspace and \neq with a line break, so a plain quoted
 * string has to double them, as in '$r \\neq 1$'. Substitution still works under the tag, so a
 * dollar sign directly followed by an opening brace would start an expression. That is why the
 * committee example writes "$ {}^9C_3 = 84$" with a space after the dollar; closing that gap would
 * break the template. The {}^nC_r formulas need no space, as their tex carries no dollar signs.
 */
const t = String.raw;

/**
 * In formulas, tex is bare TeX because noteSections puts the dollar signs round it, while says and
 * the other texts carry their own. The sum of the roots thus becomes the bullet "• $\alpha + \beta
 * = -\frac{b}{a}$: sum of the roots"; dollars inside tex would be doubled. Each entry here has
 * formulas and units, so a matching chapter gets five rows, at positions 0 to 4. Array order is
 * the order of the bullets and of the numbered steps. Change an example's figures together: 3 + 19
 * × 4 = 79 feeds the next step, 10 × (3 + 79) = 820, and the answer repeats both.
 */
export const MATHS_NOTES: StudyNote[] = [
  {
    chapters: ['Quadratic Equations'],
    keyIdeas: [
      t`A quadratic $ax^2 + bx + c = 0$ with $a \neq 0$ has two roots, given by the quadratic formula.`,
      t`The discriminant $D = b^2 - 4ac$ tells their nature: $D > 0$ two distinct real roots, $D = 0$ one repeated root, $D < 0$ no real roots (a complex pair).`,
      'The sum and product of the roots come straight from the coefficients, without solving.',
      t`Given the roots, the equation is $x^2 - (\text{sum})x + \text{product} = 0$.`,
    ],
    formulas: [
      { tex: t`x = \frac{-b \pm \sqrt{b^2 - 4ac}}{2a}`, says: 'quadratic formula' },
      { tex: t`\alpha + \beta = -\frac{b}{a}`, says: 'sum of the roots' },
      { tex: t`\alpha\beta = \frac{c}{a}`, says: 'product of the roots' },
      {
        tex: t`\alpha^2 + \beta^2 = (\alpha + \beta)^2 - 2\alpha\beta`,
        says: 'symmetric expressions from sum and product',
      },
    ],
    units: ['Roots are pure numbers; in a word problem they take the unit of the unknown.'],
    example: {
      problem: t`Solve $x^2 - 5x + 6 = 0$.`,
      steps: [
        t`Discriminant: $D = (-5)^2 - 4 \times 1 \times 6 = 1$.`,
        t`Larger root: $x = \frac{5 + 1}{2} = 3$.`,
        t`Smaller root: $x = \frac{5 - 1}{2} = 2$.`,
      ],
      answer: 'The roots are 3 and 2 (their sum 5 and product 6 check out).',
    },
    mistakes: [
      t`Dropping the sign of $b$: the sum of the roots is $-b/a$.`,
      t`Dividing only $\sqrt{D}$ by $2a$ instead of the whole numerator.`,
      t`Forgetting that $a \neq 0$ when a parameter multiplies $x^2$.`,
    ],
  },
  {
    chapters: ['Sequences and Series'],
    keyIdeas: [
      'An arithmetic progression adds the same difference each time; a geometric progression multiplies by the same ratio.',
      t`The $n$th term has $n - 1$ steps from the first: hence $(n - 1)d$ and $r^{n-1}$.`,
      t`An infinite geometric series converges only when $|r| < 1$.`,
      t`For positive numbers the means satisfy $\text{AM} \geq \text{GM} \geq \text{HM}$.`,
    ],
    formulas: [
      { tex: t`a_n = a + (n - 1)d`, says: '$n$th term of an AP' },
      {
        tex: t`S_n = \frac{n}{2}\left(2a + (n - 1)d\right) = \frac{n}{2}(a + l)`,
        says: 'sum of an AP with last term $l$',
      },
      { tex: t`a_n = ar^{n-1}`, says: '$n$th term of a GP' },
      { tex: t`S_n = \frac{a(r^n - 1)}{r - 1}`, says: 'sum of a GP, $r \\neq 1$' },
      { tex: t`S_\infty = \frac{a}{1 - r}`, says: 'sum to infinity, $|r| < 1$' },
    ],
    units: ['Terms take the unit of the quantity in the problem; $n$ is a count.'],
    example: {
      problem: t`An AP starts $3, 7, 11, \ldots$. Find its 20th term and the sum of its first 20 terms.`,
      steps: [
        t`20th term: $a_{20} = 3 + 19 \times 4 = 79$.`,
        t`Sum: $S_{20} = \frac{20}{2}(3 + 79) = 820$.`,
      ],
      answer: 'The 20th term is 79 and the first 20 terms add up to 820.',
    },
    mistakes: [
      t`Using $nd$ instead of $(n - 1)d$.`,
      t`Summing a geometric series to infinity when $|r| \geq 1$.`,
      'Counting the terms of a sequence wrongly when it does not start at the first term.',
    ],
  },
  {
    chapters: ['Permutations and Combinations'],
    keyIdeas: [
      'Permutations count arrangements, where order matters; combinations count selections, where it does not.',
      'Fundamental principle: when one choice can be made in $m$ ways and then another in $n$ ways, both can be made in $mn$ ways.',
      'For "at least one" count everything and subtract the cases with none.',
      t`$n$ different objects round a circle can be arranged in $(n - 1)!$ ways.`,
    ],
    formulas: [
      { tex: t`{}^nP_r = \frac{n!}{(n - r)!}`, says: 'arrangements of $r$ out of $n$' },
      { tex: t`{}^nC_r = \frac{n!}{r!\,(n - r)!}`, says: 'selections of $r$ out of $n$' },
      { tex: t`{}^nC_r = {}^nC_{n-r}`, says: 'choosing what to take is choosing what to leave' },
      {
        tex: t`\frac{n!}{p!\,q!}`,
        says: 'arrangements of $n$ letters with $p$ alike of one kind and $q$ of another',
      },
    ],
    units: ['Answers are counts of ways and have no unit.'],
    example: {
      problem:
        'A committee of 3 is chosen from 5 men and 4 women. In how many ways can it include at least one woman?',
      steps: [
        t`All committees: $ {}^9C_3 = 84$.`,
        t`Committees with no woman: $ {}^5C_3 = 10$.`,
        t`At least one woman: $84 - 10 = 74$.`,
      ],
      answer: 'In 74 ways.',
    },
    mistakes: [
      'Using permutations for a selection such as a committee.',
      'Counting "at least one" case by case and counting some committees twice.',
      t`Using $n!$ for a circular arrangement instead of $(n - 1)!$.`,
    ],
  },
  {
    chapters: ['Matrices and Determinants'],
    keyIdeas: [
      t`Matrices multiply row by column, and in general $AB \neq BA$.`,
      t`A square matrix has an inverse exactly when its determinant is not zero; $A^{-1} = \frac{\operatorname{adj} A}{|A|}$.`,
      "Swapping two rows changes the determinant's sign; a row of zeros or two equal rows make it zero.",
      "Cramer's rule solves a system with a non-zero determinant: each unknown is a ratio of determinants.",
    ],
    formulas: [
      {
        tex: t`\begin{vmatrix} a & b \\ c & d \end{vmatrix} = ad - bc`,
        says: 'determinant of order two',
      },
      { tex: t`|AB| = |A|\,|B|`, says: 'determinant of a product' },
      { tex: t`|kA| = k^n|A|`, says: 'for a square matrix of order $n$' },
      { tex: t`(AB)^T = B^TA^T`, says: 'transpose of a product' },
      { tex: t`x = \frac{D_x}{D},\quad y = \frac{D_y}{D}`, says: "Cramer's rule" },
    ],
    units: ['Entries and determinants are pure numbers.'],
    example: {
      problem: t`Solve $2x + y = 5$ and $5x + 3y = 13$ by Cramer's rule.`,
      steps: [
        t`Determinant of the coefficients: $D = 2 \times 3 - 1 \times 5 = 1$.`,
        t`Replace the $x$ column: $D_x = 5 \times 3 - 1 \times 13 = 2$.`,
        t`Replace the $y$ column: $D_y = 2 \times 13 - 5 \times 5 = 1$.`,
        t`So $x = \frac{D_x}{D} = 2$.`,
        t`And $y = \frac{D_y}{D} = 1$.`,
      ],
      answer: 'x = 2 and y = 1 (check: 2·2 + 1 = 5 and 5·2 + 3·1 = 13).',
    },
    mistakes: [
      t`Writing $|kA| = k|A|$ for a matrix of order 3: it is $k^3|A|$.`,
      t`Assuming $AB = BA$.`,
      'Inverting a matrix whose determinant is zero.',
    ],
  },
  {
    chapters: ['Limits'],
    keyIdeas: [
      'A limit is the value the function approaches, not necessarily its value at the point.',
      'A limit exists only when the left-hand and right-hand limits are equal.',
      t`A form $\frac{0}{0}$ means more work: factorise and cancel, rationalise, use a standard limit or L'Hospital's rule.`,
      t`The standard limit $\frac{\sin x}{x} \to 1$ holds with $x$ in radians.`,
    ],
    formulas: [
      { tex: t`\lim_{x \to 0}\frac{\sin x}{x} = 1`, says: 'in radians' },
      {
        tex: t`\lim_{x \to a}\frac{x^n - a^n}{x - a} = na^{n-1}`,
        says: 'standard algebraic limit',
      },
      { tex: t`\lim_{n \to \infty}\left(1 + \frac{1}{n}\right)^n = e`, says: 'the number $e$' },
      { tex: t`\lim_{x \to 0}\frac{e^x - 1}{x} = 1`, says: 'standard exponential limit' },
    ],
    units: ['Limits are pure numbers unless the function carries a unit.'],
    example: {
      problem: t`Find $\lim_{x \to 2}\frac{x^2 - 4}{x - 2}$ and $\lim_{x \to 0}\frac{\sin 3x}{x}$.`,
      steps: [
        t`Factorise and cancel: $\frac{(x - 2)(x + 2)}{x - 2} = x + 2 \to 2 + 2 = 4$.`,
        t`Write $\frac{\sin 3x}{x} = 3 \cdot \frac{\sin 3x}{3x} \to 3 \times 1 = 3$.`,
      ],
      answer: 'The limits are 4 and 3.',
    },
    mistakes: [
      t`Substituting straight into a $\frac{0}{0}$ form and calling it undefined.`,
      t`Using $\frac{\sin x}{x} \to 1$ with degrees.`,
      'Claiming a limit exists when the two one-sided limits differ.',
    ],
  },
  {
    chapters: ['Derivatives'],
    keyIdeas: [
      'The derivative is the slope of the tangent and the instantaneous rate of change.',
      'Composite functions need the chain rule: differentiate the outside, keep the inside, multiply by the derivative of the inside.',
      t`At a local maximum or minimum $f'(x) = 0$; the sign of $f''(x)$ tells which: negative for a maximum, positive for a minimum.`,
      t`$f'(x) = 0$ alone is not enough: $x^3$ has $f'(0) = 0$ and no extremum.`,
    ],
    formulas: [
      { tex: t`\frac{d}{dx}x^n = nx^{n-1}`, says: 'power rule' },
      { tex: t`(uv)' = u'v + uv'`, says: 'product rule' },
      { tex: t`\left(\frac{u}{v}\right)' = \frac{u'v - uv'}{v^2}`, says: 'quotient rule' },
      { tex: t`\frac{dy}{dx} = \frac{dy}{du}\cdot\frac{du}{dx}`, says: 'chain rule' },
      {
        tex: t`\frac{d}{dx}\sin x = \cos x,\quad \frac{d}{dx}e^x = e^x,\quad \frac{d}{dx}\ln x = \frac{1}{x}`,
        says: 'standard derivatives',
      },
    ],
    units: [
      'A derivative has the unit of $y$ per unit of $x$: metres per second for a position in time.',
    ],
    example: {
      problem: t`Find the local maximum and minimum values of $f(x) = x^3 - 6x^2 + 9x + 1$.`,
      steps: [
        t`$f'(x) = 3x^2 - 12x + 9 = 3(x - 1)(x - 3)$ is zero at $x = 1$ and at $x = 3$.`,
        t`$f''(x) = 6x - 12$ gives $f''(1) = -6$, a maximum.`,
        t`Maximum value: $f(1) = 1 - 6 + 9 + 1 = 5$.`,
        t`$f''(3) = 6$ is positive, so the minimum value is $f(3) = 27 - 54 + 27 + 1 = 1$.`,
      ],
      answer: 'A local maximum of 5 at x = 1 and a local minimum of 1 at x = 3.',
    },
    mistakes: [
      'Forgetting the derivative of the inside in the chain rule.',
      "Swapping the terms of the quotient rule's numerator.",
      t`Calling every point with $f'(x) = 0$ a maximum or minimum.`,
    ],
  },
  {
    chapters: ['Integration'],
    keyIdeas: [
      'Integration reverses differentiation; an indefinite integral needs its constant $C$.',
      'A definite integral is a number: the antiderivative at the upper limit minus at the lower limit.',
      'Area above the axis counts positive and below it negative: for a total area, split at the roots and add the sizes.',
      'Substitution reverses the chain rule; integration by parts reverses the product rule.',
    ],
    formulas: [
      { tex: t`\int x^n\,dx = \frac{x^{n+1}}{n + 1} + C`, says: 'for $n \\neq -1$' },
      { tex: t`\int \frac{1}{x}\,dx = \ln|x| + C`, says: 'the case $n = -1$' },
      {
        tex: t`\int \sin x\,dx = -\cos x + C,\quad \int e^x\,dx = e^x + C`,
        says: 'standard integrals',
      },
      { tex: t`\int_a^b f(x)\,dx = F(b) - F(a)`, says: 'fundamental theorem of calculus' },
      { tex: t`\int u\,dv = uv - \int v\,du`, says: 'integration by parts' },
    ],
    units: [
      'The integral has the unit of $f$ times the unit of $x$: velocity integrated over time gives a distance.',
    ],
    example: {
      problem: t`Evaluate $\int_0^2 (3x^2 + 2x)\,dx$ and find the area under $y = x^2$ from $x = 0$ to $x = 3$.`,
      steps: [
        t`$\int_0^2 (3x^2 + 2x)\,dx = \left[x^3 + x^2\right]_0^2 = 8 + 4 = 12$.`,
        t`Area: $\int_0^3 x^2\,dx = \left[\frac{x^3}{3}\right]_0^3 = 9$.`,
      ],
      answer: 'The integral is 12 and the area is 9 square units.',
    },
    mistakes: [
      'Leaving out the constant of an indefinite integral.',
      t`Applying the power rule to $\frac{1}{x}$.`,
      'Letting areas below the axis cancel areas above it when the total area is asked.',
    ],
  },
  {
    chapters: ['Coordinate Geometry'],
    keyIdeas: [
      'Two lines are parallel when their slopes are equal and perpendicular when the product of their slopes is $-1$.',
      'A vertical line has no slope; its equation is $x = k$.',
      t`A circle $x^2 + y^2 + 2gx + 2fy + c = 0$ has centre $(-g, -f)$ and radius $\sqrt{g^2 + f^2 - c}$.`,
      'The section formula splits a segment in a given ratio; the midpoint is the ratio 1 : 1.',
    ],
    formulas: [
      { tex: t`d = \sqrt{(x_2 - x_1)^2 + (y_2 - y_1)^2}`, says: 'distance between two points' },
      { tex: t`m = \frac{y_2 - y_1}{x_2 - x_1}`, says: 'slope of a line' },
      { tex: t`y - y_1 = m(x - x_1)`, says: 'line through a point with slope $m$' },
      {
        tex: t`\frac{|ax_0 + by_0 + c|}{\sqrt{a^2 + b^2}}`,
        says: 'distance from a point to the line $ax + by + c = 0$',
      },
      { tex: t`(x - h)^2 + (y - k)^2 = r^2`, says: 'circle with centre $(h, k)$ and radius $r$' },
    ],
    units: ['Lengths are in the units of the axes; slopes are pure numbers.'],
    example: {
      problem: t`For $A(1, 2)$ and $B(4, 6)$, find the length $AB$, the slope of $AB$ and the $x$-coordinate of its midpoint.`,
      steps: [
        t`Length: $AB = \sqrt{3^2 + 4^2} = 5$.`,
        t`Slope: $m = \frac{6 - 2}{4 - 1} = \frac{4}{3}$.`,
        t`Midpoint: $x = \frac{1 + 4}{2} = 2.5$.`,
      ],
      answer: t`AB is 5 units long with slope 4/3; its midpoint is (2.5, 4).`,
    },
    mistakes: [
      'Subtracting the coordinates in a different order above and below in the slope.',
      'Dropping the absolute value in the distance from a point to a line.',
      t`Reading the centre of $x^2 + y^2 + 2gx + 2fy + c = 0$ as $(g, f)$.`,
    ],
  },
  {
    chapters: ['Trigonometry'],
    keyIdeas: [
      t`The ratios of an angle come from a right triangle ($\sin = \frac{\text{opposite}}{\text{hypotenuse}}$) and extend to all angles on the unit circle.`,
      'Signs by quadrant: all ratios positive in the first, sine in the second, tangent in the third, cosine in the fourth.',
      t`$\sin(A + B)$ is not $\sin A + \sin B$: use the addition formulas.`,
      'In any triangle the sine rule and the cosine rule link sides and angles.',
    ],
    formulas: [
      { tex: t`\sin^2\theta + \cos^2\theta = 1`, says: 'Pythagorean identity' },
      { tex: t`\sin(A + B) = \sin A\cos B + \cos A\sin B`, says: 'addition formula' },
      { tex: t`\sin 2\theta = 2\sin\theta\cos\theta`, says: 'double angle' },
      {
        tex: t`\cos 2\theta = \cos^2\theta - \sin^2\theta = 1 - 2\sin^2\theta`,
        says: 'double angle',
      },
      { tex: t`\frac{a}{\sin A} = \frac{b}{\sin B} = \frac{c}{\sin C}`, says: 'sine rule' },
      { tex: t`a^2 = b^2 + c^2 - 2bc\cos A`, says: 'cosine rule' },
    ],
    units: [t`Angles in degrees or radians: $\pi\ \text{rad} = 180^\circ$.`],
    example: {
      problem: t`If $\sin\theta = \frac{3}{5}$ and $\theta$ is acute, find $\cos\theta$, $\tan\theta$ and $\sin 2\theta$.`,
      steps: [
        t`$\cos\theta = \sqrt{1 - \frac{9}{25}} = \frac{4}{5}$.`,
        t`$\tan\theta = \frac{3/5}{4/5} = \frac{3}{4}$.`,
        t`$\sin 2\theta = 2 \times \frac{3}{5} \times \frac{4}{5} = \frac{24}{25}$.`,
      ],
      answer: 'cos θ = 4/5, tan θ = 3/4 and sin 2θ = 24/25.',
    },
    mistakes: [
      'Taking the positive root of a cosine in the second or third quadrant.',
      'Mixing degrees and radians on the calculator or in a limit.',
      t`Writing $\sin(A + B) = \sin A + \sin B$.`,
    ],
  },
];
