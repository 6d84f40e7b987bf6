// In the browser there is no splash to wait behind, and the five faces weigh more than all the
// scripts of the first screen. The page is drawn at once in the fallback face; a second after the
// first screen has laid out (its entry animation has run by then: the login card slides in over
// 650 ms) the faces are fetched and each swaps in as it arrives, so on a slow connection they
// never hold back the login form nor share the line with its scripts and its first paint.
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { afterFirstScreen, SPLASH_FALLBACK_MS } from '../../lib/splash';
import { STARTUP_FONTS } from './startupFontFaces';

let requested = false;

function loadFaces(): void {
  if (requested) return;
  requested = true;
  const sources = Object.fromEntries(
    Object.entries(STARTUP_FONTS).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
  );
  loadAsync(sources).catch(() => {
    // the fallback face stays; the next start tries again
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
