// Text rules of the math renderer: how a question text is prepared, whether it needs the
// typesetter at all, how bare TeX is delimited, and the document the native web view shows.
// Pure functions only, so both renderers and the tests share them.
import type { DimensionValue, FlexAlignType, TextStyle, ViewStyle } from 'react-native';

/** Stands for "\n\n" while a text passes through the typesetter, which folds line breaks. */
export const PARAGRAPH_MARKER = '\uE001';
/** Stands for "\n" while a text passes through the typesetter. */
export const LINE_MARKER = '\uE002';
/** A "$" that is money ("$5 for the book"), kept away from the typesetter's delimiters. */
export const CURRENCY_MARKER = '\uE003';

export const DEFAULT_FONT_SIZE = 16;
export const DEFAULT_COLOR = '#1a1a2e';
export const DEFAULT_LINE_HEIGHT = 1.55;
export const ERROR_COLOR = '#cc0000';

const ZERO_WIDTH_SPACE = '\u200B';

const newlineRuns = (s: string) => s.replace(/\n+/g, ' ');

// An amount right after a lone "$": digits, with thousands and decimals.
const AMOUNT = /^[0-9][0-9,]*(?:\.[0-9]+)?/;
// What may follow an amount that is money: the end, a blank, punctuation or a range dash.
const AFTER_AMOUNT = /[\s.,;:!?)\-/]/;

/** Whether the "$" at `j` can end an inline formula that an amount opened. */
function closesAmount(t: string, j: number): boolean {
  const before = t[j - 1];
  const after = t[j + 1];
  return before !== undefined && !/\s/.test(before) && !(after && /[A-Za-z0-9]/.test(after));
}

/**
 * Students write prices: in "$5 for the book and $10" the dollars are money, not a formula from
 * "5" to "and ". A lone "$" directly before an amount is money unless the next "$" can close a
 * formula ("$5 + 3 = 8$" stays maths). Formulas are skipped as the typesetter pairs them, so a
 * closing "$" is never taken for money.
 */
export function markCurrency(text: string): string {
  if (!text.includes('$')) return text;
  let t = text;
  let i = 0;
  while (i < t.length) {
    const at = t.indexOf('$', i);
    if (at < 0) break;
    if (t[at + 1] === '$') {
      const close = t.indexOf('$$', at + 2);
      if (close < 0) break;
      i = close + 2;
      continue;
    }
    const amount = AMOUNT.exec(t.slice(at + 1, at + 64));
    const next = t.indexOf('$', at + 1);
    if (amount) {
      const after = t[at + 1 + amount[0].length];
      const endsLikeMoney = after === undefined || AFTER_AMOUNT.test(after);
      if (endsLikeMoney && (next < 0 || !closesAmount(t, next))) {
        t = t.slice(0, at) + CURRENCY_MARKER + t.slice(at + 1);
        i = at + 1;
        continue;
      }
    }
    if (next < 0) break;
    i = next + 1;
  }
  return t;
}

/** The seven preparation steps, applied in order to the whole text, after money is set apart. */
export function prepareText(raw: string): string {
  // Texts from the server sometimes carry Windows line ends; the steps below speak of "\n" only.
  let t = markCurrency(raw.replace(/\r\n?/g, '\n'));
  // An empty display formula ($$$$ and longer) is dropped with the line breaks around it.
  t = t.replace(/\n*\${4,}\n*/g, '\n');
  // A single line break next to a display formula would become a stray <br> beside a block.
  t = t.replace(/(?<!\n)\n(?=\$\$)/g, '');
  t = t.replace(/(?<=\$\$)\n(?!\n)/g, '');
  t = t.replace(/\$\$([\s\S]*?)\$\$/g, (_m, inner: string) => `$$${newlineRuns(inner)}$$`);
  t = t.replace(
    /(?<!\$)\$(?!\$)([\s\S]*?)(?<!\$)\$(?!\$)/g,
    (_m, inner: string) => `$${newlineRuns(inner)}$`,
  );
  t = t.replace(/\n\n/g, PARAGRAPH_MARKER);
  return t.replace(/\n/g, LINE_MARKER);
}

