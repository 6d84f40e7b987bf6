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

/** Each face cut down to the characters most text uses, for the page to declare and preload. */
export const WEB_FONT_CORE_FILES: Record<string, string> = {
  Inter_400Regular: '/fonts/Inter_400Regular.core.87f7b225c73d2643ea7a.woff2',
  Inter_400Regular_Italic: '/fonts/Inter_400Regular_Italic.core.9d13cfbe82da60027815.woff2',
  Inter_500Medium: '/fonts/Inter_500Medium.core.dbd0e75d9a2cd6fca9a2.woff2',
  Inter_600SemiBold: '/fonts/Inter_600SemiBold.core.a98e729faff6afbf6f30.woff2',
  Inter_700Bold: '/fonts/Inter_700Bold.core.a3bfb7627806b4498baa.woff2',
};

export const WEB_FONT_CORE_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20AC,U+20B9,U+2122,U+2190-2199,U+2212,U+2215,U+FEFF,U+FFFD';
