/*
 * Checks when the web build fetches its fonts, using a fake FontFace and document and a fake
 * clock. Constructing a face records it in one list and adding it to the document records it in
 * another, so the cases can count batches and compare what was made with what was added. The
 * splash helper supplies the signal that the first screen is up, and both modules keep state
 * between calls, so they are reset before each case.
 */
import { renderHook } from '@testing-library/react-native';

import { _resetSplashForTests, hideSplashOnce, SPLASH_FALLBACK_MS } from '../../../lib/splash';
import { STARTUP_FONTS } from '../startupFontFaces';
import { WEB_FONT_FILES, WEB_FONT_RANGE } from '../webFontFiles';
import {
  _resetStartupFontsForTests,
  FONTS_AFTER_FIRST_SCREEN_MS,
  useStartupFonts,
} from '../startupFonts.web';

// The browser's font loading: each face made, added to the document and loaded.
interface Face {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
}
const made: Face[] = [];
const added: Face[] = [];
/**
 * Read at the moment a face is loaded, so a case can switch between success and failure while it
 * runs.
 */
let loadResult: () => Promise<unknown> = () => Promise.resolve();
const g = globalThis as unknown as { FontFace?: unknown; document?: unknown };
const before = { FontFace: g.FontFace, document: g.document };

/** One fetch of the faces is one batch of five FontFace objects. */
const load = { calls: () => made.length / Object.keys(WEB_FONT_FILES).length };

beforeAll(() => {
  // A plain function, because it is called with new and needs its own this, which an arrow
  // function lacks.
  g.FontFace = function FakeFontFace(
    this: Face & { load(): Promise<unknown> },
    family: string,
    source: string,
    descriptors: FontFaceDescriptors,
  ) {
    Object.assign(this, { family, source, descriptors, load: () => loadResult() });
    made.push(this);
  };
  // Has no forEach by default, so no case sees faces declared by the page unless it adds that
  // method itself.
  g.document = { fonts: { add: (face: Face) => added.push(face) } };
});
afterAll(() => {
  g.FontFace = before.FontFace;
  g.document = before.document;
});

beforeEach(() => {
  jest.useFakeTimers();
  made.length = 0;
  added.length = 0;
  loadResult = () => Promise.resolve();
  // Without the two resets, a fetch or a hidden splash from one case would carry over into the
  // next.
  _resetStartupFontsForTests();
  _resetSplashForTests();
});
afterEach(() => jest.useRealTimers());

describe('web start-up fonts', () => {
  it('never holds the app back, and fetches the faces only after the first screen is painted', () => {
    const { result, rerender } = renderHook(
      ({ drawn }: { drawn: boolean }) => useStartupFonts(drawn),
      {
        initialProps: { drawn: false },
      },
    );
    // The hook reports ready at once, before anything is drawn or fetched.
    expect(result.current).toBe(true);
    rerender({ drawn: true });
    // Stops short of the splash fallback, so nothing but the call below can announce the first
    // screen.
    jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 100);
    expect(load.calls()).toBe(0);

    hideSplashOnce(); // the first screen has laid out
    // not while it paints and plays its entry animation
    jest.advanceTimersByTime(FONTS_AFTER_FIRST_SCREEN_MS - 1);
    expect(load.calls()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(load.calls()).toBe(1);
    // every face the screens name, as its WOFF2 copy, swapped in, in the copies' range
    expect(made.map((f) => f.family).sort()).toEqual(Object.keys(STARTUP_FONTS).sort());
    for (const face of made) {
      expect(face.source).toBe(`url("${WEB_FONT_FILES[face.family]}") format("woff2")`);
      expect(face.source).toMatch(/\/fonts\/Inter_\w+\.[0-9a-f]{20}\.woff2/);
      expect(face.descriptors).toEqual({ display: 'swap', unicodeRange: WEB_FONT_RANGE });
    }
    // Each face made was also handed to the document, in the same order.
    expect(added).toEqual(made);
    // Running out every remaining timer, the splash fallback included, must not start a second
    // batch.
    jest.runAllTimers();
    expect(load.calls()).toBe(1);
  });

  it('fetches them anyway when no screen reports its first layout', () => {
    renderHook(() => useStartupFonts(true));
    // The two delays follow each other: the splash fallback stands in for the missing layout, and
    // the font delay starts from there. One millisecond before their sum nothing has been fetched.
    jest.advanceTimersByTime(SPLASH_FALLBACK_MS + FONTS_AFTER_FIRST_SCREEN_MS - 1);
    expect(load.calls()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(load.calls()).toBe(1);
  });

  it('leaves the faces to a page that declares them itself', () => {
    const fonts = (g.document as { fonts: Record<string, unknown> }).fonts;
    // the exported page's own faces, as the browser lists them (quoted, as Chromium does)
    fonts.forEach = (each: (face: { family: string }) => void) =>
      ['"Inter_400Regular"', '"Inter_700Bold"'].forEach((family) => each({ family }));
    try {
      // The first screen is already up when the hook mounts, so only the page's own faces can be
      // what stops the fetch.
      hideSplashOnce();
      renderHook(() => useStartupFonts(true));
      jest.runAllTimers();
      expect(made).toEqual([]);
      expect(added).toEqual([]);
    } finally {
      // The fake document is shared by the whole suite, so the next case must find it without
      // these faces.
      delete fonts.forEach;
    }
  });

  it('tries again on the next start when the faces could not be fetched', async () => {
    loadResult = () => Promise.reject(new Error('offline'));
    hideSplashOnce();
    const first = renderHook(() => useStartupFonts(true));
    jest.runAllTimers();
    // Fake timers don't run promise callbacks; these two turns let the rejection reach its handler
    // before the hook unmounts.
    await Promise.resolve();
    await Promise.resolve();
    first.unmount();
    loadResult = () => Promise.resolve();
    renderHook(() => useStartupFonts(true));
    jest.runAllTimers();
    // One batch from the failed start and one from the second. A failure kept as done would leave
    // the count at 1.
    expect(load.calls()).toBe(2);
  });
});
