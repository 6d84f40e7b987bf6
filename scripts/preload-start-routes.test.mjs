// The start routes' chunks as read from an entry in Metro's shape, and the page that names them.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import {
  preloadStartFonts,
  preloadStartRoutes,
  readWebFontFiles,
  START_FACES,
  START_ROUTES,
  startRouteChunks,
} from './preload-start-routes.mjs';

const WEB = '/_expo/static/js/web';

/** A route table module as the export writes it, with other modules around it. */
function entryWith(routes) {
  const table = routes
    .map(
      ([file], i) => `${JSON.stringify(file)}:{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`,
    )
    .join(',');
  const deps = { 0: 3, 1: 10 };
  const paths = {};
  routes.forEach(([, chunk], i) => {
    deps[i + 2] = 700 + i;
    paths[700 + i] = `${WEB}/${chunk}`;
  });
  return (
    `__d(function(g,r,i,a,m,e,d){m.exports={a:{b:1}}},8,{"0":1});\n` +
    `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${table}});m.exports=t},9,` +
    `${JSON.stringify({ ...deps, paths })});\n__d(function(g,r,i,a,m,e,d){},11,{});\n`
  );
}

const ROUTES = [
  ['./(auth)/_layout.tsx', '_layout-aaaa.js'],
  ['./(auth)/login.tsx', 'login-bbbb.js'],
  ['./(tabs)/_layout.tsx', '_layout-cccc.js'],
  ['./(tabs)/index.tsx', 'index-dddd.js'],
  ['./_layout.tsx', '_layout-eeee.js'],
  ['./index.tsx', 'index-ffff.js'],
];

test('each start route is matched to its own chunk, not to a route with a similar name', () => {
  assert.deepEqual(startRouteChunks(entryWith(ROUTES)), [
    `${WEB}/_layout-eeee.js`,
    `${WEB}/index-ffff.js`,
    `${WEB}/_layout-aaaa.js`,
    `${WEB}/login-bbbb.js`,
    `${WEB}/_layout-cccc.js`,
  ]);
});

test('a start route missing from the table fails the build instead of preloading nothing', () => {
  const without = ROUTES.filter(([file]) => file !== './(auth)/login.tsx');
  assert.throws(() => startRouteChunks(entryWith(without)), /\.\/\(auth\)\/login\.tsx/);
});

test('the page names the chunks as preloads in its head', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vk-preload-'));
  mkdirSync(join(dir, WEB), { recursive: true });
  writeFileSync(join(dir, WEB, 'entry-0123abcd.js'), entryWith(ROUTES));
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><title>x</title></head><body><script src="${WEB}/entry-0123abcd.js" defer></script></body></html>`,
  );
  const urls = preloadStartRoutes(dir);
  assert.equal(urls.length, START_ROUTES.length);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  for (const url of urls)
    assert.ok(head.includes(`<link rel="preload" as="script" href="${url}" />`));
});

test("the page declares every face and preloads the first screen's, ahead of its scripts", () => {
  const fonts = readWebFontFiles();
  const FACES = [
    'Inter_400Regular',
    'Inter_400Regular_Italic',
    'Inter_500Medium',
    'Inter_600SemiBold',
    'Inter_700Bold',
  ];
  // the module the app loads its faces from names all five, in a full and a core copy, each a
  // committed file
  assert.deepEqual(Object.keys(fonts.files).sort(), FACES);
  assert.deepEqual(Object.keys(fonts.coreFiles).sort(), FACES);
  for (const url of [...Object.values(fonts.files), ...Object.values(fonts.coreFiles)])
    assert.ok(existsSync(join(import.meta.dirname, '..', 'public', url)), url);

  const dir = mkdtempSync(join(tmpdir(), 'vk-fonts-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>x</title><link rel="preload" as="script" href="/a.js" /></head><body></body></html>',
  );
  const preloaded = preloadStartFonts(dir, fonts);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const head = page.slice(0, page.indexOf('</head>'));
  assert.deepEqual(
    preloaded,
    START_FACES.map((f) => fonts.coreFiles[f]),
  );
  for (const face of START_FACES) {
    const link = `<link rel="preload" as="font" type="font/woff2" href="${fonts.coreFiles[face]}" crossorigin />`;
    assert.ok(head.includes(link), face);
    assert.ok(
      head.indexOf(link) < head.indexOf('/a.js'),
      `${face} is asked for before the scripts`,
    );
  }
  // only the core copies of the start faces come down up front
  assert.equal(head.match(/rel="preload" as="font"/g).length, START_FACES.length);
  const rule = (family, url, range) =>
    `@font-face{font-family:"${family}";src:url("${url}") format("woff2");font-display:swap;unicode-range:${range}}`;
  for (const family of FACES) {
    const full = head.indexOf(rule(family, fonts.files[family], fonts.range));
    const core = head.indexOf(rule(family, fonts.coreFiles[family], fonts.coreRange));
    assert.ok(full >= 0 && core >= 0, `${family} is declared in both copies`);
    // the browser checks a family's last declared face first: the core copy must come after
    assert.ok(core > full, `${family}: the core copy is declared last`);
  }
  // a second pass would declare every face twice
  assert.throws(() => preloadStartFonts(dir, fonts), /declares its faces already/);
});

test('a font module without a core copy of every face fails the build', () => {
  const text = readFileSync(
    join(import.meta.dirname, '..', 'components', 'shell', 'webFontFiles.ts'),
    'utf8',
  );
  const broken = text.replace(/^\s*Inter_700Bold: '\/fonts\/Inter_700Bold\.core\.[^']+',\n/m, '');
  assert.notEqual(broken, text);
  assert.throws(() => readWebFontFiles(broken), /full and a core copy/);
});