/** Markers back to the line breaks they stand for (for the ordinary-text path). */
export function restoreMarkers(text: string): string {
  return text
    .split(PARAGRAPH_MARKER)
    .join('\n\n')
    .split(LINE_MARKER)
    .join('\n')
    .split(CURRENCY_MARKER)
    .join('$');
}

/** Cheap test that keeps plain sentences away from the typesetter. */
export function hasMath(text: string): boolean {
  return (
    text.includes('$') ||
    /\\[A-Za-z]/.test(text) ||
    /[A-Za-z0-9)]\^[{0-9A-Za-z(+-]/.test(text) ||
    /[A-Za-z]_[{0-9A-Za-z]/.test(text)
  );
}

const isLetter = (c: string | undefined) => c !== undefined && /^[A-Za-z]$/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && /^[0-9]$/.test(c);
const isBlank = (c: string | undefined) => c === ' ' || c === '\t';
const isScriptRunChar = (c: string | undefined) =>
  isLetter(c) || isDigit(c) || c === '+' || c === '-';

/** Index just after the "}" matching the "{" at `open`, or the text's end when it never closes. */
function matchBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
}

/** Wraps bare TeX (commands, one-character sub- and superscripts) in "$" delimiters. */
export function normalizeMath(text: string): string {
  const out: string[] = [];
  const wrap = (piece: string) => {
    // Two wrapped pieces side by side must not read as a "$$" display delimiter.
    if (out.length > 0 && out[out.length - 1] === '$') out.push(ZERO_WIDTH_SPACE);
    out.push('$', piece, '$');
  };

  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (text.startsWith('$$', i)) {
      const close = text.indexOf('$$', i + 2);
      if (close < 0) {
        out.push(text.slice(i));
        break;
      }
      out.push(text.slice(i, close + 2));
      i = close + 2;
    } else if (c === '$') {
      const close = text.indexOf('$', i + 1);
      if (close < 0) {
        out.push(text.slice(i));
        break;
      }
      out.push(text.slice(i, close + 1));
      i = close + 1;
    } else if (c === '\\' && isLetter(text[i + 1])) {
      let j = i + 1;
      while (isLetter(text[j])) j += 1;
      while (j < n && (text[j] === '{' || isBlank(text[j]))) {
        j = text[j] === '{' ? matchBrace(text, j) : j + 1;
      }
      wrap(text.slice(i, j));
      i = j;
    } else if (
      (text[i + 1] === '^' || text[i + 1] === '_') &&
      (isLetter(c) || isDigit(c) || c === ')')
    ) {
      let j = i + 1;
      while (text[j] === '^' || text[j] === '_') {
        j += 1;
        if (text[j] === '{') j = matchBrace(text, j);
        else while (isScriptRunChar(text[j])) j += 1;
      }
      wrap(text.slice(i, j));
      i = j;
    } else {
      out.push(c);
      i += 1;
    }
  }
  return out.join('');
}

/** Style of a math text resolved to what the page and the outer box need. */
export interface MathStyle {
  fontSize: number;
  color: string;
  /** A multiplier of the font size. */
  lineHeight: number;
  box: ViewStyle;
}

/** The flattened style a caller may give; layout keys beyond these are not read. */
export type MathStyleInput = Pick<TextStyle, 'fontSize' | 'color' | 'lineHeight'> &
  Pick<ViewStyle, 'flex' | 'flexShrink' | 'alignSelf' | 'width'>;

const isPositiveNumber = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v > 0;

export function resolveMathStyle(style: MathStyleInput | null | undefined): MathStyle {
  const s = style ?? {};
  const fontSize = isPositiveNumber(s.fontSize) ? s.fontSize : DEFAULT_FONT_SIZE;
  const color = typeof s.color === 'string' ? s.color : DEFAULT_COLOR;
  let lineHeight = DEFAULT_LINE_HEIGHT;
  if (isPositiveNumber(s.lineHeight)) {
    // Above 4 it can only be a pixel height; small values are already multipliers.
    lineHeight = s.lineHeight > 4 ? s.lineHeight / fontSize : s.lineHeight;
  }

  let box: ViewStyle;
  if (s.flex === undefined && s.width === undefined) {
    box = { width: '100%' };
  } else {
    box = {};
    if (s.flex !== undefined) box.flex = s.flex;
    if (s.flexShrink !== undefined) box.flexShrink = s.flexShrink;
    if (s.alignSelf !== undefined) box.alignSelf = s.alignSelf as FlexAlignType | 'auto';
    if (s.width !== undefined) box.width = s.width as DimensionValue;
  }
  return { fontSize, color, lineHeight, box };
}

