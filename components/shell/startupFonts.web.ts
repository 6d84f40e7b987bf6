// In the browser there is no splash to wait behind. The exported page declares the five faces
// (WOFF2 copies cut down to the characters the app uses) and preloads the four the sign-in screen
// is set in, so they arrive beside its first scripts and the screen is drawn once, in Inter,
// rather than in the fallback face and again when Inter turns up (scripts/preload-start-routes.mjs).
// A second after the first screen has laid out, the copies that no text has asked for yet (the
// full copies, the italic) are fetched too, so a later screen does not reflow when it first uses
// one; a page without the declarations (the development server's) gets the faces made here, each
// swapping in as it arrives.
import { useEffect } from 'react';

import { afterFirstScreen, SPLASH_FALLBACK_MS } from '../../lib/splash';
import { WEB_FONT_FILES, WEB_FONT_RANGE } from './webFontFiles';

let requested = false;

function loadFaces(): void {
  if (requested) return;
  if (typeof FontFace !== 'function' || typeof document === 'undefined' || !document.fonts) return;
  requested = true;
  // The exported page declares the faces itself, each as a full and a core copy (and preloads the
  // first screen's core copies): all of them are fetched now, so that a later screen's Greek or
  // maths signs find their face ready. A page without the declarations gets the faces made here.
  const declared = new Map<string, FontFace[]>();
  if (typeof document.fonts.forEach === 'function') {
    document.fonts.forEach((face) => {
      const family = face.family.replace(/^"|"$/g, '');
      declared.set(family, [...(declared.get(family) ?? []), face]);
    });
  }
  const faces = Object.entries(WEB_FONT_FILES).flatMap(([name, url]) => {
    const own = declared.get(name);
    if (own) return own;
    const face = new FontFace(name, `url(${JSON.stringify(url)}) format("woff2")`, {
      display: 'swap',
      unicodeRange: WEB_FONT_RANGE,
    });
    document.fonts.add(face);
    return [face];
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
