// TeX in an imported text must typeset in the app exactly as the shared bank's does: the app
// hands `$...$` and `$$...$$` segments to KaTeX, so each segment must render there, and in strict
// mode, which also refuses input that KaTeX would only render with a warning (text that is not
// LaTeX, such as a Unicode letter in math mode). A TeX command outside the delimiters would be
// shown to the student as it is typed.
import katex from 'katex';

const SEGMENTS = /\$\$([\s\S]*?)\$\$|\$([^$]*)\$/g;

/** The `$...$` and `$$...$$` segments of a text, without their delimiters. */
export function mathSegments(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(SEGMENTS)) out.push(m[1] ?? m[2] ?? '');
  return out;
}

/** Why the text's TeX would not typeset, or an empty list. */
export function texProblems(text: string): string[] {
  const dollars = (text.match(/\$/g) ?? []).length;
  if (dollars % 2 !== 0) return ['an unmatched $ (math is written between $ and $)'];
  const out: string[] = [];
  const plain = text.replace(SEGMENTS, ' ');
  const bare = /\\[A-Za-z]+/.exec(plain);
  if (bare) out.push(`the TeX command ${bare[0]} stands outside $...$`);
  for (const segment of mathSegments(text)) {
    if (segment.trim() === '') {
      out.push('an empty $...$');
      continue;
    }
    try {
      katex.renderToString(segment, { throwOnError: true, strict: 'error' });
    } catch (e) {
      // The segment is quoted already: KaTeX's echo of it after the position is left out.
      const message = (e instanceof Error ? e.message : String(e))
        .replace(/^KaTeX parse error: /, '')
        .replace(/ at (position \d+|end of input):[\s\S]*$/, '');
      out.push(`$${segment}$ does not typeset: ${message}`);
    }
  }
  return out;
}
