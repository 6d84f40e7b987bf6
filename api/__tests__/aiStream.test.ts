/** @jest-environment node */
// The streamed tutor answer through the app's own client, against an event-stream server on
// 127.0.0.1: pieces handed on as they arrive, the token and its refresh, the fall-back when the
// server has no such route, and how an answer that ends early is reported.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { initialAuthFields, useAuthStore } from '../../store/authStore';
import { isDailyLimitError } from '../../components/veyra/rules';
import {
  ChatStreamCutOff,
  canReadResponseStreams,
  eventStreamReader,
  resetStreamOffer,
  sendChatMessageStreamed,
} from '../aiStream';
import { apiClient } from '../client';

jest.mock('../../lib/navigation', () => ({ replace: jest.fn(), push: jest.fn() }));

/**
 * The two pairs differ in every value, so an assertion on a header shows whether a request was
 * sent before or after the refresh.
 */
const OLD = { accessToken: 'acc-OLD-s1', refreshToken: 'ref-OLD-s1' };
const NEW = { accessToken: 'acc-NEW-s2', refreshToken: 'ref-NEW-s2' };

interface Seen {
  method: string;
  url: string;
  authorization?: string;
  deviceId?: string;
  body: string;
}

type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

let server: Server;
let seen: Seen[] = [];
let streamRoute: Route;
/**
 * The one access token the server accepts at the moment. The refresh route changes it, and
 * beforeEach sets it back to the old one.
 */
let validToken = OLD.accessToken;

/**
 * One event in wire form. The blank line made by the double line break is what ends an event;
 * without it a reader would keep waiting for more.
 */
