// The only module that brings KaTeX into the web build. loadKatex fetches it with a single
// dynamic import, so the bundler gives KaTeX (and its style sheet text) a chunk of its own that
// is fetched on the first formula, never at start-up. A second import site would move KaTeX into
// a shared chunk that every page loads.
import katex from 'katex';
import renderMathInElement from 'katex/contrib/auto-render';

export { KATEX_CSS_WEB } from '../../generated/katexWebCss';
export { katex, renderMathInElement };
