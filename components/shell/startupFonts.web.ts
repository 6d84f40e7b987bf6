// In the browser there is no splash to wait behind. The exported page declares the five faces
// (WOFF2 copies cut down to the characters the app uses, each also as a core copy of Latin-1 and
// punctuation) and preloads the core copies of the four the sign-in screen is set in, so they
// arrive beside its first scripts and the screen is drawn once, in Inter, rather than in the
// fallback face and again when Inter turns up (scripts/preload-start-routes.mjs). The browser
// fetches any other copy when text first needs it, and the service worker has precached them
// all by then, so nothing is fetched from here for such a page: a second copy of each download
// would only compete with the next screen's scripts on a slow connection.
// A page without the declarations (the development server's) gets the full copies made here a
// second after the first screen, each swapping in as it arrives.
import { useEffect } from 'react';

import { afterFirstScreen, SPLASH_FALLBACK_MS } from '../../lib/splash';
import { WEB_FONT_FILES, WEB_FONT_RANGE } from './webFontFiles';

let requested = false;

function loadFaces(): void {
  if (requested) return;
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return;
  requested = true;
  let declared = false;
  if (typeof document.fonts.forEach === 'function') {
    document.fonts.forEach((face) => {
      if (face.family.replace(/^"|"$/g, '') in WEB_FONT_FILES) declared = true;
    });
  }
  if (declared) return;
  const faces = Object.entries(WEB_FONT_FILES).map(([name, url]) => {
    const face = new FontFace(name, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: 'swap',
      unicodeRange: WEB_FONT_RANGE,
    });
    document.fonts.add(face);
    return face;
  });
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
