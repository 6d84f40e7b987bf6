// The browser's copy of the icon font: a WOFF2 holding only the glyphs the app draws, in place of
// the icon set's full TrueType file. The names are read from the sources: every string in a file
// that draws icons (it imports Icon or TabIcon) that names a glyph of the set. The file goes to
// public/fonts/ with a content hash in its name (served as immutable), and components/iconFont.ts
// maps each name to its character. Both are committed; run this again when an icon is added:
//
//   node scripts/gen-icon-font.mjs        (needs Debian's python3-fonttools and python3-brotli)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { subsetToWoff2 } from './fontSubset.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const VENDOR = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const SOURCE_FONT = join(VENDOR, 'Fonts', 'Ionicons.ttf');
const GLYPH_MAP = join(VENDOR, 'glyphmaps', 'Ionicons.json');
export const ICON_FONT_MODULE = join(ROOT, 'components', 'iconFont.ts');
const OUT_DIR = join(ROOT, 'public', 'fonts');
const DRAWS_ICONS = /from '[./]*(?:components\/)?(?:tabs\/)?(?:Icon|TabIcon)'/;

function sourceFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry)) out.push(path);
  }
  return out;
}

export function fullGlyphMap() {
  return JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
}

/** The glyphs the app draws, name to code point, in name order. */
export function usedGlyphs(root = ROOT, glyphs = fullGlyphMap()) {
  const names = new Set();
  for (const dir of ['app', 'components']) {
    for (const file of sourceFiles(join(root, dir))) {
      const text = readFileSync(file, 'utf8');
      if (!DRAWS_ICONS.test(text)) continue;
      for (const m of text.matchAll(/'([a-z0-9-]+)'|"([a-z0-9-]+)"/g)) {
        const name = m[1] ?? m[2];
        if (Object.hasOwn(glyphs, name)) names.add(name);
      }
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, glyphs[name]]));
}

function main() {
  const glyphs = usedGlyphs();
  const unicodes = Object.values(glyphs)
    .map((c) => `U+${c.toString(16).toUpperCase()}`)
    .join(',');
  const bytes = subsetToWoff2(SOURCE_FONT, unicodes);
  for (const old of readdirSync(OUT_DIR))
    if (old.startsWith('Ionicons.')) rmSync(join(OUT_DIR, old));
  const name = `Ionicons.${createHash('sha256').update(bytes).digest('hex').slice(0, 20)}.woff2`;
  writeFileSync(join(OUT_DIR, name), bytes);
  writeFileSync(
    ICON_FONT_MODULE,
    `// Written by scripts/gen-icon-font.mjs: the browser's icon font, cut to the glyphs the app draws.\n` +
      `export const ICON_FONT_FILE = '/fonts/${name}';\n\n` +
      `export const ICON_GLYPHS: Record<string, number> = ${JSON.stringify(glyphs, null, 2)};\n`,
  );
  console.log(
    `${name}  ${Object.keys(glyphs).length} glyphs, ${(bytes.length / 1024).toFixed(1)} KiB`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
