/** @jest-environment node */
import { JSDOM } from 'jsdom';

import { AUTO_RENDER_JS, KATEX_CSS_INLINE, KATEX_JS } from '../../generated/katexAssets';
import {
  buildHTML,
  hasMath,
  jsonForScript,
  markCurrency,
  MATH_DOCUMENT_POLICY,
  mathViewHeight,
  normalizeMath,
  parseHeightMessage,
  prepareText,
  readableMath,
  resolveMathStyle,
  restoreMarkers,
  safeCssColor,
  type MathAssets,
} from '../tex';

// Each document below runs the whole of KaTeX in a fresh DOM; a busy machine needs the margin.
jest.setTimeout(30000);

/**
 * Private-use characters have no meaning of their own in text, HTML or TeX, so they can stand for
 * a paragraph break here, and a line break below, until the text is shown.
 */
const P = '\uE001';
const L = '\uE002';
/**
 * Goes between two formulas that touch. Without it `$\alpha$$\beta$` would contain `$$`, which
 * reads as a display delimiter.
 */
const ZWSP = '\u200B';
const ASSETS: MathAssets = {
  katexCss: KATEX_CSS_INLINE,
  katexJs: KATEX_JS,
  autoRenderJs: AUTO_RENDER_JS,
};

// What a newline turns into depends on where it stands. Outside formulas it becomes a marker;
// inside one, a run of newlines shrinks to a single blank. A lone newline beside a display formula
// is dropped, since that formula already takes a line of its own, while a blank line there stays a
// paragraph. An empty display formula disappears together with the newlines around it and leaves
// one line marker.
describe('prepareText', () => {
  it.each([
    ['plain line breaks', 'a\nb\n\nc', `a${L}b${P}c`],
    ['three newlines give a paragraph then a line marker', 'a\n\n\nb', `a${P}${L}b`],
    ['an empty display formula goes with its newlines', 'a\n\n$$$$\nb', 'a' + L + 'b'],
    ['only dollars', '$$$$$', L],
    ['single newline before and after display is dropped', 'a\n$$x$$\nb', 'a$$x$$b'],
    ['a blank line before and after display stays', 'a\n\n$$x$$\n\nb', `a${P}$$x$$${P}b`],
    ['newlines inside display become one blank', '$$a\n\n\nb\nc$$', '$$a b c$$'],
    ['newlines inside inline become one blank', 'see $a\n\nb$ now\nok', `see $a b$ now${L}ok`],
    ['newlines between two inline spans stay', '$a$\n\n$b$', `$a$${P}$b$`],
    ['Windows line ends', 'a\r\nb\r\n\r\nc', `a${L}b${P}c`],
  ])('%s', (_name, input, expected) => {
    expect(prepareText(input)).toBe(expected);
  });

  it('restoreMarkers turns the markers back into line breaks', () => {
    // Three newlines are stored as a paragraph marker plus a line marker, so they come back as 2 +
    // 1 newlines and nothing is lost.
    expect(restoreMarkers(prepareText('one\ntwo\n\nthree\n\n\nfour'))).toBe(
      'one\ntwo\n\nthree\n\n\nfour',
    );
  });
});

describe('money and formulas', () => {
  const C = '\uE003';
  // [text, what the typesetter gets] - C is a "$" that is money and shows as "$"
  it.each([
    ['$5 for the book and $10', `${C}5 for the book and ${C}10`],
    ['between $5 and $10.', `between ${C}5 and ${C}10.`],
    ['$1,200.50 each, $3/day', `${C}1,200.50 each, ${C}3/day`],
    ['$5-$10 a month', `${C}5-${C}10 a month`],
    ['I paid $5, so $x^2$ is', `I paid ${C}5, so $x^2$ is`],
    ['Costs $5 (about $x^2$)', `Costs ${C}5 (about $x^2$)`],
    ['$5 + 3 = 8$ holds', '$5 + 3 = 8$ holds'],
    ['$2x + 3 = 7$', '$2x + 3 = 7$'],
    ['$5$ apples', '$5$ apples'],
    ['$x$5 cost', '$x$5 cost'],
    ['Let $x$ cost $5 now', `Let $x$ cost ${C}5 now`],
    ['$$10 + 2$$ and $3 more', `$$10 + 2$$ and ${C}3 more`],
    ['$\\mathrm{CO_2}$ at $4 a kilo', `$\\mathrm{CO_2}$ at ${C}4 a kilo`],
    ['no money here', 'no money here'],
  ])('%j', (text, expected) => {
    expect(markCurrency(text)).toBe(expected);
  });

  it('keeps money on the plain-text path and shows its dollars', () => {
    const prepared = prepareText('$5 for the book and $10');
    // A bare `$` is enough for `hasMath`, as its own table shows with `price is $5`, so money has
    // to be marked before this question is asked.
    expect(hasMath(prepared)).toBe(false);
    expect(restoreMarkers(prepared)).toBe('$5 for the book and $10');
    // One real formula beside the money is enough to make the text count as math again.
    expect(hasMath(prepareText('$5 for the book and $x$'))).toBe(true);
  });
});

