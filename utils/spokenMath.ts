// What a screen reader should hear for a text with TeX in it: the delimiters go, commands become
// words ("\frac{1}{2}" is "1 over 2", "\text{kJ}" is "kJ") and grouping braces disappear. Text
// outside the math is left as it is.

const WORDS: Readonly<Record<string, string>> = {
  times: 'times',
  cdot: 'times',
  div: 'divided by',
  pm: 'plus or minus',
  mp: 'minus or plus',
  le: 'less than or equal to',
  leq: 'less than or equal to',
  ge: 'greater than or equal to',
  geq: 'greater than or equal to',
  neq: 'not equal to',
  ne: 'not equal to',
  approx: 'approximately',
  infty: 'infinity',
  degree: 'degrees',
  circ: 'degrees',
  rightarrow: 'gives',
  to: 'to',
  propto: 'proportional to',
  log: 'log',
  ln: 'natural log',
  sin: 'sine',
  cos: 'cosine',
  tan: 'tangent',
  sum: 'sum of',
  int: 'integral of',
};

/** Commands whose braced argument is read as it stands. */
const TEXT_COMMANDS =
  /\\(?:text|mathrm|mathbf|mathit|operatorname|textbf|textit|vec|bar|hat)\s*\{([^{}]*)\}/g;
const FRACTION = /\\[dt]?frac\s*\{([^{}]*)\}\s*\{([^{}]*)\}/g;
const ROOT = /\\sqrt\s*\{([^{}]*)\}/g;
const MATH_SEGMENT = /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$|\\\(([\s\S]+?)\\\)|\\\[([\s\S]+?)\\\]/g;

function speakTeX(tex: string): string {
  let s = tex;
  // Innermost first, a few rounds, so nested fractions and roots read in order.
  for (let round = 0; round < 4; round += 1) {
    const before = s;
    s = s
      .replace(TEXT_COMMANDS, ' $1 ')
      .replace(FRACTION, ' $1 over $2 ')
      .replace(ROOT, ' square root of $1 ');
    if (s === before) break;
  }
  return s
    .replace(/\^\s*\{?\\circ\}?/g, ' degrees ')
    .replace(/\^\s*\{?2\}?(?![0-9])/g, ' squared ')
    .replace(/\^\s*\{?3\}?(?![0-9])/g, ' cubed ')
    .replace(/\^/g, ' to the power ')
    .replace(/_/g, ' sub ')
    .replace(/\\left|\\right/g, ' ')
    .replace(/\\[a-zA-Z]+/g, (cmd) => ` ${WORDS[cmd.slice(1)] ?? cmd.slice(1)} `)
    .replace(/\\[ ,;:!]|~/g, ' ')
    .replace(/[{}]/g, ' ');
}

/** The text with every math segment turned into words, spaces collapsed. */
export function spokenText(text: string): string {
  return text
    .replace(
      MATH_SEGMENT,
      (_m, a?: string, b?: string, c?: string, d?: string) =>
        ` ${speakTeX(a ?? b ?? c ?? d ?? '')} `,
    )
    .replace(/\s+/g, ' ')
    .trim();
}