/** The height the page reported, or null for anything that is not a usable report. */
export function parseHeightMessage(data: unknown): number | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const height = (parsed as { height?: unknown }).height;
  return isPositiveNumber(height) ? height : null;
}

/** Height of the web view: a one-line placeholder until the page has measured itself. */
export function mathViewHeight(fontSize: number, reported: number | null): number {
  const minimum = fontSize * 1.5;
  return reported === null ? minimum : Math.max(reported + 2, minimum);
}

/** The typesetter's texts that every document inlines. */
export interface MathAssets {
  katexCss: string;
  katexJs: string;
  autoRenderJs: string;
}

const NO_ASSETS: MathAssets = { katexCss: '', katexJs: '', autoRenderJs: '' };

// Only plain colour tokens may reach the style sheet: a crafted value must not close the rule.
const COLOR_TOKEN =
  /^(?:#[0-9a-fA-F]{3,4}|#[0-9a-fA-F]{6}|#[0-9a-fA-F]{8}|[a-zA-Z]+|(?:rgba?|hsla?)\(\s*[0-9.%+\-\s,/]+\))$/;

export function safeCssColor(color: string): string {
  return COLOR_TOKEN.test(color) ? color : DEFAULT_COLOR;
}

/** A finite positive number as CSS text, else the fallback. */
function cssNumber(value: number, fallback: number): string {
  return String(isPositiveNumber(value) ? value : fallback);
}

/**
 * JSON that can stand inside a <script> element: no "<", ">" or "&" that could close the
 * element or open a comment, and no line or paragraph separator (not line breaks in JSON, but
 * line terminators in older JavaScript engines).
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Limits for every typeset text: a size a formula asks for (\rule, \kern, \hspace) is capped at
 * this many em, so "\rule{3000em}{3000em}" cannot draw a block over the screen...
 */
export const MAX_SIZE_EM = 20;
/** ...and macro expansion stops here, so a self-expanding macro cannot hang the page. */
export const MAX_EXPAND = 500;

// Runs in the page. Plain ES5: the oldest system web views we support lack newer syntax.
const PAGE_SCRIPT = `
(function () {
  var root = document.getElementById('root');
  root.textContent = __MATH_TEXT__;
  try {
    renderMathInElement(root, {
      delimiters: [
        { left: '$$', right: '$$', display: true },
        { left: '$', right: '$', display: false }
      ],
      throwOnError: false,
      errorColor: '${ERROR_COLOR}',
      maxSize: ${MAX_SIZE_EM},
      maxExpand: ${MAX_EXPAND}
    });
  } catch (e) {}
  var MARKERS = /([\\uE001\\uE002\\uE003])/;
  function collect(node, found) {
    for (var child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === 3) {
        if (MARKERS.test(child.nodeValue)) found.push(child);
      } else {
        collect(child, found);
      }
    }
    return found;
  }
  var nodes = collect(root, []);
  for (var i = 0; i < nodes.length; i++) {
    var node = nodes[i];
    var parts = node.nodeValue.split(MARKERS);
    var fragment = document.createDocumentFragment();
    for (var k = 0; k < parts.length; k++) {
      var part = parts[k];
      if (part === '\\uE001' || part === '\\uE002') {
        fragment.appendChild(document.createElement('br'));
      } else if (part === '\\uE003') {
        fragment.appendChild(document.createTextNode('$'));
      } else if (part) {
        fragment.appendChild(document.createTextNode(part));
      }
    }
    node.parentNode.replaceChild(fragment, node);
  }
  function report() {
    var height = Math.ceil(root.getBoundingClientRect().height);
    if (height > 0 && window.ReactNativeWebView) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ height: height }));
    }
  }
  setTimeout(report, 60);
  setTimeout(report, 200);
})();
`;

/**
 * The math document's policy. Everything it needs is inline in it (the typesetter, its fonts as
 * data addresses, the page script), so it may load nothing and reach no address: a formula or a
 * text that slipped past the plain-text placement could still fetch, beacon or navigate nowhere.
 * Inline scripts stay allowed because the document is one string built on the device; the text
 * itself only ever reaches the page as script data set as plain text.
 */
export const MATH_DOCUMENT_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  'font-src data:',
  'img-src data:',
  "connect-src 'none'",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** The HTML document the native web view shows for one math text. */
export function buildHTML(
  text: string,
  fontSize: number,
  color: string,
  lineHeight: number,
  width: number,
  assets: MathAssets = NO_ASSETS,
): string {
  const size = cssNumber(fontSize, DEFAULT_FONT_SIZE);
  const lh = cssNumber(lineHeight, DEFAULT_LINE_HEIGHT);
  const hasWidth = isPositiveNumber(width);
  const viewportWidth = hasWidth ? String(width) : 'device-width';
  const cssWidth = hasWidth ? `${width}px` : '100%';
  const css = [
    '*{margin:0;padding:0;box-sizing:border-box}',
    'html,body{background:transparent;height:auto;min-height:0}',
    'body{' +
      "font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,sans-serif;" +
      `font-size:${size}px;color:${safeCssColor(color)};line-height:${lh};` +
      'word-break:break-word;overflow-wrap:break-word;' +
      `width:${cssWidth};max-width:${cssWidth};overflow-x:hidden;padding:0}`,
    '.katex{font-size:1.05em}',
    '.katex-display{margin:4px 0;overflow-x:auto;overflow-y:hidden}',
  ].join('');
  const script = PAGE_SCRIPT.replace('__MATH_TEXT__', () => jsonForScript(normalizeMath(text)));

  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${MATH_DOCUMENT_POLICY}">` +
    `<meta name="viewport" content="width=${viewportWidth},initial-scale=1,maximum-scale=1,user-scalable=no">` +
    `<style>${assets.katexCss}</style>` +
    `<script>${assets.katexJs}</script>` +
    `<script>${assets.autoRenderJs}</script>` +
    `<style>${css}</style>` +
    '</head><body><div id="root"></div>' +
    `<script>${script}</script>` +
    '</body></html>'
  );
}