// Formulas are flattened to plain characters. A fraction gets brackets only around a part with
// several terms, so `\frac{1}{2}` reads `1/2` but `\frac{a+b}{c}` reads `(a+b)/c`. Digits in
// exponents become superscripts, whereas `e^{-x}` falls back to `e^(-x)`. A `\rule` vanishes with
// its arguments, because it has no text to show.
describe('readableMath', () => {
  it.each([
    ['$\\frac{1}{2}mv^2$ is kinetic', '1/2mv² is kinetic'],
    ['$\\mathrm{CO_2}$ and H_2O', 'CO₂ and H₂O'],
    ['\\sqrt{x+1} = 3', '√(x+1) = 3'],
    ['$\\frac{a+b}{c}$', '(a+b)/c'],
    ['$x^{10}$, $e^{-x}$', 'x¹⁰, e^(-x)'],
    ['$\\alpha \\times \\beta \\geq 30^\\circ$', 'α × β ≥ 30°'],
    ['$$\\Delta H < 0$$', 'Δ H < 0'],
    ['$5 for the book and $10', '$5 for the book and $10'],
    ['line one\nline $x^2$ two', 'line one\nline x² two'],
    ['$\\rule{3000em}{3000em}$big', 'big'],
  ])('%j reads as %j', (text, expected) => {
    expect(readableMath(text)).toBe(expected);
  });

  it('leaves no command, brace or delimiter behind', () => {
    // Covers nesting, a command outside any delimiters, and `\vec`, whose arrow is dropped while
    // its letter stays.
    const shown = readableMath('Find $\\sqrt{\\frac{a}{b}}$ when \\lambda = 2 and $\\vec{F}$');
    expect(shown).not.toMatch(/[\\{}$]/);
    expect(shown).toBe('Find √(a/b) when λ = 2 and F');
  });
});

// A caret or underscore counts only when it directly joins two parts, so `a ^ b` and a leading
// `^2` are plain text. An underscore also needs more than a digit before it: `H_2O` is math, `2_3`
// is not. A backslash counts only in front of a letter.
describe('hasMath', () => {
  it.each([
    ['price is $5', true],
    ['\\alpha', true],
    ['x^2', true],
    ['(a+b)^{2}', true],
    ['e^-x', true],
    ['H_2O', true],
    ['a_{ij}', true],
    ['A plain sentence, with 2 numbers.', false],
    ['a ^ b and 3 ^ 4', false],
    ['snake _case and 2_3', false],
    ['path\\ or \\1', false],
    ['^2 at start', false],
  ])('%j -> %s', (text, expected) => {
    expect(hasMath(text)).toBe(expected);
  });
});

// Bare TeX is wrapped in dollars so that the typesetter finds it. Only the one character before a
// caret or underscore is taken along: `mc^2` becomes `m$c^2$`, and `(a+b)^2` becomes `(a+b$)^2$`.
// Directly following scripts stay in one formula, as in `a^2b^2`. A command also takes the blank
// after it. Parts already delimited are copied as they are, and after a dollar without a partner
// the rest of the text stays untouched.
describe('normalizeMath', () => {
  it.each([
    ['x^2 + y^2', '$x^2$ + $y^2$'],
    ['E = mc^2', 'E = m$c^2$'],
    ['H_2O', '$H_2O$'],
    ['2^{10}=1024', '$2^{10}$=1024'],
    ['\\alpha\\beta', `$\\alpha$${ZWSP}$\\beta$`],
    ['\\alpha + \\beta', '$\\alpha $+ $\\beta$'],
    ['(a+b)^2', '(a+b$)^2$'],
    ['Find $x^2$ and $$\\frac{a}{b}$$ now', 'Find $x^2$ and $$\\frac{a}{b}$$ now'],
    ['cost $5 and x^2', 'cost $5 and x^2'],
    ['open $$x^2 forever', 'open $$x^2 forever'],
    ['\\frac{a}{b} is half', '$\\frac{a}{b} $is half'],
    ['\\sqrt{x{y}}z', '$\\sqrt{x{y}}$z'],
    ['\\frac{a', '$\\frac{a$'],
    ['x_i^{2}y', '$x_i^{2}$y'],
    ['a^2b^2', '$a^2b^2$'],
    ['x^ y', '$x^$ y'],
  ])('%j', (input, expected) => {
    expect(normalizeMath(input)).toBe(expected);
  });
});

