// Written by scripts/gen-web-fonts.mjs: the browser's WOFF2 copies of the start-up faces.
export const WEB_FONT_FILES: Record<string, string> = {
  Inter_400Regular: '/fonts/Inter_400Regular.a47afdb3f74eb5bc54f8.woff2',
  Inter_400Regular_Italic: '/fonts/Inter_400Regular_Italic.a4a4840223abf3b195c4.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.53ce1d7e463254c3342c.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.de34d6aa4f2ecf642276.woff2',
  Inter_700Bold: '/fonts/Inter_700Bold.9141ec66a48875b62394.woff2',
};

/** The characters the copies hold; others are drawn in the fallback face. */
export const WEB_FONT_RANGE =
  'U+0000-017F,U+0192,U+0218-021B,U+02BB-02BC,U+02C6-02DD,U+0300-036F,U+0370-03FF,U+1E00-1EFF,U+2000-206F,U+2070-209F,U+20A8,U+20AC,U+20B9,U+2100-214F,U+2190-21FF,U+2200-22FF,U+FEFF,U+FFFD';
