/** @jest-environment node */
// The native math view's document, built for each hostile text and run with KaTeX in a DOM: the
// text reaches the page only as data for the page's own script, so no element is made from it
// and nothing in it runs, whether it is typeset or shown as plain text.
import { JSDOM } from 'jsdom';

import { AUTO_RENDER_JS, KATEX_CSS_INLINE, KATEX_JS } from '../../../generated/katexAssets';
import { HOSTILE_TEXTS, hostileRan } from '../../../testing/hostile';
import { buildHTML, hasMath, prepareText, restoreMarkers } from '../../../utils/tex';

// each document runs the whole of KaTeX in a fresh DOM
jest.setTimeout(30_000);

const ASSETS = { katexCss: KATEX_CSS_INLINE, katexJs: KATEX_JS, autoRenderJs: AUTO_RENDER_JS };
const FOREIGN = 'img, script, iframe, object, embed, a, link, style, form, input, b';

it.each(HOSTILE_TEXTS)('the document shows %s as text and runs nothing', (_name, text) => {
  const prepared = prepareText(text);
  const html = buildHTML(prepared, 16, '#1a1a2e', 1.55, 320, ASSETS);
  // only the document's own three scripts, whatever the text holds
  expect(html.match(/<script/gi)).toHaveLength(3);
  expect(html.match(/<\/script/gi)).toHaveLength(3);

  const dom = new JSDOM(html, { runScripts: 'dangerously' });
  try {
    const { document } = dom.window;
    const root = document.getElementById('root')!;
    expect(hostileRan(dom.window)).toBe(false);
    expect(hostileRan()).toBe(false);
    expect(document.querySelectorAll('script')).toHaveLength(3);
    expect(root.querySelectorAll(FOREIGN)).toHaveLength(0);
    expect(document.body.children).toHaveLength(2);
    if (hasMath(prepared)) {
      // typeset, in the error colour, or left as the text it was where no formula ends
      expect(root.textContent?.trim()).not.toBe('');
    } else {
      expect(root.textContent).toBe(restoreMarkers(prepared));
    }
  } finally {
    dom.window.close();
  }
});

it('keeps the words around a formula KaTeX cannot read, and the link text without a link', () => {
  const run = (text: string) => {
    const dom = new JSDOM(buildHTML(prepareText(text), 16, '#1a1a2e', 1.55, 320, ASSETS), {
      runScripts: 'dangerously',
    });
    const shown = dom.window.document.getElementById('root')!.textContent;
    dom.window.close();
    return shown;
  };
  const broken = run('Find $\\frac{1}{$ and $\\unknowncommand{x}$ now');
  expect(broken).toContain('Find ');
  expect(broken).toContain(' now');
  expect(broken).toContain('\\unknowncommand');
  expect(run('See $\\href{javascript:globalThis.__hostile=1}{here}$')).toContain('See ');
});
