// The web build's content-hashed files, shared between hosts through the upload store. In a rolling
// restart some hosts run the new build and some the old, and a page loaded from one asks any host
// for its chunks: each host puts its own build's hashed files in the store when it starts, and a
// hashed file it lacks on disk is looked up there. Names carry their content's hash, so a file
// once stored never changes, and pages of every build a host has run keep loading.
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import type { UploadStore } from './uploads/store.js';

const KEY_PREFIX = 'web';

/** A bundle, style sheet or asset whose name holds its content hash ('entry-3f1c...9a.js'). */
export function isHashedWebName(name: string): boolean {
  return /[-.][0-9a-f]{16,}(@\dx)?\./.test(name) && !/\.(br|gz|html)$/.test(name);
}

const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
};

export function webContentType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The store key of a request path ('/_expo/static/js/web/a-<hash>.js'), or null for any other. */
export function webShareKey(path: string): string | null {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;
  if (segments.some((s) => s === '.' || s === '..' || !/^[A-Za-z0-9@._-]+$/.test(s))) return null;
  if (!isHashedWebName(segments[segments.length - 1]!)) return null;
  return `${KEY_PREFIX}/${segments.join('/')}`;
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/** Puts every hashed file of the build that the store lacks; returns how many were added. */
export async function publishWebBuild(store: UploadStore, webDir: string): Promise<number> {
  let added = 0;
  for await (const file of walk(webDir)) {
    const rel = relative(webDir, file).split(sep).join('/');
    const key = webShareKey(`/${rel}`);
    if (!key || (await store.stat(key))) continue;
    await store.put(key, await readFile(file), webContentType(rel));
    added += 1;
  }
  return added;
}
