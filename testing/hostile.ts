// Texts a student, an author or a broken import may put into a question, a post or a name, which
// every screen must show as the very text it is and never run: markup with handlers, a script,
// TeX that fails to parse or asks for a link, a word too long for any line, right-to-left and
// combining characters. Each handler, if it ever ran, would set `globalThis.__hostile`.

export const HOSTILE_MARK = '__hostile';

export const HOSTILE_TEXTS: readonly (readonly [name: string, text: string])[] = [
  ['an image with an error handler', '<img src=x onerror="globalThis.__hostile=1">'],
  ['a script element', '<script>globalThis.__hostile=1</script>'],
  ['an inline frame', '<iframe src="javascript:globalThis.__hostile=1"></iframe>'],
  ['TeX that fails to parse', 'Find $\\frac{1}{$ and $\\unknowncommand{x}$ now'],
  ['TeX that asks for a link', 'See $\\href{javascript:globalThis.__hostile=1}{here}$'],
  ['TeX with markup inside', '$x</script><img src=x onerror="globalThis.__hostile=1">$'],
  ['a 5,000-character word', 'W'.repeat(5000)],
  ['right-to-left text with an override', 'مرحبا بكم \u202Eevil\u202C שלום'],
  ['combining characters', 'Z\u0351\u0352\u0353\u0354 e\u0301\u0301\u0301\u0301'],
];

/** Whether a hostile handler ran in this JavaScript context. */
export function hostileRan(scope: object = globalThis): boolean {
  return (scope as Record<string, unknown>)[HOSTILE_MARK] !== undefined;
}
