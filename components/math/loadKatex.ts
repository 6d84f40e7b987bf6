// Fetches the KaTeX chunk once for the whole page and installs its style sheet with it. This is
// the single dynamic import of ./katexLoader: a second import site would make the bundler move
// KaTeX into a shared chunk that every page loads at start.
import { FORMULA_CSS, injectStyleOnce } from './typeset';

export type KatexModule = typeof import('./katexLoader');

export const STYLE_ELEMENT_ID = 'katex-style';

export function createKatexLoader(
  importModule: () => Promise<KatexModule>,
): () => Promise<KatexModule> {
  let pending: Promise<KatexModule> | null = null;
  return () => {
    if (!pending) {
      const attempt = importModule().then((mod) => {
        injectStyleOnce(document, STYLE_ELEMENT_ID, mod.KATEX_CSS_WEB + FORMULA_CSS);
        return mod;
      });
      // A failed chunk fetch (offline for a moment) must not stick: the next formula tries again.
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
      pending = attempt;
    }
    return pending;
  };
}

export const loadKatex = createKatexLoader(() => import('./katexLoader'));
