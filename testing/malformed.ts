// Arbitraries that turn a well-formed record into the records a careless or broken server might
// send: fields missing, null, of the wrong type or joined by unknown ones, lists empty or ten
// thousand long, texts long or hostile, numbers NaN, infinite or negative. Each is built from a
// sample record, so a payload keeps enough of its shape to reach the deeper parts of a screen.
import * as fc from 'fast-check';

/** Words that only reach the screen when a missing or broken value is printed as it is. */
export const FORBIDDEN = /\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/;

/** The length of the long lists. */
export const HUGE_LIST = 10_000;

const HOSTILE_TEXTS = [
  '',
  '   ',
  '<script>window.hacked = 1</script>',
  '<img src=x onerror="window.hacked=1">',
  '<b>bold</b> & <i>italic</i> &amp; &lt;',
  '$\\frac{1}{$ and \\( \\unknowncommand{x} \\)',
  '$$\\begin{matrix} a & b',
  '\\\\ \\ $ $$ \\[ \\]',
  'x'.repeat(5000),
  'مرحبا بكم في الامتحان',
  'שלום \u202Eevil\u202C text',
  'e\u0301\u0301\u0301\u0301 Z\u0351\u0352\u0353\u0354',
  '🙂👩‍👩‍👧‍👦🇳🇵'.repeat(40),
  'line one\nline two\r\n\ttabbed',
  '\u0000\u0007\u001b[31m',
  "'; DROP TABLE users; --",
  '${process.env.HOME} {{title}} %s %d',
  '__proto__',
  'constructor',
  'toString',
  '2026-13-45T99:99:99Z',
  'not a date',
  '-1',
  '1e309',
];

/** A text a screen must show as it is; none of them holds a forbidden word itself. */
export const hostileText: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
    { weight: 3, arbitrary: fc.string({ maxLength: 24, unit: 'grapheme' }) },
    { weight: 1, arbitrary: fc.string({ minLength: 600, maxLength: 1500, unit: 'binary' }) },
  )
  .filter((text) => !FORBIDDEN.test(text));

export const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      NaN,
      Infinity,
      -Infinity,
      -1,
      -0,
      -0.5,
      -1e9,
      0,
      1e21,
      Number.MAX_SAFE_INTEGER + 2,
      Number.MIN_VALUE,
      0.1 + 0.2,
    ),
  },
  { weight: 1, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer({ min: -1_000_000, max: -1 }) },
);

/** Any value at all, mostly of a type the field does not have. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  hostileText,
  hostileNumber,
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.constant({ nested: { deeper: [1, 'two'] } }),
  fc.constant([1, 'two', null, {}]),
);

const MISSING = Symbol('missing');

export interface MalformedOptions {
  /**
   * Lists of ten thousand entries, often. Drawing one costs seconds on screens that lay out
   * every entry, so these payloads are checked in a small run of their own.
   */
  huge?: boolean;
}

/** A key no record has, joined to a record as an unknown field. */
const extraKey = fc
  .string({ minLength: 1, maxLength: 12 })
  .filter((key) => key !== '__proto__')
  .map((key) => `x_${key}`);

/** Gives the string ids of a list's copies distinct values, as a server's rows would have. */
function reindexed(item: unknown, index: number): unknown {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return item;
  const copy: Record<string, unknown> = { ...(item as Record<string, unknown>) };
  for (const key of Object.keys(copy)) {
    if ((key === 'id' || key.endsWith('Id')) && typeof copy[key] === 'string') {
      copy[key] = `${copy[key] as string}-${index}`;
    }
  }
  return copy;
}

