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
// again, reflowed, when Inter turns up seconds later. The italic face is declared but not
// preloaded: nothing on the first screen is set in it, and the browser fetches a declared face
// only when some text uses it.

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

/** The faces' addresses and character range, as scripts/gen-web-fonts.mjs wrote them. */
export function readWebFontFiles(text = readFileSync(FONT_FILES_MODULE, 'utf8')) {
  const files = Object.fromEntries(
    [...text.matchAll(/^\s*(Inter_\w+): '(\/fonts\/[^']+\.woff2)',?$/gm)].map((m) => [m[1], m[2]]),
  );
  const range = /WEB_FONT_RANGE =\s*'([^']+)'/.exec(text)?.[1];
  if (Object.keys(files).length === 0 || !range)
    throw new Error('no font files in webFontFiles.ts');
  return { files, range };
}

/** The page's @font-face rules and font preloads, for the head. */
export function fontHead({ files, range }, startFaces = START_FACES) {
  for (const face of startFaces) {
    if (!files[face]) throw new Error(`start face ${face} has no file`);
  }
  const rules = Object.entries(files)
    .map(
      ([family, url]) =>
        `@font-face{font-family:"${family}";src:url("${url}") format("woff2");` +
        `font-display:swap;unicode-range:${range}}`,
    )
    .join('');
  const preloads = startFaces
    .map(
      (face) =>
        `<link rel="preload" as="font" type="font/woff2" href="${files[face]}" crossorigin />`,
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
  return START_FACES.map((face) => fonts.files[face]);
}