// A large line height is taken as pixels and divided by the font size, 24 / 16 = 1.5; a small one
// is already a ratio, so 4 stays 4 even at font size 20. With no font size the default of 16 is
// used, which makes 32 a ratio of 2.
describe('resolveMathStyle', () => {
  it.each([
    [{ fontSize: 16, lineHeight: 24 }, 1.5],
    [{ fontSize: 16, lineHeight: 1.3 }, 1.3],
    [{ fontSize: 20, lineHeight: 4 }, 4],
    [{ fontSize: 16 }, 1.55],
    [{ lineHeight: 32 }, 2],
  ])('%j gives line height %s', (style, expected) => {
    expect(resolveMathStyle(style).lineHeight).toBeCloseTo(expected, 10);
  });

  it('falls back to the default font size and colour', () => {
    // A key that is present but undefined must act like a missing one, or the style would carry no
    // colour.
    const r = resolveMathStyle({ color: undefined });
    expect(r.fontSize).toBe(16);
    expect(r.color).toBe('#1a1a2e');
    expect(resolveMathStyle({ fontSize: 18, color: '#ff0000' })).toMatchObject({
      fontSize: 18,
      color: '#ff0000',
    });
  });

  it('fills the container unless flex or width is given, then takes only the layout keys', () => {
    // Without flex or width, `alignSelf` is dropped as well and the box is simply full width.
    expect(resolveMathStyle({ fontSize: 14, alignSelf: 'center' }).box).toEqual({ width: '100%' });
    expect(resolveMathStyle({ flex: 1, flexShrink: 1, alignSelf: 'center' }).box).toEqual({
      flex: 1,
      flexShrink: 1,
      alignSelf: 'center',
    });
    // Text keys such as `fontSize` never belong in the box.
    expect(resolveMathStyle({ width: 200, fontSize: 12 }).box).toEqual({ width: 200 });
  });
});

describe('height messages', () => {
  it.each([
    ['{"height":40}', 40],
    ['{"height":0}', null],
    ['{"height":-5}', null],
    ['{"height":"40"}', null],
    ['{"other":1}', null],
    ['null', null],
    ['not json', null],
    ['', null],
  ])('%j -> %s', (data, expected) => {
    // `null` is valid JSON, so a successful parse alone is not enough; the result must be an
    // object whose height is a positive number, not a numeric string.
    expect(parseHeightMessage(data)).toBe(expected);
  });

  // For font size 16 the floor is 16 * 1.5 = 24, also used before any report arrives. A report
  // gets 2 added, so 40 gives 42, while 10 gives 12 and is raised to 24.
  it('sizes the view to the report, never below one and a half lines', () => {
    expect(mathViewHeight(16, null)).toBe(24);
    expect(mathViewHeight(16, 40)).toBe(42);
    expect(mathViewHeight(16, 10)).toBe(24);
  });
});

