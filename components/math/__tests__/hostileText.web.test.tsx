/** @jest-environment jsdom */
// The web renderer given each hostile text: plain text goes into the page as a text node, math is
// typeset by KaTeX from a text node; neither makes an element from the text or runs it.
import { act, type ReactNode } from 'react';

import type { KatexModule } from '../loadKatex';
import { HOSTILE_TEXTS, hostileRan } from '../../../testing/hostile';
import { hasMath, prepareText } from '../../../utils/tex';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Jest cannot run the bundler's dynamic chunk import; the stand-in hands over the same module.
const mockImportKatex = jest.fn(async (): Promise<KatexModule> =>
  jest.requireActual('../katexLoader'),
);
jest.mock('../loadKatex', () => {
  const actual = jest.requireActual('../loadKatex');
  return { ...actual, loadKatex: actual.createKatexLoader(() => mockImportKatex()) };
});

// eslint-disable-next-line import/first
import { MathText } from '../../MathText.web';

// Transforming KaTeX on a cold cache takes longer than one test may.
beforeAll(() => {
  jest.requireActual('../katexLoader');
}, 60_000);

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot(container: Element): Root;
};

const FOREIGN = 'img, script, iframe, object, embed, a, link, form, input, b';

it.each(HOSTILE_TEXTS)('shows %s as text and runs nothing', async (_name, text) => {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  try {
    await act(async () => {
      root.render(<MathText>{text}</MathText>);
    });
    // the KaTeX import settles and the host is typeset
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.querySelectorAll(FOREIGN)).toHaveLength(0);
    expect(hostileRan(window)).toBe(false);
    const host = container.querySelector('[data-testid="math-host"]');
    if (hasMath(prepareText(text))) {
      expect(host).not.toBeNull();
      expect(host?.textContent?.trim()).not.toBe('');
    } else {
      expect(host).toBeNull();
      expect(container.textContent).toBe(text);
    }
  } finally {
    act(() => root.unmount());
    container.remove();
  }
});
