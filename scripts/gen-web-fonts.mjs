// The browser's copies of the five Inter faces: WOFF2, cut down to the characters the app's text
// uses (Latin with its accents, Greek for science, super- and subscripts, punctuation, arrows,
// currency and maths signs). Anything else falls back to the system face through the faces'
// unicode-range. The files go to public/fonts/ with a content hash in their names (served as
// immutable), and components/shell/webFontFiles.ts lists them. Both are committed; run this again
// only when the font package or the range changes:
//
//   node scripts/gen-web-fonts.mjs        (needs Debian's python3-fonttools and python3-brotli)
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { subsetToWoff2 } from './fontSubset.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const FACES = ['400Regular', '400Regular_Italic', '500Medium', '600SemiBold', '700Bold'];
export const RANGE = [
  'U+0000-017F', // Basic Latin, Latin-1, Latin Extended-A
  'U+0192',
  'U+0218-021B',
  'U+02BB-02BC',
  'U+02C6-02DD',
  'U+0300-036F', // combining marks
  'U+0370-03FF', // Greek
  'U+1E00-1EFF', // Latin Extended Additional (romanised names)
  'U+2000-206F', // punctuation
  'U+2070-209F', // super- and subscripts
  'U+20A8',
  'U+20AC',
  'U+20B9',
  'U+2100-214F',
  'U+2190-21FF', // arrows
  'U+2200-22FF', // maths operators
  'U+FEFF',
  'U+FFFD',
].join(',');

// What the sign-in screen and most text need: Latin-1 with general punctuation, arrows and the
// currency signs. Each face also gets a copy cut down to these, with fewer layout features; the
// page declares it after the full copy, so the browser takes these characters from it and fetches
// the full copy only for text beyond them (CSS checks the faces of a family from the last
// declared). The first screen then preloads a quarter of a megabyte less.
export const CORE_RANGE = [
  'U+0000-00FF',
  'U+0131',
  'U+0152-0153',
  'U+02BB-02BC',
  'U+02C6',
  'U+02DA',
  'U+02DC',
  'U+2000-206F',
  'U+20AC',
  'U+20B9',
  'U+2122',
  'U+2190-2199',
  'U+2212',
  'U+2215',
  'U+FEFF',
  'U+FFFD',
].join(',');
// the subsetter's defaults (kerning, ligatures, marks) and the figure styles the app asks for
const CORE_FEATURES = ['tnum', 'lnum', 'pnum', 'case', 'frac', 'sups', 'subs', 'ordn'];

const outDir = join(ROOT, 'public', 'fonts');
mkdirSync(outDir, { recursive: true });
// the icon font beside them is scripts/gen-icon-font.mjs's
for (const old of readdirSync(outDir)) if (!old.startsWith('Ionicons.')) rmSync(join(outDir, old));

function subset(source, unicodes, features) {
  return subsetToWoff2(source, unicodes, [features]);
}

function write(stem, bytes) {
  const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 20);
  const name = `${stem}.${hash}.woff2`;
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}  ${(bytes.length / 1024).toFixed(1)} KiB`);
  return `/fonts/${name}`;
}

const files = {};
const coreFiles = {};
for (const face of FACES) {
  const source = join(
    ROOT,
    'node_modules',
    '@expo-google-fonts',
    'inter',
    face,
    `Inter_${face}.ttf`,
  );
  files[`Inter_${face}`] = write(`Inter_${face}`, subset(source, RANGE, '--layout-features=*'));
  coreFiles[`Inter_${face}`] = write(
    `Inter_${face}.core`,
    subset(source, CORE_RANGE, `--layout-features+=${CORE_FEATURES.join(',')}`),
  );
}

// the faces' licence goes with them
writeFileSync(
  join(outDir, 'LICENSE_FONT.txt'),
  readFileSync(join(ROOT, 'node_modules', '@expo-google-fonts', 'inter', 'LICENSE_FONT')),
);

writeFileSync(
  join(ROOT, 'components', 'shell', 'webFontFiles.ts'),
  `// Written by scripts/gen-web-fonts.mjs: the browser's WOFF2 copies of the start-up faces.\n` +
    `export const WEB_FONT_FILES: Record<string, string> = ${JSON.stringify(files, null, 2)};\n\n` +
    `/** The characters the copies hold; others are drawn in the fallback face. */\n` +
    `export const WEB_FONT_RANGE = '${RANGE}';\n\n` +
    `/** Each face cut down to the characters most text uses, for the page to declare and preload. */\n` +
    `export const WEB_FONT_CORE_FILES: Record<string, string> = ${JSON.stringify(coreFiles, null, 2)};\n\n` +
    `export const WEB_FONT_CORE_RANGE = '${CORE_RANGE}';\n`,
);