const sse = (event: string, data: unknown) => `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
const json = (res: ServerResponse, status: number, body: unknown): void =>
  void res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/**
 * A promise that is opened from outside. The executor runs synchronously, so open is assigned
 * before the function returns, which is what the definite assignment mark relies on.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

// jest-expo puts the native runtime's fetch in place of the platform's, which reaches no network
// here; the platform's own (as in a browser) is kept under this name.
const standIn = globalThis.fetch;
/**
 * May be undefined where the global was never replaced; in that case beforeAll leaves the current
 * fetch in place.
 */
const platformFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;

beforeAll(async () => {
  if (platformFetch) globalThis.fetch = platformFetch;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    // Routing waits for the end of the request, so the recorded body is complete even when it
    // arrives in several chunks.
    req.on('end', () => {
      const url = (req.url ?? '').replace(/^\/api\/v1/, '');
      seen.push({
        method: req.method ?? '',
        url,
        authorization: req.headers.authorization,
        deviceId: req.headers['x-device-id'] as string | undefined,
        body,
      });
      // The refresh is answered before the bearer check, because it arrives without an
      // Authorization header and would otherwise get the 401 it is meant to cure.
      if (url === '/auth/refresh') {
        validToken = NEW.accessToken;
        return json(res, 200, { data: NEW });
      }
      if (req.headers.authorization !== `Bearer ${validToken}`) {
        return json(res, 401, { message: 'Token expired', errorCode: 'TOKEN_EXPIRED' });
      }
      // The longer path has to be tested first: '/ai/chat/stream' also starts with '/ai/chat' and
      // would be given the plain answer. Prefixes are compared because the URL still has its query
      // string.
      if (url.startsWith('/ai/chat/stream')) return void streamRoute(req, res);
      if (url.startsWith('/ai/chat')) {
        return json(res, 200, { data: { reply: 'Plain answer.', remainingLlm: 12 } });
      }
      json(res, 404, { message: 'Not found', errorCode: 'NOT_FOUND' });
    });
  });
  // Port 0 lets the system choose a free port, so the base URL can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  apiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(async () => {
  globalThis.fetch = standIn;
  // Closing the server waits for open connections, and kept-alive or unfinished streams would hold
  // it up, so they are ended first.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});
beforeEach(() => {
  seen = [];
  validToken = OLD.accessToken;
  // The client remembers that a server had no stream route. Without this reset, the test of that
  // case would send every later test through the plain endpoint.
  resetStreamOffer();
  useAuthStore.setState({
    ...initialAuthFields(),
    isLoading: false,
    isAuthenticated: true,
    ...OLD,
  });
});

const eventStream = (res: ServerResponse) =>
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });

// Guards the tests below: on a runtime that cannot read bodies piecemeal they could pass or fail
// for reasons unrelated to the stream.
test('this runtime reads bodies as they arrive, so the streamed path is the one tested', () => {
  expect(canReadResponseStreams()).toBe(true);
});

test('pieces are handed on as they arrive; the result is the server’s whole answer', async () => {
  // The server holds the second piece until onText has been called with the first. If the client
  // buffered the whole body, neither side could proceed and the test would time out, so passing
  // proves delivery piece by piece.
  const firstShown = gate();
  streamRoute = async (_req, res) => {
    eventStream(res).write(sse('start', { remainingLlm: 28 }));
    res.write(sse('delta', { text: 'Energy is ' }));
    // the rest waits until the first piece has reached the caller
    await firstShown.promise;
    res.write(sse('delta', { text: 'conserved: $E = mc^2$' }));
    res.end(sse('done', { reply: 'Energy is conserved: $E = mc^2$', remainingLlm: 28 }));
  };
  const texts: string[] = [];
  const starts: (number | null)[] = [];
  const reply = await sendChatMessageStreamed('What is energy?', 'CEE', {
    onStart: (n) => starts.push(n),
    onText: (t) => {
      texts.push(t);
      firstShown.open();
    },
  });
  expect(reply).toEqual({ reply: 'Energy is conserved: $E = mc^2$', remainingLlm: 28 });
  expect(starts).toEqual([28]);
  // onText receives the whole text so far and not the new piece: after 'Energy is ' and
  // 'conserved: $E = mc^2$' the second call has both joined. A caller replaces what it shows
  // instead of appending.
  expect(texts).toEqual(['Energy is ', 'Energy is conserved: $E = mc^2$']);
  // The streamed answer costs one request; a second would mean that the plain endpoint was asked
  // too.
  expect(seen).toHaveLength(1);
  expect(seen[0]).toMatchObject({
    method: 'POST',
    url: '/ai/chat/stream?examType=CEE',
    authorization: `Bearer ${OLD.accessToken}`,
    body: JSON.stringify({ message: 'What is energy?' }),
  });
  expect(seen[0]!.deviceId).toMatch(/^[0-9a-f-]{36}$/);
});

test('an expired token is refreshed by the client’s protocol and the stream sent again', async () => {
  // the server takes only the token the refresh hands out
  validToken = 'only-after-refresh';
  streamRoute = (_req, res) => {
    eventStream(res).write(sse('start', { remainingLlm: 5 }));
    res.end(sse('done', { reply: 'After the refresh.', remainingLlm: 5 }));
  };
  await expect(sendChatMessageStreamed('Still there?', null)).resolves.toEqual({
    reply: 'After the refresh.',
    remainingLlm: 5,
  });
  // The order is the point: refused stream, refresh without a bearer, then the same stream with
  // the new token. The new token must also reach the store, or the next request would repeat the
  // cycle.
  expect(seen.map((s) => [s.url, s.authorization])).toEqual([
    ['/ai/chat/stream', `Bearer ${OLD.accessToken}`],
    ['/auth/refresh', undefined],
    ['/ai/chat/stream', `Bearer ${NEW.accessToken}`],
  ]);
  expect(useAuthStore.getState().accessToken).toBe(NEW.accessToken);
});

test('a server without the route answers through the plain endpoint, then and from then on', async () => {
  streamRoute = (_req, res) => json(res, 404, { message: 'Not found', errorCode: 'NOT_FOUND' });
  await expect(sendChatMessageStreamed('Hello', 'IOE')).resolves.toEqual({
    reply: 'Plain answer.',
    remainingLlm: 12,
  });
  // Two calls make three requests: the first tries the stream, gets 404 and falls back, while the
  // second goes straight to the plain endpoint because the absence was remembered.
  await sendChatMessageStreamed('Again', 'IOE');
  expect(seen.map((s) => s.url)).toEqual([
    '/ai/chat/stream?examType=IOE',
    '/ai/chat?examType=IOE',
    '/ai/chat?examType=IOE',
  ]);
});

// A status error that arrives before any event is an ordinary API error, so the daily-limit check
// recognises it. ChatStreamCutOff is kept for answers that had already begun.
test('a refusal before the answer begins fails as the plain send does', async () => {
  streamRoute = (_req, res) =>
    json(res, 429, { message: 'Used up', errorCode: 'TUTOR_DAILY_LIMIT' });
  const error = await sendChatMessageStreamed('One more?', 'CEE').catch((e: unknown) => e);
  expect(isDailyLimitError(error)).toBe(true);
  expect(error).not.toBeInstanceOf(ChatStreamCutOff);
});

describe('an answer that ends early', () => {
  // Each row gives the way of ending, the expected kind and the expected count. The start event
  // says 7; only the error event brings a newer count, 8, which must win. A cut connection and a
  // body that ends tidily without a done event are both 'dropped' and keep the 7.
  const cases: [string, (res: ServerResponse) => void, ChatStreamCutOff['kind'], number][] = [
    [
      'the server says it broke off',
      (res) =>
        res.end(sse('error', { message: 'x', errorCode: 'TUTOR_UNAVAILABLE', remainingLlm: 8 })),
      'failed',
      8,
    ],
    ['the connection is cut', (res) => res.destroy(), 'dropped', 7],
    ['the body just ends', (res) => res.end(), 'dropped', 7],
  ];
  test.each(cases)(
    '%s: what arrived, and how many answers are left',
    async (_n, end, kind, left) => {
      streamRoute = (_req, res) => {
        eventStream(res).write(sse('start', { remainingLlm: 7 }));
        res.write(sse('delta', { text: 'Half of ' }));
        res.write(sse('delta', { text: 'it' }));
        // The short delay lets both pieces reach the client first. Destroying the socket at once
        // could discard them, and the partial text would then be incomplete.
        setTimeout(() => end(res), 20);
      };
      const error = await sendChatMessageStreamed('Tell me', 'CEE').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChatStreamCutOff);
      // The error holds the text received so far, 'Half of ' and 'it' joined, so a caller can keep
      // it on screen.
      expect(error).toMatchObject({ kind, partial: 'Half of it', remainingLlm: left });
    },
  );
});

test('events split anywhere, with any line ending, read the same', () => {
  // Mixes CRLF, LF and lone CR endings. The keep-alive block is a comment line and yields no
  // event, and the two data lines of 'delta' are joined with a line break into 'x\ny'.
  const text =
    'event: start\r\ndata: {"a":1}\r\n\r\n: keep-alive\n\nevent: delta\ndata: x\ndata: y\n\nevent: done\rdata: z\r\r\n';
  // Size 1 puts the two characters of a CRLF into separate pushes, where a careless reader would
  // count two line ends. The full length is the opposite case, three events out of one push.
  for (const size of [1, 2, 5, text.length]) {
    const reader = eventStreamReader();
    const out: { event: string; data: string }[] = [];
    for (let i = 0; i < text.length; i += size) out.push(...reader.push(text.slice(i, i + size)));
    expect(out).toEqual([
      { event: 'start', data: '{"a":1}' },
      { event: 'delta', data: 'x\ny' },
      { event: 'done', data: 'z' },
    ]);
  }
});
