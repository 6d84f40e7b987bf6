/**
 * @jest-environment jsdom
 */
// The web build's shapes are plain SVG elements: what the browser receives for the props the
// logo, rings and charts pass.
import type { ReactElement } from 'react';
import { act } from 'react';

import { Circle, Defs, G, LinearGradient, Path, Polyline, Stop, Svg } from '../svg.web';

// React reads this global flag before honouring `act`; without it, each `act` call here would log
// a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// react-dom ships no types of its own here; the two calls the test makes
interface Root {
  render(tree: ReactElement): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot(host: Element): Root }>('react-dom/client');

/**
 * Renders with the client renderer into a detached div. `act` flushes the render, so the markup is
 * complete when read, and it is read before the unmount empties the div.
 */
function renderToStaticMarkup(tree: ReactElement): string {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(tree));
  const html = host.innerHTML;
  act(() => root.unmount());
  return html;
}

describe('web shapes', () => {
  it('draws a labelled picture with its gradient, paths and turned group', () => {
    const html = renderToStaticMarkup(
      <Svg width={72} height={72} viewBox="0 0 72 72" accessibilityLabel="Logo">
        <Defs>
          <LinearGradient id="g1" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#a51d2d" />
          </LinearGradient>
        </Defs>
        <G rotation={-90} origin="36, 36" testID="ring-inner">
          <Path d="M0 0 L1 1" stroke="#fff" strokeWidth={7} strokeLinecap="round" fill="none" />
        </G>
      </Svg>,
    );
    // The string fixes the attribute order too: `Svg` spreads width and height first, then the
    // label's role and name, then sets viewBox.
    expect(html).toContain(
      '<svg width="72" height="72" role="img" aria-label="Logo" viewBox="0 0 72 72"',
    );
    expect(html).toContain('<stop offset="0" stop-color="#a51d2d"></stop>');
    // `G` splits "36, 36" at the comma and trims each half, so -90 about that origin becomes
    // rotate(-90 36 36).
    expect(html).toContain('<g transform="rotate(-90 36 36)" data-testid="ring-inner">');
    expect(html).toContain('stroke-width="7" stroke-linecap="round"');
  });

  it('hides an unlabelled drawing from assistive technology and measures it in pixels', () => {
    const html = renderToStaticMarkup(
      <Svg width={200} height={80}>
        <Polyline points="0,0 10,10" stroke="red" strokeDasharray="4 2" />
        <Circle cx={3} cy={4} r={3} fill="red" testID="dot" />
        <G>
          <Circle cx={0} cy={0} r={1} />
        </G>
      </Svg>,
    );
    // With no label the drawing defaults to aria-hidden, and with no viewBox one is built from
    // width 200 and height 80.
    expect(html).toContain('aria-hidden="true" viewBox="0 0 200 80"');
    expect(html).toContain('stroke-dasharray="4 2"');
    expect(html).toContain('<circle cx="3" cy="4" r="3" fill="red" data-testid="dot">');
    // Without a rotation or testID both attributes are undefined, which React leaves out, so the
    // tag stays bare.
    expect(html).toContain('<g><circle');
  });
});