const SYMBOLS: Readonly<Record<string, string>> = {
  alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', epsilon: 'ε', varepsilon: 'ε', theta: 'θ',
  lambda: 'λ', mu: 'μ', nu: 'ν', pi: 'π', rho: 'ρ', sigma: 'σ', tau: 'τ', phi: 'φ',
  varphi: 'φ', omega: 'ω', eta: 'η', kappa: 'κ', chi: 'χ', psi: 'ψ', zeta: 'ζ', xi: 'ξ',
  Gamma: 'Γ', Delta: 'Δ', Theta: 'Θ', Lambda: 'Λ', Pi: 'Π', Sigma: 'Σ', Phi: 'Φ', Omega: 'Ω',
  times: '×', cdot: '·', div: '÷', pm: '±', mp: '∓', le: '≤', leq: '≤', ge: '≥', geq: '≥',
  neq: '≠', ne: '≠', approx: '≈', equiv: '≡', sim: '∼', propto: '∝', infty: '∞',
  circ: '°', degree: '°', rightarrow: '→', to: '→', leftarrow: '←', Rightarrow: '⇒',
  rightleftharpoons: '⇌', leftrightarrow: '↔', partial: '∂', nabla: '∇', sum: 'Σ', int: '∫',
  prod: 'Π', sqrt: '√', angle: '∠', perp: '⊥', parallel: '∥', in: '∈', cup: '∪', cap: '∩',
  ldots: '…', cdots: '⋯', dots: '…', quad: ' ', qquad: ' ', hbar: 'ħ',
};

const SUPERSCRIPT: Readonly<Record<string, string>> = {
  '0': '⁰', '1': '¹', '2': '²', '3': '³', '4': '⁴', '5': '⁵', '6': '⁶', '7': '⁷', '8': '⁸',
  '9': '⁹', '+': '⁺', '-': '⁻', '=': '⁼', '(': '⁽', ')': '⁾', n: 'ⁿ', i: 'ⁱ',
};
const SUBSCRIPT: Readonly<Record<string, string>> = {
  '0': '₀', '1': '₁', '2': '₂', '3': '₃', '4': '₄', '5': '₅', '6': '₆', '7': '₇', '8': '₈',
  '9': '₉', '+': '₊', '-': '₋', '=': '₌', '(': '₍', ')': '₎',
};

