/** @jest-environment jsdom */
import { act, type ReactElement, type ReactNode } from 'react';

import type { KatexModule } from '../math/loadKatex';

// Swaps in the web implementation so that the component renders real DOM elements, which jsdom can
// then be asked about.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Jest cannot run the bundler's dynamic chunk import; the stand-in hands over the same module.
const mockImportKatex = jest.fn(async (): Promise<KatexModule> =>
  jest.requireActual('../math/katexLoader'),
);
// Only the import is replaced. The loader still comes from the real createKatexLoader, so its
// caching and its style sheet are exercised too. The arrow puts off reading mockImportKatex until
// a formula asks for it, because this factory runs during the imports, before that constant is
// set.
jest.mock('../math/loadKatex', () => {
  const actual = jest.requireActual('../math/loadKatex');
  return { ...actual, loadKatex: actual.createKatexLoader(() => mockImportKatex()) };
});

// eslint-disable-next-line import/first
import { MathText } from '../MathText.web';

// Transforming KaTeX on a cold cache takes longer than one test may.
beforeAll(() => {
  jest.requireActual('../math/katexLoader');
}, 60000);

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot(container: Element): Root;
};

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The first act renders, which starts the import if there is a formula. The second waits for a
 * zero-delay timer, by which time the promises already resolved have run, and keeps the resulting
 * re-render inside act.
 */
async function show(element: ReactElement) {
  await act(async () => {
    root.render(element);
  });
  // Let the KaTeX import settle and the host re-render.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Despite the cast this is null when the text holds no formula, which the plain text test relies
 * on.
 */
function host(): HTMLElement {
  return container.querySelector('[data-testid="math-host"]') as HTMLElement;
}

it('draws plain text as ordinary text without loading KaTeX', async () => {
  await show(<MathText numberOfLines={1}>{'Just words\nand a second line'}</MathText>);
  expect(container.textContent).toBe('Just words\nand a second line');
  expect(host()).toBeNull();
  expect(mockImportKatex).not.toHaveBeenCalled();
});

it('typesets bare and delimited formulas, with line breaks, and adds the style sheet once', async () => {
  await show(
    <>
      <MathText style={{ fontSize: 20, lineHeight: 30, color: '#223344' }}>
        {'Solve x^2 = 4\nthen $$\\frac{a}{b}$$'}
      </MathText>
      <MathText>{'\\alpha'}</MathText>
    </>,
  );
  const first = container.querySelectorAll<HTMLElement>('[data-testid="math-host"]')[0];
  // One formula is bare (x^2) and one delimited, hence two. Only the $$ one is set in display
  // style, and the single newline becomes the single br.
  expect(first.querySelectorAll('.katex')).toHaveLength(2);
  expect(first.querySelectorAll('.katex-display')).toHaveLength(1);
  expect(first.querySelectorAll('br')).toHaveLength(1);
  expect(first.textContent).toContain('Solve ');
  expect(first.style).toMatchObject({ fontSize: '20px', lineHeight: '30px', opacity: '1' });
  expect(document.head.querySelectorAll('#katex-style')).toHaveLength(1);
  expect(document.getElementById('katex-style')!.textContent).toContain(
    'url(/katex/fonts/KaTeX_Main-Regular.woff2)',
  );
  // Two components asked, yet there was one import. Nothing in these tests resets this count, so
  // it also depends on the plain text test before it having loaded nothing.
  expect(mockImportKatex).toHaveBeenCalledTimes(1);
});

it.each([
  '</script><script>window.__x=1</script> x^2',
  '<img src=x onerror="window.__x=1"> \\beta',
  '$<img src=x onerror="window.__x=1">$',
])('shows markup in %j as text and runs nothing', async (text) => {
  await show(<MathText>{text}</MathText>);
  // Looking for elements shows that the markup was not parsed. Finding its characters in the text
  // below shows that it was not simply dropped.
  expect(host().querySelectorAll('img, script')).toHaveLength(0);
  expect((window as { __x?: number }).__x).toBeUndefined();
  expect(host().textContent).toMatch(/<img src=x|<\/script>/);
});

it('shows an invalid formula in the error colour', async () => {
  // \frac needs two arguments, so this fails to parse. The failure has to end up as a coloured
  // element, not as an exception from the render.
  await show(<MathText>{'$\\frac{a}$'}</MathText>);
  const error = host().querySelector<HTMLElement>('.katex-error');
  expect(error?.style.color).toBe('rgb(204, 0, 0)');
});

it('caps the sizes a formula asks for, and shows money as text', async () => {
  await show(<MathText>{'$\\rule{3000em}{3000em}$ costs $5 and $10'}</MathText>);
  const styled = [...host().querySelectorAll<HTMLElement>('[style]')].map((e) =>
    e.getAttribute('style'),
  );
  // Gathers the em sizes from the inline styles. An uncapped rule would show up here as 3000, and
  // the two dollar amounts must not be paired into a second formula.
  const sizes = [...styled.join(';').matchAll(/([0-9.]+)em/g)].map((m) => Number(m[1]));
  expect(host().querySelectorAll('.katex')).toHaveLength(1);
  expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
  expect(host().textContent).toContain(' costs $5 and $10');
});

describe('createKatexLoader', () => {
  const { createKatexLoader, STYLE_ELEMENT_ID } = jest.requireActual('../math/loadKatex');
  const katexModule = () => jest.requireActual('../math/katexLoader') as KatexModule;

  beforeEach(() => {
    // The sheet outlives a loader because it sits in the document head, so one left by an earlier
    // test would hide whether this loader adds its own.
    document.getElementById(STYLE_ELEMENT_ID)?.remove();
  });

  it('imports once, however many formulas ask at the same time', async () => {
    const importModule = jest.fn(async () => katexModule());
    const load = createKatexLoader(importModule);
    // Both calls are made before either can settle, so they have to share the pending import. The
    // later call checks the settled one.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    await load();
    expect(importModule).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll(`#${STYLE_ELEMENT_ID}`)).toHaveLength(1);
  });

  it('tries again after a failed chunk fetch', async () => {
    // The first import rejects and later ones succeed. If the loader kept the rejected promise,
    // the second load would fail with the same error and the import count would stay at one.
    const importModule = jest
      .fn<Promise<KatexModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => katexModule());
    const load = createKatexLoader(importModule);
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe(katexModule());
    expect(importModule).toHaveBeenCalledTimes(2);
  });
});
