// The tutor through an OpenAI-compatible endpoint, against a stand-in on 127.0.0.1: a normal
// answer is relayed and stored; a slow answer, a malformed body and a server error each end in
// 502 TUTOR_UNAVAILABLE well within the app's 45 s wait, with the day's answer handed back and
// nothing stored, so the app shows its failure notice and the student can ask again.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { nepalDate } from '../src/lib/nepal.js';
import { loadSettings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

// 10:00 in Nepal on 10 March 2025.
const START = Date.UTC(2025, 2, 10, 4, 15, 0);
/** How long the app waits for an answer before it gives up itself. */
const APP_WAIT_MS = 45_000;
/**
 * Passed to the server as TUTOR_TIMEOUT_MS. It is small so that the slow cases end quickly, and
 * the delays below are chosen to exceed it.
 */
const SERVER_WAIT_MS = 400;
/**
 * Looked for twice: it must reach the endpoint in the Authorization header and must not show up in
 * the body of a failed answer.
 */
const SECRET = 'stand-in-key-9f3';

type Reply = (res: ServerResponse) => void;

interface Call {
  headers: IncomingMessage['headers'];
  body: { model: string; messages: { role: string; content: string }[] };
  /** Resolves when the tutor server closed the connection without waiting for the answer. */
  abandoned: Promise<void>;
}

const json =
  (status: number, body: unknown): Reply =>
  (res) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
/**
 * Sends the text untouched, so a test can deliver broken JSON or a page of another content type,
 * which json() could not produce.
 */
const raw =
  (status: number, text: string, type = 'application/json'): Reply =>
  (res) =>
    res.writeHead(status, { 'content-type': type }).end(text);
/**
 * The content is unknown rather than string so that a failure case can put an object where the
 * text belongs.
 */
const answer = (content: unknown) =>
  json(200, { choices: [{ message: { role: 'assistant', content } }] });

describe('remote tutor against a stand-in endpoint', () => {
  let endpoint: Server;
  // reply and delayMs are read by the endpoint when a request has arrived, so a test sets them
  // before it asks.
  let reply: Reply = answer('ok');
  let delayMs = 0;
  // Never emptied between tests, which is why the tests look at the last entry and not at a fixed
  // index.
  const calls: Call[] = [];
  let s: TestServer;
  let token: string;

  before(async () => {
    endpoint = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
          res.writeHead(404).end();
          return;
        }
        // A response also emits close after it was sent in full, so this promise speaks of an
        // abandoned call only while a delayed answer is still pending.
        const abandoned = new Promise<void>((r) => res.on('close', () => r()));
        calls.push({ headers: req.headers, body: JSON.parse(text), abandoned });
        // Taken now, so that a delayed answer stays the one set for this request even if
        // beforeEach resets reply in the meantime.
        const send = reply;
        if (delayMs > 0) {
          // The timer is cleared on close; otherwise an abandoned 10 s delay would go on holding
          // the process open after the tests.
          const timer = setTimeout(() => !res.destroyed && send(res), delayMs);
          res.on('close', () => clearTimeout(timer));
        } else send(res);
      });
    });
    // Port 0 lets the system choose a free port, which can be read from address() only once
    // listening has begun.
    await new Promise<void>((r) => endpoint.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1`;
    s = await startTestServer({
      now: START,
      env: {
        TUTOR_API_URL: url,
        TUTOR_API_KEY: SECRET,
        TUTOR_MODEL: 'stand-in-model',
        TUTOR_TIMEOUT_MS: String(SERVER_WAIT_MS),
      },
    });
    // One student serves the whole suite, so stored messages and the day's count carry over from
    // test to test.
    token = (await s.login('demo')).accessToken;
  });
  after(async () => {
    await s.close();
    // close() calls back only when no connection is left, so connections still open are cut first.
    endpoint.closeAllConnections();
    await new Promise<void>((r) => endpoint.close(() => r()));
  });
  beforeEach(() => {
    reply = answer('ok');
    delayMs = 0;
  });

  const ask = (message: string) =>
    s.request('POST', '/ai/chat?examType=CEE', { token, body: { message } });
  const history = async () =>
    (await s.request('GET', '/ai/chat/history', { token })).body.data.messages as {
      role: string;
      content: string;
      timestamp: string;
    }[];
  const remaining = async () =>
    (await s.request('GET', '/ai/profile', { token })).body.data.remainingLlm as number;

  // Relies on running first: it expects an exact count of 29 and a history of just this exchange,
  // while later tests compare with values they read beforehand.
  test('a normal answer is relayed trimmed, counted, and stored with Nepal dates', async () => {
    reply = answer('  Use $v = u + at$ here.  ');
    const res = await ask('How do I find the final speed?');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body.data, { reply: 'Use $v = u + at$ here.', remainingLlm: 29 });

    const call = calls.at(-1)!;
    assert.equal(call.headers.authorization, `Bearer ${SECRET}`);
    assert.equal(call.body.model, 'stand-in-model');
    assert.equal(call.body.messages[0]!.role, 'system');
    assert.deepEqual(call.body.messages.at(-1), {
      role: 'user',
      content: 'How do I find the final speed?',
    });

    const stored = await history();
    assert.deepEqual(
      stored.map((m) => [m.role, m.content]),
      [
        ['user', 'How do I find the final speed?'],
        ['assistant', 'Use $v = u + at$ here.'],
      ],
    );
    for (const m of stored) assert.ok(m.timestamp.startsWith(nepalDate(START)), m.timestamp);
    // The next turn carries the conversation so far.
    await ask('And the distance?');
    // slice(1) drops the system message; what remains is the first question, its trimmed answer
    // and the new question, oldest first.
    assert.deepEqual(
      calls
        .at(-1)!
        .body.messages.slice(1)
        .map((m) => m.content),
      ['How do I find the final speed?', 'Use $v = u + at$ here.', 'And the distance?'],
    );
  });

  const failures: [string, () => void][] = [
    [
      'an answer slower than the time-out',
      () => {
        // 400 ms times 5 is 2000 ms, well past the server's wait.
        delayMs = SERVER_WAIT_MS * 5;
        reply = answer('too late');
      },
    ],
    ['a 500', () => (reply = raw(500, '{"error":"internal detail xyz"}'))],
    ['a 429 from the endpoint', () => (reply = json(429, { error: 'rate limited' }))],
    ['a body that is not JSON', () => (reply = raw(200, '{"choices": [ {"mess'))],
    ['an HTML page', () => (reply = raw(200, '<html>gateway</html>', 'text/html'))],
    ['no choices', () => (reply = json(200, { choices: [] }))],
    ['an answer that is not text', () => (reply = answer({ text: 'nested' }))],
    ['a blank answer', () => (reply = answer('   '))],
  ];

  for (const [name, arrange] of failures) {
    test(`${name} gives 502 TUTOR_UNAVAILABLE, hands the answer back and stores nothing`, async () => {
      const left = await remaining();
      const stored = (await history()).length;
      // Arranged after the count and history are read, so both are the state just before the
      // failing question.
      arrange();
      const started = Date.now();
      const res = await ask('Will this work?');
      const took = Date.now() - started;

      assert.equal(res.status, 502, JSON.stringify(res.body));
      assert.equal(res.body.errorCode, 'TUTOR_UNAVAILABLE');
      assert.equal(
        res.body.message,
        'AI Veyra is not available right now. Please try again in a moment.',
      );
      const body = JSON.stringify(res.body);
      // The second text comes from the 500 case, whose error body must not be passed on to the
      // student.
      assert.ok(!body.includes(SECRET) && !body.includes('internal detail'), body);
      // A tenth of the app's wait, 4500 ms, leaves room for a slow test machine.
      assert.ok(took < APP_WAIT_MS / 10, `answered after ${took} ms`);
      assert.equal(await remaining(), left);
      assert.equal((await history()).length, stored);
    });
  }

  test('a slow endpoint is abandoned at the time-out, not waited for', async () => {
    delayMs = 10_000;
    const started = Date.now();
    const res = await ask('Slow?');
    assert.equal(res.status, 502);
    const took = Date.now() - started;
    // With a 400 ms time-out the range is 350 to just under 2400 ms. The lower bound rules out an
    // immediate failure, the upper one a wait for the 10 s answer.
    assert.ok(took >= SERVER_WAIT_MS - 50 && took < SERVER_WAIT_MS + 2000, `took ${took} ms`);
    // Waits until the endpoint has seen its connection close, which also clears the pending timer.
    await calls.at(-1)!.abandoned;
  });

  test('after failures the next answer goes through and the count goes on', async () => {
    const left = await remaining();
    reply = answer('Back again.');
    const res = await ask('Are you back?');
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, { reply: 'Back again.', remainingLlm: left - 1 });
  });

  test("the server's own wait stays inside the app's", () => {
    // Empty settings give the built-in time-out, not the short one this suite sets.
    const { tutorTimeoutMs } = loadSettings({});
    assert.ok(tutorTimeoutMs < APP_WAIT_MS, String(tutorTimeoutMs));
    // A wait that is not a number stops the loading of the settings instead of falling back to a
    // default.
    assert.throws(() => loadSettings({ TUTOR_TIMEOUT_MS: 'soon' }));
  });
});