/** The script texts of a document, in order. */
function scriptsOf(html: string): string[] {
  // The lazy match ends at the first closing tag, as an HTML parser does, so a closing tag hidden
  // in a string would cut the script short here too.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

describe('buildHTML', () => {
  it('lays out the head in order and carries the sizes, colour and line height', () => {
    const html = buildHTML('x^2', 18, '#112233', 1.5, 320, {
      katexCss: '/*KCSS*/',
      katexJs: '/*KJS*/',
      autoRenderJs: '/*ARJS*/',
    });
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    // KaTeX has to load before its auto-render extension, which calls it; `indexOf` turns the
    // required order into positions that can be compared.
    const order = [
      'content="width=320,initial-scale=1,maximum-scale=1,user-scalable=no"',
      '<style>/*KCSS*/</style>',
      '<script>/*KJS*/</script>',
      '<script>/*ARJS*/</script>',
      'font-size:18px;color:#112233;line-height:1.5;',
      '<div id="root"></div>',
    ].map((part) => html.indexOf(part));
    // A missing part has position -1, and a missing first part would still look sorted, so
    // presence is checked separately.
    expect(order.every((pos) => pos >= 0)).toBe(true);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(html).toContain('width:320px;max-width:320px;overflow-x:hidden');
    expect(html).toContain('.katex{font-size:1.05em}');
    expect(html).toContain('.katex-display{margin:4px 0;overflow-x:auto');
    // The text is normalised before it goes in.
    expect(html).toContain(JSON.stringify('$x^2$'));
  });

  it.each([
    ['a colour that tries to close the rule', { color: 'red}</style><script>x()</script>' }],
    ['a colour with a url', { color: 'url(javascript:alert(1))' }],
    ['non-finite numbers', { fontSize: NaN, lineHeight: Infinity, width: -1 }],
  ])('sanitises %s', (_name, overrides) => {
    const args = { fontSize: 16, color: '#000', lineHeight: 1.5, width: 300, ...overrides };
    const html = buildHTML('x^2', args.fontSize, args.color, args.lineHeight, args.width);
    // The document has two style elements of its own, and further down three scripts. A colour
    // that closed its rule early would change these counts.
    expect(html.match(/<style>/g)).toHaveLength(2);
    expect(html.match(/<\/style>/g)).toHaveLength(2);
    expect(scriptsOf(html)).toHaveLength(3);
    expect(html).not.toMatch(/NaN|Infinity|javascript:|-1px/);
    if ('color' in overrides) expect(html).toContain('color:#1a1a2e;');
    if ('fontSize' in overrides) expect(html).toContain('font-size:16px;');
  });

  it.each([
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'],
    ['#fff', '#fff'],
    ['#1a1a2ecc', '#1a1a2ecc'],
    ['white', 'white'],
    ['#12', '#1a1a2e'],
    ['red;background:url(x)', '#1a1a2e'],
    ['rgb(1,2,3));x:(', '#1a1a2e'],
  ])('safeCssColor(%j) = %j', (input, expected) => {
    // The whole value has to match an accepted form, so `rgb(1,2,3)` followed by anything more
    // falls back to the default colour, and so does a hex value with two digits.
    expect(safeCssColor(input)).toBe(expected);
  });

  // A policy given in a meta element governs only what comes after it, so it has to stand before
  // the first style and script.
  it('puts a content policy first that lets the document load and reach nothing', () => {
    const html = buildHTML('x^2', 16, '#000', 1.5, 300, ASSETS);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${MATH_DOCUMENT_POLICY}">`;
    expect(html.indexOf(meta)).toBeGreaterThan(0);
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<style>'));
    expect(html.indexOf(meta)).toBeLessThan(html.indexOf('<script'));
    const directives = new Map(
      MATH_DOCUMENT_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives.get('default-src')).toEqual(["'none'"]);
    // `base-uri` and `form-action` do not fall back to `default-src`, so they need their own
    // `'none'`.
    for (const name of ['connect-src', 'frame-src', 'object-src', 'base-uri', 'form-action']) {
      expect(directives.get(name)).toEqual(["'none'"]);
    }
    // nothing from any address, only what is inline
    expect(MATH_DOCUMENT_POLICY).not.toMatch(/'self'|https?:|\*|blob:/);
  });

  it('encodes markup and separators so the JSON cannot end the script', () => {
    const tricky = '</script><!-- & \u2028\u2029 >';
    // An HTML parser looks for `</script` without regard to JavaScript strings, so these
    // characters must be written as escapes. `JSON.parse` turns the escapes back, and the text
    // itself is unchanged.
    const json = jsonForScript(tricky);
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(json)).toBe(tricky);
  });
});

