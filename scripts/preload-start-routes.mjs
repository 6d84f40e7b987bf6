// Names the chunks of the routes a first visit lands on (the root layout, the redirect at "/",
// the sign-in group's layout and its login screen, and the tab area's layout, which the router
// loads with the other layouts) in the exported page as preloads, so the
// browser fetches them beside the start-up scripts instead of one round trip after another once
// the entry has run. The router's chunk loader then finds them in the cache.
//
// The entry holds the route table as Metro writes it: each route file maps to an entry of its
// module's dependency list (`"./(auth)/login.tsx":{...get:()=>r(d[1])(d[3],d.paths)}`), and the
// list ends with `"paths"`, from module to chunk address.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const START_ROUTES = [
  './_layout.tsx',
  './index.tsx',
  './(auth)/_layout.tsx',
  './(auth)/login.tsx',
  './(tabs)/_layout.tsx',
];

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The chunk address of each route file, read from the entry's text; throws when one is missing. */
export function startRouteChunks(entry, routes = START_ROUTES) {
  return routes.map((route) => {
    const at = entry.indexOf(JSON.stringify(route) + ':');
    if (at < 0) throw new Error(`route ${route} is not in the route table`);
    const own = new RegExp(
      `^${escape(JSON.stringify(route))}:\\{[^}]*?\\(\\w\\[(\\d+)\\],\\w\\.paths\\)\\}`,
    );
    const slot = own.exec(entry.slice(at))?.[1];
    // the dependency list of the module that holds the table: the first one after the table
    const list = /\},\d+,(\{"0":[^{}]*"paths":\{[^{}]*\}\})\)/.exec(entry.slice(at));
    if (slot === undefined || !list) throw new Error(`route ${route}: no chunk address found`);
    const deps = JSON.parse(list[1]);
    const url = deps.paths[String(deps[slot])];
    if (typeof url !== 'string') throw new Error(`route ${route}: no chunk address found`);
    return url;
  });
}

/** Adds the preloads to the exported page; returns the addresses. */
export function preloadStartRoutes(outDir) {
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const entrySrc = /<script src="(\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js)"/.exec(page)?.[1];
  if (!entrySrc) throw new Error('index.html names no entry script');
  const urls = startRouteChunks(readFileSync(join(outDir, entrySrc), 'utf8'));
  const links = urls.map((url) => `<link rel="preload" as="script" href="${url}" />`).join('');
  writeFileSync(pagePath, page.replace('</head>', `${links}</head>`));
  return urls;
}

// ---- the faces ----
//
// The page declares the five Inter faces itself and preloads the ones the sign-in screen draws
// with, so they come down beside the first scripts instead of after them: by the time the first
// screen is laid out its text can be drawn in Inter at once, instead of in the fallback face and
// again, reflowed, when Inter turns up seconds later. Each face is declared twice: the full copy,
// then its core copy (Latin-1, punctuation, arrows), which the browser checks first for the
// characters it holds, so a screen in plain English fetches only the core copies. Only those of
// the sign-in screen's faces are preloaded; the italic is declared, and fetched when some text
// uses it.

/** The faces the sign-in screen's text is set in (the font journey checks this against the page). */
export const START_FACES = [
  'Inter_400Regular',
  'Inter_500Medium',
  'Inter_600SemiBold',
  'Inter_700Bold',
];

const FONT_FILES_MODULE = resolve(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'components',
  'shell',
  'webFontFiles.ts',
);

function section(text, name) {
  const at = text.indexOf(`export const ${name}`);
  if (at < 0) throw new Error(`webFontFiles.ts has no ${name}`);
  const rest = text.slice(at + 1);
  const next = rest.indexOf('export const');
  return next < 0 ? rest : rest.slice(0, next);
}

function filesIn(text) {
  return Object.fromEntries(
    [...text.matchAll(/^\s*(Inter_\w+): '(\/fonts\/[^']+\.woff2)',?$/gm)].map((m) => [m[1], m[2]]),
  );
}

function rangeIn(text) {
  const range = /=\s*'([^']+)'/.exec(text)?.[1];
  if (!range) throw new Error('webFontFiles.ts: a range is missing');
  return range;
}

/** The faces' addresses and character ranges, as scripts/gen-web-fonts.mjs wrote them. */
export function readWebFontFiles(text = readFileSync(FONT_FILES_MODULE, 'utf8')) {
  const fonts = {
    files: filesIn(section(text, 'WEB_FONT_FILES')),
    range: rangeIn(section(text, 'WEB_FONT_RANGE')),
    coreFiles: filesIn(section(text, 'WEB_FONT_CORE_FILES')),
    coreRange: rangeIn(section(text, 'WEB_FONT_CORE_RANGE')),
  };
  const faces = Object.keys(fonts.files).sort().join();
  if (!faces || Object.keys(fonts.coreFiles).sort().join() !== faces)
    throw new Error('webFontFiles.ts: every face needs a full and a core copy');
  return fonts;
}

const faceRule = (family, url, range) =>
  `@font-face{font-family:"${family}";src:url("${url}") format("woff2");` +
  `font-display:swap;unicode-range:${range}}`;

/** The page's @font-face rules and font preloads, for the head. */
export function fontHead({ files, range, coreFiles, coreRange }, startFaces = START_FACES) {
  for (const face of startFaces) {
    if (!coreFiles[face]) throw new Error(`start face ${face} has no file`);
  }
  // the core copy after the full one: of a family's faces the last declared is checked first
  const rules = Object.keys(files)
    .map(
      (family) =>
        faceRule(family, files[family], range) + faceRule(family, coreFiles[family], coreRange),
    )
    .join('');
  const preloads = startFaces
    .map(
      (face) =>
        `<link rel="preload" as="font" type="font/woff2" href="${coreFiles[face]}" crossorigin />`,
    )
    .join('');
  return `${preloads}<style id="web-fonts">${rules}</style>`;
}

/** Declares the faces in the exported page and preloads the first screen's; returns their files. */
export function preloadStartFonts(outDir, fonts = readWebFontFiles()) {
  const pagePath = join(outDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes('id="web-fonts"')) throw new Error('index.html declares its faces already');
  // ahead of the script preloads, so the faces are asked for first: they are needed by the same
  // first frame but are smaller, and a font that arrives after that frame costs a reflow
  writeFileSync(pagePath, page.replace('</title>', `</title>${fontHead(fonts)}`));
  return START_FACES.map((face) => fonts.coreFiles[face]);
}
