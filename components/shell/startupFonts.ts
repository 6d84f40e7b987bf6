// The five Inter faces the screens name. On a phone the root stack waits for them behind the
// splash screen, so no screen is ever drawn in a fallback face.
import { useFonts } from 'expo-font';

import { STARTUP_FONTS } from './startupFontFaces';

/** True once the faces can be drawn (or failed to load: a font must not hide the app for ever). */
export function useStartupFonts(_stackDrawn: boolean): boolean {
  const [loaded, error] = useFonts(STARTUP_FONTS);
  return loaded || error !== null;
}
