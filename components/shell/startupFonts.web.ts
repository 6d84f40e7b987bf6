// In the browser there is no splash to wait behind, and the five faces weigh more than all the
// scripts of the first screen. The page is drawn at once in the fallback face; a second after the
// first screen has laid out (its entry animation has run by then: the login card slides in over
// 650 ms) the faces are fetched, as WOFF2 copies cut down to the characters the app uses, and each
// swaps in as it arrives, so on a slow connection they never hold back the login form nor share
// the line with its scripts and its first paint.
import { useEffect } from 'react';

import { afterFirstScreen, SPLASH_FALLBACK_MS } from '../../lib/splash';
import { WEB_FONT_FILES, WEB_FONT_RANGE } from './webFontFiles';

let requested = false;

function loadFaces(): void {
  if (requested) return;
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return;
  requested = true;
  const faces = Object.entries(WEB_FONT_FILES).map(
    ([name, url]) =>
      new FontFace(name, `url(${JSON.stringify(url)}) format("woff2")`, {
        display: 'swap',
        unicodeRange: WEB_FONT_RANGE,
      }),
  );
  for (const face of faces) document.fonts.add(face);
  Promise.all(faces.map((face) => face.load())).catch(() => {
    // the fallback face stays for what did not arrive; the next start tries again
    requested = false;
  });
}

/** How long after the first screen's layout the faces are fetched. */
export const FONTS_AFTER_FIRST_SCREEN_MS = 1000;

function loadFacesAfterFirstScreen(): void {
  setTimeout(loadFaces, FONTS_AFTER_FIRST_SCREEN_MS);
}

export function useStartupFonts(stackDrawn: boolean): boolean {
  useEffect(() => {
    if (!stackDrawn) return undefined;
    afterFirstScreen(loadFacesAfterFirstScreen);
    // a screen opened straight from its address may never report its first layout
    const fallback = setTimeout(loadFaces, SPLASH_FALLBACK_MS + FONTS_AFTER_FIRST_SCREEN_MS);
    return () => clearTimeout(fallback);
  }, [stackDrawn]);
  return true;
}

/** Test hook: forget that the faces were requested. */
export function _resetStartupFontsForTests(): void {
  requested = false;
}