describe('the built document, run in a DOM', () => {
  // Takes a text through the full path: `prepareText`, `buildHTML`, then a DOM that executes the
  // inline scripts, without which the root would stay empty. Each caller closes the window when
  // done, which also stops timers still pending in it.
  function run(text: string, width = 300) {
    const html = buildHTML(prepareText(text), 16, '#1a1a2e', 1.55, width, ASSETS);
    const dom = new JSDOM(html, { runScripts: 'dangerously' });
    const win = dom.window as unknown as Window & { __x?: number; __alerted?: boolean };
    return { dom, win, html, root: dom.window.document.getElementById('root')! };
  }

  it.each([
    ['</script><script>window.__x=1</script>', true],
    ['<img src=x onerror=alert(1)>', true],
    ['x^2 and <b onclick="window.__x=1">bold</b> $</script><script>window.__x=1</script>$', false],
  ])('shows %j as text and runs nothing from it', (text, shownVerbatim) => {
    const { win, html, root, dom } = run(text);
    // The document's own three scripts, and no other.
    expect(html.match(/<\/script/gi)).toHaveLength(3);
    // The markup count above and this element count must agree: the first sees tags in the source,
    // the second what the parser made of them.
    expect(dom.window.document.querySelectorAll('script')).toHaveLength(3);
    expect(root.querySelectorAll('img, script, b, iframe')).toHaveLength(0);
    expect(win.__x).toBeUndefined();
    // Typesetting changes the root's text, so the row containing formulas can compare only the
    // markup that lies outside them.
    if (shownVerbatim) expect(root.textContent).toBe(text);
    else expect(root.textContent).toContain('<b onclick="window.__x=1">bold</b>');
    dom.window.close();
  });

  it('typesets the delimited and bare formulas and keeps the surrounding text', () => {
    // Mixes an inline formula, a bare one that `normalizeMath` has to wrap, and a display formula
    // after a blank line.
    const { root, dom } = run('Solve $x+1=2$ then H_2O\n\n$$\\frac{a}{b}$$');
    expect(root.querySelectorAll('.katex-display')).toHaveLength(1);
    // x+1=2, H_2O, and the display formula's inner .katex.
    expect(root.querySelectorAll('.katex')).toHaveLength(3);
    expect(root.textContent).toContain('Solve ');
    expect(root.textContent).toContain(' then ');
    expect(root.textContent).not.toContain('$');
    dom.window.close();
  });

  it('draws invalid TeX in the error colour instead of failing', () => {
    // `\frac` needs two arguments and gets one, so KaTeX reports an error for that formula alone
    // and shows its source.
    const { root, dom } = run('$\\frac{a}$ and \\sqrt{x');
    const error = root.querySelector('.katex-error') as HTMLElement | null;
    // A DOM may give a hex colour back in `rgb()` form, so both spellings are accepted.
    expect(error?.style.color).toMatch(/#cc0000|rgb\(204, 0, 0\)/);
    expect(error?.textContent).toBe('\\frac{a}');
    // An unclosed brace never ends its formula, so it stays as readable text.
    expect(root.textContent).toContain(' and $\\sqrt{x$');
    dom.window.close();
  });

  it('caps the sizes a formula asks for', () => {
    const { root, dom } = run('$\\rule{3000em}{3000em}$ and $\\kern{900em}x$');
    expect(root.querySelectorAll('.katex')).toHaveLength(2);
    // KaTeX writes the dimensions of rules and kerns into inline styles in em, so these attributes
    // show what size was really granted.
    const styled = [...root.querySelectorAll<HTMLElement>('[style]')].map((e) => e.getAttribute('style'));
    const sizes = [...styled.join(';').matchAll(/([0-9.]+)em/g)].map((m) => Number(m[1]));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
    dom.window.close();
  });

  it('shows money as text with its dollars and typesets the formula beside it', () => {
    // Exactly one formula may result. Had the money dollars still been plain `$` during
    // typesetting, the words between them would have become a formula.
    const { root, dom } = run('$5 for the book and $10, and $x^2$');
    expect(root.querySelectorAll('.katex')).toHaveLength(1);
    expect(root.textContent).toContain('$5 for the book and $10, and ');
    expect(root.textContent).not.toMatch(/\uE003/);
    dom.window.close();
  });

  it('turns each marker into one line break and leaves no marker behind', () => {
    const { root, dom } = run('first x^2\nsecond\n\nthird');
    // Three newlines but two markers: the single newline and the blank line each give one `br`.
    expect(root.querySelectorAll('br')).toHaveLength(2);
    expect(root.textContent).not.toMatch(/[\uE001\uE002]/);
    expect(root.textContent).toContain('second');
    dom.window.close();
  });

  it('reports the measured height twice, rounded up', async () => {
    const { win, root, dom } = run('x^2');
    const posted: string[] = [];
    // The bridge is added after the document is built, so the reports must come from timers that
    // fire later.
    Object.assign(win, { ReactNativeWebView: { postMessage: (m: string) => posted.push(m) } });
    // The DOM here does no layout and would measure 0; 39.2 also shows the rounding up to 40.
    root.getBoundingClientRect = () => ({ height: 39.2 }) as DOMRect;
    // The wait must outlast the second report's timer.
    await new Promise((resolve) => setTimeout(resolve, 320));
    expect(posted).toEqual(['{"height":40}', '{"height":40}']);
    expect(parseHeightMessage(posted[0])).toBe(40);
    dom.window.close();
  });
});
