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
import { join } from 'node:path';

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
