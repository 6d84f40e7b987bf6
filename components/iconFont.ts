// Written by scripts/gen-icon-font.mjs: the browser's icon font, cut to the glyphs the app draws.
export const ICON_FONT_FILE = '/fonts/Ionicons.3120e9be84de1fc3a674.woff2';

export const ICON_GLYPHS: Record<string, number> = {
  'arrow-forward': 61747,
  'arrow-up': 61765,
  book: 61861,
  'book-outline': 61862,
  chatbubbles: 61975,
  'chatbubbles-outline': 61976,
  'cloud-offline-outline': 62043,
  home: 62338,
  'home-outline': 62339,
  moon: 62560,
  person: 62629,
  'person-outline': 62636,
  send: 62821,
  sparkles: 62860,
  'sparkles-outline': 62861,
  text: 62923,
  'trash-outline': 62966,
  trophy: 62977,
  'trophy-outline': 62978,
};
