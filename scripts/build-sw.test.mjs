// The generated service worker run in a bare scope of its own (no browser): which navigations it
// answers with the app's page, and that a new worker never takes over by itself.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import vm from 'node:vm';

import { buildServiceWorker } from './build-sw.mjs';

const ORIGIN = 'https://app.example';
const CORE_FACE = '/fonts/Inter_400Regular.core.0123456789abcdef0123.woff2';
const LATER_FILES = [
  '/fonts/Inter_400Regular.0123456789abcdef0123.woff2',
  '/katex/fonts/KaTeX_Main-Regular.woff2',
];
let dir;
let source;

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vk-sw-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, '_expo/static/js/web/entry-0123456789abcdef0123.js'), 'void 0;');
  // a start face's core copy (needed by the first screen) and files no first screen uses
  mkdirSync(join(dir, 'fonts'));
  mkdirSync(join(dir, 'katex/fonts'), { recursive: true });
  writeFileSync(join(dir, CORE_FACE.slice(1)), 'core face');
  for (const path of LATER_FILES) writeFileSync(join(dir, path.slice(1)), `later ${path}`);
  await buildServiceWorker(dir);
  source = readFileSync(join(dir, 'sw.js'), 'utf8');
});

after(() => rmSync(dir, { recursive: true, force: true }));

/** A cache store in memory, keyed by address. */
function memoryCaches() {
  const stores = new Map();
  const keyOf = (r) => (typeof r === 'string' ? new URL(r, ORIGIN).href : r.url);
  const open = async (name) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const entries = stores.get(name);
    return {
      match: async (r) => entries.get(keyOf(r))?.clone(),
      put: async (r, response) => void entries.set(keyOf(r), response),
      delete: async (r) => entries.delete(keyOf(r)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    };
  };
  return {
    open,
    has: async (name) => stores.has(name),
    keys: async () => [...stores.keys()],
    delete: async (name) => stores.delete(name),
    match: async (r, o) => (await open(o?.cacheName ?? 'default')).match(r),
  };
}

/** Loads the worker into a fresh scope; returns its listeners and what it asked of the browser. */
function loadWorker() {
  const listeners = new Map();
  class ExtendableEvent {
    constructor(fields) {
      Object.assign(this, fields);
    }
  }
  class FetchEvent extends ExtendableEvent {}
  // A worker's relative addresses are read against its own location, as in a browser.
  class ScopeRequest extends Request {
    constructor(input, init) {
      super(typeof input === 'string' ? new URL(input, ORIGIN).href : input, init);
    }
  }
  const calls = { skipWaiting: 0, claim: 0, fetched: [] };
  let online = true;
  const scope = {
    ExtendableEvent,
    FetchEvent,
    URL,
    Request: ScopeRequest,
    Response,
    Headers,
    console,
    setTimeout,
    clearTimeout,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    caches: memoryCaches(),
    // The network: the export's own files, and nothing else.
    fetch: async (r) => {
      const url = new URL(typeof r === 'string' ? r : r.url, ORIGIN);
      calls.fetched.push(url.pathname);
      if (!online) throw new TypeError('Failed to fetch');
      try {
        return new Response(readFileSync(join(dir, url.pathname)), { status: 200 });
      } catch {
        return new Response('not found', { status: 404 });
      }
    },
    clients: { claim: async () => void (calls.claim += 1) },
    skipWaiting: async () => void (calls.skipWaiting += 1),
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, []);
      listeners.get(type).push(listener);
    },
  };
  scope.self = scope;
  vm.runInNewContext(source, scope, { filename: 'sw.js' });

  /** Dispatches an event; resolves with what its listeners waited on or answered with. */
  async function dispatch(type, fields = {}) {
    const waits = [];
    let response = null;
    const Kind = type === 'fetch' ? FetchEvent : ExtendableEvent;
    const event = new Kind({
      type,
      ...fields,
      waitUntil: (p) => waits.push(p),
      respondWith: (p) => {
        response = p;
      },
    });
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(waits);
    return response;
  }
  const goOffline = () => {
    online = false;
  };
  return { calls, dispatch, goOffline };
}

/** A page load of the address (scripts cannot make a request in navigate mode themselves). */
function navigation(path) {
  const request = new Request(`${ORIGIN}${path}`);
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return { request };
}

test('a navigation under /api goes to the network; any other address of the app gets its page', async () => {
  const worker = loadWorker();
  await worker.dispatch('install');
  await worker.dispatch('activate');
  // The page must come from the precache: the network is gone.
  worker.goOffline();
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const cases = [
    ['/api', false],
    ['/api/', false],
    ['/api/v1/auth/me', false],
    ['/api/v1/questions/sessions/abc?x=1', false],
    ['/session/abc', true],
    ['/profile/edit?tab=2', true],
    ['/apiary', true],
    ['/', true],
  ];
  for (const [path, answered] of cases) {
    const response = await worker.dispatch('fetch', navigation(path));
    assert.equal(response !== null, answered, path);
    if (answered) assert.equal(await (await response).text(), page, path);
  }
});

test('a new worker installs and waits: it takes over only when the app asks', async () => {
  const worker = loadWorker();
  await worker.dispatch('install');
  await worker.dispatch('activate');
  assert.ok(worker.calls.fetched.length > 0, 'the install filled the precache');
  assert.deepEqual([worker.calls.skipWaiting, worker.calls.claim], [0, 0]);
  await worker.dispatch('message', { data: { type: 'SOMETHING_ELSE' } });
  assert.equal(worker.calls.skipWaiting, 0);
  await worker.dispatch('message', { data: { type: 'SKIP_WAITING' } });
  assert.equal(worker.calls.skipWaiting, 1);
});

test('the install leaves the later files out; they are kept as used and fetched when the page is idle', async () => {
  const worker = loadWorker();
  await worker.dispatch('install');
  await worker.dispatch('activate');
  assert.ok(worker.calls.fetched.includes(CORE_FACE), 'the start face is precached');
  for (const path of LATER_FILES) assert.ok(!worker.calls.fetched.includes(path), path);

  // one used by a page goes through the worker and is kept
  const used = await worker.dispatch('fetch', {
    request: new Request(`${ORIGIN}${LATER_FILES[0]}`),
  });
  assert.equal(await (await used).text(), `later ${LATER_FILES[0]}`);
  await worker.dispatch('message', { data: { type: 'warm' } });
  const fetched = (path) => worker.calls.fetched.filter((p) => p === path).length;
  assert.deepEqual(LATER_FILES.map(fetched), [1, 1], 'the idle fetch takes only what is missing');

  worker.goOffline();
  for (const path of LATER_FILES) {
    const response = await worker.dispatch('fetch', { request: new Request(`${ORIGIN}${path}`) });
    assert.ok(response, path);
    assert.equal(await (await response).text(), `later ${path}`);
  }
  // an address that is no file of the build is not the worker's to answer
  const other = await worker.dispatch('fetch', { request: new Request(`${ORIGIN}/katex/x.js`) });
  assert.equal(other, null);
});