/** A script's text in raised or lowered characters where they all exist, else "^(…)"/"_(…)". */
function scriptText(body: string, table: Readonly<Record<string, string>>, sign: string): string {
  const chars = [...body];
  if (chars.length > 0 && chars.every((c) => table[c] !== undefined)) {
    return chars.map((c) => table[c]).join('');
  }
  return chars.length === 1 ? `${sign}${body}` : `${sign}(${body})`;
}

// The innermost braced group: no braces inside it.
const GROUP = '\\{([^{}]*)\\}';
const WRAPPERS = new RegExp(
  `\\\\(?:text|mathrm|mathbf|mathit|mathsf|operatorname|textbf|textit|boldsymbol|vec|bar|hat|overline|ce)\\s*${GROUP}`,
  'g',
);
const FRACTION = new RegExp(`\\\\[dt]?frac\\s*${GROUP}\\s*${GROUP}`, 'g');
const ROOT = new RegExp(`\\\\sqrt\\s*(?:\\[([^\\]]*)\\])?\\s*${GROUP}`, 'g');
// Commands that only size, space or colour: nothing to read.
const SPACING = new RegExp(
  `\\\\(?:rule\\s*(?:\\[[^\\]]*\\])?\\s*${GROUP}\\s*${GROUP}|(?:hspace|vspace|kern|color|phantom)\\s*${GROUP})`,
  'g',
);
const SCRIPT = new RegExp(`([\\^_])\\s*(?:${GROUP}|([A-Za-z0-9+\\-]))`, 'g');

/** One formula's TeX as it reads on one line: "\frac{a}{b}" is "a/b", "x^2" is "x²". */
function readableTeX(tex: string): string {
  let s = tex
    .replace(SPACING, '')
    .replace(/\^\s*\{?\\circ\}?/g, '°')
    .replace(/\\left|\\right/g, '')
    .replace(/\\[,;:! ]|~/g, ' ');
  // Innermost groups first, a few rounds, so nested fractions and roots keep their order.
  for (let round = 0; round < 6; round += 1) {
    const before = s;
    s = s
      .replace(WRAPPERS, '$1')
      .replace(FRACTION, (_m, a: string, b: string) => {
        const wrap = (x: string) => (/^[\p{L}\p{N}.]+$/u.test(x.trim()) ? x.trim() : `(${x.trim()})`);
        return `${wrap(a)}/${wrap(b)}`;
      })
      .replace(ROOT, (_m, index: string | undefined, body: string) =>
        `${index ? scriptText(index, SUPERSCRIPT, '^') : ''}√${body.length > 1 ? `(${body})` : body}`,
      )
      .replace(SCRIPT, (_m, sign: string, group: string | undefined, single: string | undefined) =>
        scriptText(group ?? single ?? '', sign === '^' ? SUPERSCRIPT : SUBSCRIPT, sign),
      );
    if (s === before) break;
  }
  return s
    .replace(/\\([A-Za-z]+)/g, (_m, name: string) => SYMBOLS[name] ?? name)
    .replace(/\\([{}$%&#_])/g, '$1')
    .replace(/[{}]/g, '')
    .replace(/\s+/g, ' ');
}

/**
 * A text with TeX as readable plain text on one line per line, for places that cut a text to a
 * few lines and so cannot typeset it (the forum feed): formulas lose their delimiters and
 * commands, money keeps its "$", and line breaks stay.
 */
export function readableMath(raw: string): string {
  const prepared = prepareText(raw);
  if (!hasMath(prepared)) return restoreMarkers(prepared);
  const normalized = normalizeMath(prepared).split(ZERO_WIDTH_SPACE).join('');
  const plain = normalized.replace(
    /\$\$([\s\S]+?)\$\$|\$([^$]+?)\$/g,
    (_m, display: string | undefined, inline: string | undefined) =>
      readableTeX(display ?? inline ?? ''),
  );
  // a formula keeps the blanks around it, so two may meet
  return restoreMarkers(plain.replace(/ {2,}/g, ' '));
}
