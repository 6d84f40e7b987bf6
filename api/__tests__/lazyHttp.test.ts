/** @jest-environment node */
// The instance whose library arrives late, as in the browser: requests and hooks used before the
// library is there, and a library that cannot be fetched.
import * as axios from 'axios';

import { deferredModule } from '../../lib/deferredModule';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createLazyHttpClient, type HttpModule } from '../lazyHttp';
import { isApiError, errorStatus, hasResponse } from '../protocol';

let server: LocalServer;

beforeAll(async () => {
  // Echoes the path, so each response can be matched to the request that caused it.
  server = await startLocalServer((req) => ({ body: { data: req.path } }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the same array in place, so the tests can count requests and index them from 0.
  server.requests.length = 0;
});

/** A library fetch that the test completes or fails by hand, counting the attempts. */
function heldModule() {
  const attempts: { resolve: (m: HttpModule) => void; reject: (e: Error) => void }[] = [];
  const module = deferredModule(
    () =>
      new Promise<HttpModule>((resolve, reject) => {
        // A promise's executor runs at once, so an attempt is recorded as soon as the loader is
        // called, and its length shows how many fetches were started.
        attempts.push({ resolve, reject });
      }),
  );
  return { module, attempts };
}

/**
 * A zero timer fires after the queued promise callbacks, giving the client time to start the
 * library fetch before the test looks at attempts.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it('holds requests until the library arrives, then sends them through the hooks in order', async () => {
  const { module, attempts } = heldModule();
  // This base address is a placeholder that the requests must not use; they succeed only if the
  // later change to defaults.baseURL is honoured.
  const client = createLazyHttpClient(module, {
    baseURL: 'http://127.0.0.1:9/nowhere',
    timeout: 5000,
    headers: { 'X-Fixed': 'yes' },
  });
  const order: string[] = [];
  client.interceptors.request.use((config) => {
    order.push('first hook');
    config.headers.set('X-Hook', 'first');
    return config;
  });
  const dropped = client.interceptors.request.use((config) => {
    order.push('ejected hook');
    return config;
  });
  // Ejected while the library is still missing, so the client must forget a hook that it has only
  // been holding. The order list below would show it otherwise.
  client.interceptors.request.eject(dropped);
  client.interceptors.response.use((response) => {
    order.push('response hook');
    return response;
  });
  // set after creation, as the tests and the server switch do
  client.defaults.baseURL = server.baseUrl;

  const pending = [client.get('/one'), client.post('/two', { a: 1 })];
  await settle();
  expect(server.requests).toHaveLength(0);
  // Two waiting requests share one library fetch.
  expect(attempts).toHaveLength(1);

  attempts[0].resolve(axios);
  const [one, two] = await Promise.all(pending);
  expect([one.data, two.data]).toEqual([{ data: '/api/v1/one' }, { data: '/api/v1/two' }]);
  // The server saw GET before POST, the order of the calls. Both carry the header given at
  // creation and the one set by the hook; Node lowercases the header names.
  expect(server.requests.map((r) => [r.method, r.headers['x-fixed'], r.headers['x-hook']])).toEqual(
    [
      ['GET', 'yes', 'first'],
      ['POST', 'yes', 'first'],
    ],
  );
  expect(server.requests[1].json).toEqual({ a: 1 });
  // Each remaining hook ran once per request, and both requests passed the request hook before
  // either response came back.
  expect(order).toEqual(['first hook', 'first hook', 'response hook', 'response hook']);

  // a hook added once the library is there applies from the next request on
  const late = client.interceptors.request.use((config) => {
    config.headers.set('X-Late', 'yes');
    return config;
  });
  await client.delete('/three');
  expect(server.requests[2].headers['x-late']).toBe('yes');
  client.interceptors.request.eject(late);
  await client.put('/four', {});
  // Ejecting the late hook must remove that one alone; the hook registered before the library
  // arrived still runs.
  expect(server.requests[3].headers).toMatchObject({ 'x-hook': 'first' });
  expect(server.requests[3].headers['x-late']).toBeUndefined();
  // Four requests later there is still just one fetch, so a loaded library is kept.
  expect(attempts).toHaveLength(1);
});

it('a library that cannot be fetched fails the request as a network failure; the next one fetches again', async () => {
  const { module, attempts } = heldModule();
  const client = createLazyHttpClient(module, {
    baseURL: server.baseUrl,
    timeout: 5000,
    headers: {},
  });
  // The catch is attached at once and turns the rejection into a value, so it can be examined
  // later without counting as unhandled.
  const failed = client.get('/offline').catch((e: unknown) => e);
  await settle();
  attempts[0].reject(new Error('chunk failed to load'));
  const error = await failed;
  expect(isApiError(error)).toBe(true);
  expect(hasResponse(error)).toBe(false);
  expect(errorStatus(error)).toBeUndefined();
  // The error still names the request it belongs to, although the library never handled that
  // request.
  expect(error).toMatchObject({ code: 'ERR_NETWORK', config: { url: '/offline' } });
  expect(server.requests).toHaveLength(0);

  const retried = client.get('/online');
  await settle();
  // A failed fetch is not remembered: the second request starts a new one, whereas a successful
  // fetch is reused.
  expect(attempts).toHaveLength(2);
  attempts[1].resolve(axios);
  expect((await retried).data).toEqual({ data: '/api/v1/online' });
});

it('a library that never arrives ends the request within its time-out, as a time-out without a response', async () => {
  const { module, attempts } = heldModule();
  const client = createLazyHttpClient(module, {
    baseURL: server.baseUrl,
    timeout: 50,
    headers: {},
  });
  // Nothing completes the fetch, so this await can end only through the client's own 50 ms limit,
  // which therefore has to cover the wait for the library too.
  const error = await client.get('/stalled').catch((e: unknown) => e);
  expect(isApiError(error)).toBe(true);
  expect(hasResponse(error)).toBe(false);
  expect(errorStatus(error)).toBeUndefined();
  // The code differs from the ERR_NETWORK of a failed fetch, so callers can tell a stalled library
  // from one that could not be loaded.
  expect(error).toMatchObject({ code: 'ECONNABORTED', config: { url: '/stalled' } });
  expect(attempts).toHaveLength(1);

  // the library arriving afterwards sends nothing for the request that already ended
  attempts[0].resolve(axios);
  // Gives anything still waiting on the library a turn to run before the requests are counted.
  await settle();
  expect(server.requests).toHaveLength(0);
});
