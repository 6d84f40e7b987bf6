// DOM side of the web renderer: the text goes in as plain text, auto-render turns the delimited
// spans into KaTeX markup, and the line markers become <br>. Kept apart from the component so it
// can run against any document.
import {
  CURRENCY_MARKER,
  ERROR_COLOR,
  LINE_MARKER,
  MAX_EXPAND,
  MAX_SIZE_EM,
  PARAGRAPH_MARKER,
} from '../../utils/tex';

interface Delimiter {
  left: string;
  right: string;
  display: boolean;
}

export interface AutoRenderOptions {
  delimiters: Delimiter[];
  throwOnError: boolean;
  errorColor: string;
  maxSize: number;
  maxExpand: number;
}

export type RenderMathInElement = (element: HTMLElement, options: AutoRenderOptions) => void;

// Display first: otherwise "$$" would be read as two empty inline formulas.
export const AUTO_RENDER_OPTIONS: AutoRenderOptions = {
  delimiters: [
    { left: '$$', right: '$$', display: true },
    { left: '$', right: '$', display: false },
  ],
  throwOnError: false,
  errorColor: ERROR_COLOR,
  maxSize: MAX_SIZE_EM,
  maxExpand: MAX_EXPAND,
};

const MARKER_SPLIT = new RegExp(`([${PARAGRAPH_MARKER}${LINE_MARKER}${CURRENCY_MARKER}])`);

function textNodesWithMarkers(node: Node, found: Text[]): Text[] {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3) {
      if (MARKER_SPLIT.test(child.nodeValue ?? '')) found.push(child as Text);
    } else {
      textNodesWithMarkers(child, found);
    }
  }
  return found;
}

/** Every line marker left in the text nodes under `root` becomes one <br>, money its "$". */
export function replaceMarkers(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  for (const node of textNodesWithMarkers(root, [])) {
    const fragment = doc.createDocumentFragment();
    for (const part of (node.nodeValue ?? '').split(MARKER_SPLIT)) {
      if (part === PARAGRAPH_MARKER || part === LINE_MARKER) {
        fragment.appendChild(doc.createElement('br'));
      } else if (part === CURRENCY_MARKER) {
        fragment.appendChild(doc.createTextNode('$'));
      } else if (part) {
        fragment.appendChild(doc.createTextNode(part));
      }
    }
    node.parentNode?.replaceChild(fragment, node);
  }
}

/**
 * Fills `host` with `text`. Without a renderer (KaTeX not loaded yet, or failed to load) the
 * text stays readable as plain text with its line breaks.
 */
export function typesetInto(
  host: HTMLElement,
  text: string,
  render: RenderMathInElement | null,
): void {
  // Blanks around a display formula collapse, as in the native page (a host element may
  // preserve white space by default).
  host.style.whiteSpace = 'normal';
  host.textContent = text;
  if (render) {
    try {
      render(host, AUTO_RENDER_OPTIONS);
    } catch {
      // throwOnError is off, so only a broken renderer lands here; keep the plain text.
      host.textContent = text;
    }
  }
  replaceMarkers(host);
}

/** The layout the native page gives formulas, so both platforms look alike. */
export const FORMULA_CSS =
  '.katex{font-size:1.05em}.katex-display{margin:4px 0;overflow-x:auto;overflow-y:hidden}';

/** Adds the style sheet to the document's head once, however many formulas ask for it. */
export function injectStyleOnce(doc: Document, id: string, css: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}
