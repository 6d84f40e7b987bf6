/*
 * Checks how a photo is sized for the lightbox, first through lightboxSize with plain numbers,
 * then through the rendered ImageLightbox. The component cases fire the image's load event by hand
 * with a natural size and read the result back through drawnStyle, so the size stays unknown until
 * a test sends that event. The window dimensions are global state shared by these cases: set
 * before each one and restored after the last.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImageLightbox } from '../ImageLightbox';
import { lightboxSize } from '../lightboxSize';

describe('lightboxSize', () => {
  // The wide photo scales by min(1, 1280/4000, 640/1000) = 0.32, giving 1280 by 320. The sliver
  // scales by 0.0128, so its height of 0.128 floors to 0 and is raised to 1.
  const room = { width: 1280, height: 640 };
  it.each([
    [
      'a small photo keeps its own pixels',
      { width: 320, height: 200 },
      { width: 320, height: 200 },
    ],
    [
      'a wide photo shrinks to the width',
      { width: 4000, height: 1000 },
      { width: 1280, height: 320 },
    ],
    [
      'a tall photo shrinks to the height',
      { width: 1000, height: 2000 },
      { width: 320, height: 640 },
    ],
    ['a photo exactly the room stays', { width: 1280, height: 640 }, { width: 1280, height: 640 }],
    [
      'a sliver keeps at least one pixel',
      { width: 100000, height: 10 },
      { width: 1280, height: 1 },
    ],
  ])('%s', (_name, natural, drawn) => {
    expect(lightboxSize(natural, room)).toEqual(drawn);
  });

  // NaN fails the "> 0" comparison, so it counts as unknown just like null and zero.
  it.each([null, { width: 0, height: 0 }, { width: Number.NaN, height: 10 }])(
    'an unknown size (%p) gets the whole room',
    (natural) => {
      expect(lightboxSize(natural, room)).toEqual(room);
    },
  );
});

/**
 * SafeAreaProvider holds its children back until it has metrics; giving them up front lets the
 * first render draw the lightbox.
 */
const insetsFree = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider
    initialMetrics={{
      frame: { x: 0, y: 0, width: 1280, height: 800 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    }}
  >
    {children}
  </SafeAreaProvider>
);

describe('ImageLightbox', () => {
  const initialWindow = Dimensions.get('window');
  beforeEach(() => {
    const size = { width: 1280, height: 800, scale: 1, fontScale: 1 };
    act(() => Dimensions.set({ window: size, screen: size }));
  });
  afterAll(() => {
    act(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));
  });

  const drawnStyle = () => StyleSheet.flatten(screen.getByTestId('lightbox-image').props.style);

  it('draws a small photo at its own size on a wide window, hidden until that size is known', () => {
    render(<ImageLightbox uri="http://x/a.jpg" onClose={() => undefined} />, {
      wrapper: insetsFree,
    });
    expect(drawnStyle().opacity).toBe(0);
    fireEvent(screen.getByTestId('lightbox-image'), 'load', {
      nativeEvent: { source: { url: 'http://x/a.jpg', width: 320, height: 200 } },
    });
    expect(drawnStyle()).toMatchObject({ width: 320, height: 200 });
    expect(drawnStyle().opacity).toBeUndefined();
  });

  it('fits a large photo into the window and forgets the size when another photo opens', () => {
    const { rerender } = render(
      <ImageLightbox uri="http://x/big.jpg" onClose={() => undefined} />,
      { wrapper: insetsFree },
    );
    fireEvent(screen.getByTestId('lightbox-image'), 'load', {
      nativeEvent: { source: { url: 'http://x/big.jpg', width: 3200, height: 1600 } },
    });
    expect(drawnStyle()).toMatchObject({ width: 1280, height: 640 });
    // Rerendering updates the mounted tree instead of starting afresh, so a size kept from the
    // first photo would show here as a missing opacity of 0.
    rerender(<ImageLightbox uri="http://x/other.jpg" onClose={() => undefined} />);
    expect(drawnStyle().opacity).toBe(0);
  });
});