function malformedArray(sample: unknown[], options: MalformedOptions): fc.Arbitrary<unknown> {
  if (sample.length === 0) {
    return fc.oneof(
      { weight: 6, arbitrary: fc.constant([]) },
      { weight: 1, arbitrary: wrongValue },
      { weight: 1, arbitrary: fc.array(wrongValue, { maxLength: 3 }) },
    );
  }
  const item = fc.oneof(...sample.map((entry) => malformed(entry, options)));
  // The entries of a long list hold no long lists of their own: ten thousand by ten thousand is
  // no answer a server sends, and reading it would only measure the machine's memory.
  const flat = fc.oneof(...sample.map((entry) => malformed(entry, { ...options, huge: false })));
  const huge = flat.map((one) => Array.from({ length: HUGE_LIST }, (_, i) => reindexed(one, i)));
  return fc.oneof(
    {
      weight: 10,
      arbitrary: fc.array(item, { minLength: 1, maxLength: Math.max(3, sample.length) }),
    },
    { weight: 2, arbitrary: fc.constant([]) },
    ...(options.huge ? [{ weight: 6, arbitrary: huge }] : []),
    { weight: 1, arbitrary: wrongValue },
  );
}

function malformedObject(
  sample: Record<string, unknown>,
  options: MalformedOptions,
): fc.Arbitrary<unknown> {
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(sample)) {
    fields[key] = fc.oneof(
      { weight: 8, arbitrary: malformed(value, options) },
      { weight: 1, arbitrary: fc.constant(MISSING) },
    );
  }
  const record = fc
    .tuple(
      fc.record(fields),
      fc.oneof(
        { weight: 5, arbitrary: fc.constant({}) },
        { weight: 1, arbitrary: fc.dictionary(extraKey, wrongValue, { maxKeys: 3 }) },
      ),
    )
    .map(([built, extra]) => {
      const out: Record<string, unknown> = { ...extra };
      for (const [key, value] of Object.entries(built)) if (value !== MISSING) out[key] = value;
      return out;
    });
  return fc.oneof({ weight: 12, arbitrary: record }, { weight: 1, arbitrary: wrongValue });
}

function leaf<T>(sample: T, broken: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: fc.constant(sample) },
    { weight: 2, arbitrary: broken },
    { weight: 1, arbitrary: wrongValue },
  );
}

/**
 * Records shaped like `sample` with faults anywhere in them: every field may be kept, broken,
 * given the wrong type or dropped, every list may be cut, emptied or grown to ten thousand
 * entries (with `huge`), and the record itself may be replaced by a value of another type.
 */
export function malformed(sample: unknown, options: MalformedOptions = {}): fc.Arbitrary<unknown> {
  if (Array.isArray(sample)) return malformedArray(sample, options);
  if (sample && typeof sample === 'object') {
    return malformedObject(sample as Record<string, unknown>, options);
  }
  if (typeof sample === 'string') return leaf(sample, hostileText);
  if (typeof sample === 'number') return leaf(sample, hostileNumber);
  return leaf(sample, wrongValue);
}

/**
 * Whether a list of ten thousand entries is anywhere in the payload. Taps that unfold such a list
 * would spend minutes in the test renderer's queries over the drawn rows, not in the screen.
 */
export function hasHugeList(value: unknown): boolean {
  if (Array.isArray(value)) {
    return value.length >= HUGE_LIST || value.slice(0, 3).some(hasHugeList);
  }
  if (value && typeof value === 'object') return Object.values(value).some(hasHugeList);
  return false;
}

/** Every text the rendered tree holds (React Native keeps raw text only inside Text). */
export function renderedTexts(node: unknown, out: string[] = []): string[] {
  if (node == null || typeof node === 'boolean') return out;
  if (typeof node === 'string' || typeof node === 'number') {
    out.push(String(node));
    return out;
  }
  if (Array.isArray(node)) {
    for (const child of node) renderedTexts(child, out);
    return out;
  }
  const children = (node as { children?: unknown }).children;
  if (children) renderedTexts(children, out);
  return out;
}

/** The first rendered text with a forbidden word in it, if any. */
export function forbiddenText(tree: unknown): string | undefined {
  return renderedTexts(tree).find((text) => FORBIDDEN.test(text));
}
