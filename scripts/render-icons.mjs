// Renders the app's icons from their SVG sources in assets/icons/ to the PNGs in assets/images/
// that app.json names. Needs rsvg-convert (Debian: `apt-get install -y librsvg2-bin`).
// Run after changing an SVG: `node scripts/render-icons.mjs`; commit the SVGs and the PNGs.
// The installed web app's icons go to public/icons/, which the web export copies as they are.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'icons');
const out = join(root, 'assets', 'images');
const webOut = join(root, 'public', 'icons');

// [source, output, size in pixels, folder]: the sizes the build tools expect for each use.
const ICONS = [
  ['icon.svg', 'icon.png', 1024],
  ['adaptive-foreground.svg', 'adaptive-icon-foreground.png', 1024],
  ['adaptive-background.svg', 'adaptive-icon-background.png', 1024],
  ['adaptive-monochrome.svg', 'adaptive-icon-monochrome.png', 1024],
  ['splash-icon.svg', 'splash-icon.png', 1024],
  ['favicon.svg', 'favicon.png', 48],
  ['notification-icon.svg', 'notification-icon.png', 96],
  // the web manifest's icons: the sizes install prompts and launchers ask for
  ['icon.svg', 'icon-192.png', 192, webOut],
  ['icon.svg', 'icon-512.png', 512, webOut],
  ['web-maskable.svg', 'maskable-512.png', 512, webOut],
];

function pngSize(file) {
  const data = readFileSync(file);
  if (data.toString('latin1', 1, 4) !== 'PNG') throw new Error(`${file} is not a PNG`);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

const probe = spawnSync('rsvg-convert', ['--version'], { encoding: 'utf8' });
if (probe.status !== 0) {
  console.error('rsvg-convert not found: apt-get install -y librsvg2-bin');
  process.exit(1);
}

let failed = false;
for (const [source, output, size, folder = out] of ICONS) {
  mkdirSync(folder, { recursive: true });
  const target = join(folder, output);
  // rsvg-convert resolves the <image href> of the mark relative to the source file's folder.
  const result = spawnSync(
    'rsvg-convert',
    ['--width', String(size), '--height', String(size), '--output', target, join(sources, source)],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(`${source}: ${result.stderr.trim() || `exit ${result.status}`}`);
    failed = true;
    continue;
  }
  const { width, height } = pngSize(target);
  if (width !== size || height !== size) {
    console.error(`${output}: ${width}x${height}, expected ${size}x${size}`);
    failed = true;
    continue;
  }
  console.log(`${relative(root, target)}  ${width}x${height}`);
}
process.exit(failed ? 1 : 0);
