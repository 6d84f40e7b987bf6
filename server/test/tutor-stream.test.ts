// The streamed tutor answer against a stand-in OpenAI-compatible endpoint on 127.0.0.1 that
// streams server-sent events as it is told: pieces, pauses, gates the test opens, a connection
// cut mid-answer, an error event, a stall. What the student's stream shows, what the day's count
// does, and what the history keeps, for each.
import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { sseDataReader } from '../src/services/tutor/remote.js';
import { startTestServer, type TestServer } from './helpers.js';

// 10:00 in Nepal on 10 March 2025.
const START = Date.UTC(2025, 2, 10, 4, 15, 0);
/**
 * Given to the server as TUTOR_TIMEOUT_MS. The slow-answer test derives its pauses from it, and
 * the stall case has to outlast it, so raising it lengthens both.
 */
const SERVER_WAIT_MS = 400;
const SECRET = 'stand-in-key-41c';

/**
 * One instruction of the script that play follows, told apart by its key. cut destroys the
 * connection, endQuietly closes the body properly but without a finish reason or [DONE], and stall
 * leaves the response open with nothing more to come.
 */
type Step =
  | { piece: string }
  | { gate: Promise<void> }
  | { pause: number }
  | { finish: true }
  | { cut: true }
  | { errorEvent: true }
  | { endQuietly: true }
  | { stall: true };

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise executor runs at once, so open is set before it is returned. Calling open again has
 * no effect, which lets a test call it on each delta.
 */
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One server-sent event holding a chat completion chunk; the blank line ends it. JSON escapes line
 * breaks in the content, so the data stays on one line.
 */
const pieceFrame = (content: string) =>
  `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

/**
 * Sends the headers, then works through the steps in order, waiting at gates and pauses. After a
 * stall the promise resolves although the response is still open.
 */
async function play(res: ServerResponse, steps: Step[]): Promise<void> {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const step of steps) {
    // The server may hang up while a gate or pause is being waited for; the rest of the script is
    // then dropped.
    if (res.destroyed) return;
    if ('piece' in step) res.write(pieceFrame(step.piece));
    else if ('gate' in step) await step.gate;
    else if ('pause' in step) await sleep(step.pause);
    else if ('finish' in step) {
      res.write(
        `data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`,
      );
      // A proper end has two parts: the chunk with finish_reason stop, then the [DONE] line. The
      // endQuietly step leaves out both.
      res.end('data: [DONE]\n\n');
    } else if ('cut' in step) res.destroy();
    else if ('errorEvent' in step) res.end('data: {"error":{"message":"overloaded xyz"}}\n\n');
    else if ('endQuietly' in step) res.end();
    else if ('stall' in step) return;
  }
}

interface StreamEvent {
  event: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/** Reads our server's event stream, handing each event to `seen` as it arrives. */
async function readEvents(
  body: ReadableStream<Uint8Array>,
  seen: (e: StreamEvent) => void = () => undefined,
  stopWhen: (e: StreamEvent) => boolean = () => false,
): Promise<StreamEvent[]> {
  const events: StreamEvent[] = [];
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return events;
    // The stream option holds back the bytes of a character split between two chunks until the
    // rest arrives.
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    // A chunk can hold several events or part of one. Each complete block is taken out, and an
    // unfinished one waits in the buffer for the next read.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? 'message';
      // An event without a data line parses the text null and so carries null. Only the first data
      // line is read, which suffices for JSON written on one line.
      const data = JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? 'null');
      const e = { event, data };
      events.push(e);
      seen(e);
      // Checked after the event was recorded and passed to seen, so the event that stops the
      // reading is still part of the result. Cancelling gives up the rest of the body.
      if (stopWhen(e)) {
        await reader.cancel();
        return events;
      }
    }
  }
}

describe('streamed tutor answers against a streaming stand-in', () => {
  let endpoint: Server;
  // Read when a request reaches the endpoint, so a test has to set it before calling open.
  let steps: Step[] = [];
  /** How the stand-in answers instead of streaming, when set. */
  let plain: { status: number; body: unknown } | null = null;
  // Every request body the endpoint received, newest last; tests look at the last one to see what
  // the server sent.
  const bodies: Record<string, unknown>[] = [];
  // The run of the latest script, which a test can await to know that the endpoint has written its
  // whole answer.
  let played: Promise<void> = Promise.resolve();
  let s: TestServer;
  let token: string;

  before(async () => {
    endpoint = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        bodies.push(JSON.parse(text));
        // A plain answer takes precedence over the script, so steps left from an earlier test do
        // no harm while this is set.
        if (plain) {
          res.writeHead(plain.status, { 'content-type': 'application/json' });
          res.end(JSON.stringify(plain.body));
          return;
        }
        played = play(res, steps);
      });
    });
    // Port 0 lets the system pick a free port. The endpoint must be listening before the server
    // starts, because the server's settings contain that port.
    await new Promise<void>((r) => endpoint.listen(0, '127.0.0.1', r));
    s = await startTestServer({
      now: START,
      env: {
        TUTOR_API_URL: `http://127.0.0.1:${(endpoint.address() as AddressInfo).port}/v1`,
        TUTOR_API_KEY: SECRET,
        TUTOR_MODEL: 'stand-in-model',
        TUTOR_TIMEOUT_MS: String(SERVER_WAIT_MS),
      },
    });
    // All tests share this one student, and with it the day's count and the history. They
    // therefore compare with values read at their own start instead of fixed numbers.
    token = (await s.login('demo')).accessToken;
  });
  after(async () => {
    await s.close();
    // close waits for open connections, and a stalled response could keep one open, so they are
    // cut first.
    endpoint.closeAllConnections();
    await new Promise<void>((r) => endpoint.close(() => r()));
  });
  // Only the plain answer is reset; each test that streams sets its own steps.
  beforeEach(() => {
    plain = null;
  });

  // fetch resolves as soon as the headers arrive, so the caller gets the response while the answer
  // is still being written and can read or abort it midway.
  const open = (message: string, signal?: AbortSignal) =>
    fetch(`${s.baseUrl}/ai/chat/stream?examType=CEE`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        // as a browser asks; a compressed stream would be held back until a block is full
        'accept-encoding': 'br, gzip',
      },
      body: JSON.stringify({ message }),
      signal,
    });
  const history = async () =>
    (await s.request('GET', '/ai/chat/history', { token })).body.data.messages as {
      role: string;
      content: string;
    }[];
  const remaining = async () =>
    (await s.request('GET', '/ai/profile', { token })).body.data.remainingLlm as number;

  test('pieces reach the student as they are written; the whole answer is stored and counted once', async () => {
    const left = await remaining();
    const firstSeen = gate();
    steps = [
      { piece: '  Momentum is ' },
      { gate: firstSeen.promise },
      { piece: '$p = mv$' },
      { piece: ', conserved when no net force acts.' },
      { finish: true },
    ];
    const res = await open('What is momentum?');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(res.headers.get('content-encoding'), null);
    // personal answers are never kept by a browser or a proxy, nor rewritten on the way
    assert.equal(res.headers.get('cache-control'), 'no-store, no-transform');
    // The stand-in holds the rest back until the first piece has reached this reader, so the
    // answer can only complete if it is passed on piece by piece.
    const events = await readEvents(res.body!, (e) => {
      if (e.event === 'delta') firstSeen.open();
    });
    // The first piece loses its leading spaces but keeps the trailing one, so the deltas joined
    // together equal the reply in done. The count is already one lower at the start event.
    assert.deepEqual(events, [
      { event: 'start', data: { remainingLlm: left - 1 } },
      { event: 'delta', data: { text: 'Momentum is ' } },
      { event: 'delta', data: { text: '$p = mv$' } },
      { event: 'delta', data: { text: ', conserved when no net force acts.' } },
      {
        event: 'done',
        data: {
          reply: 'Momentum is $p = mv$, conserved when no net force acts.',
          remainingLlm: left - 1,
        },
      },
    ]);
    assert.equal(bodies.at(-1)!.stream, true);
    assert.equal(bodies.at(-1)!.model, 'stand-in-model');
    assert.deepEqual(
      (await history()).slice(-2).map((m) => [m.role, m.content]),
      [
        ['user', 'What is momentum?'],
        ['assistant', 'Momentum is $p = mv$, conserved when no net force acts.'],
      ],
    );
    assert.equal(await remaining(), left - 1);
  });

  test('slow pieces, each within the wait but longer than it in all, make one answer', async () => {
    // Five pauses of about 133 ms add up to some 667 ms, well over the wait of 400 ms. The answer
    // completes only if the wait applies to the silence between pieces and not to the whole
    // answer.
    steps = [
      ...['One ', 'two ', 'three ', 'four ', 'five.'].flatMap((piece) => [
        { pause: SERVER_WAIT_MS / 3 },
        { piece },
      ]),
      { finish: true },
    ];
    const res = await open('Count slowly');
    const events = await readEvents(res.body!);
    assert.equal(events.filter((e) => e.event === 'delta').length, 5);
    assert.deepEqual(events.at(-1)!.data.reply, 'One two three four five.');
  });

  const broken: [string, Step][] = [
    ['the connection cut mid-answer', { cut: true }],
    ['an error event mid-answer', { errorEvent: true }],
    ['a body that ends without saying it is done', { endQuietly: true }],
    ['a stall longer than the wait', { stall: true }],
  ];
  for (const [name, ending] of broken) {
    test(`${name}: what arrived, then an error event; the answer is handed back and nothing stored`, async () => {
      const left = await remaining();
      const stored = (await history()).length;
      // the break comes once the first piece has reached the student
      const seen = gate();
      // Without the gate, a cut could come before the first piece had been passed on, and the
      // expected delta might be missing.
      steps = [{ piece: 'Half an ' }, { gate: seen.promise }, ending];
      const res = await open('Will this break?');
      const events = await readEvents(res.body!, (e) => e.event === 'delta' && seen.open());
      assert.deepEqual(
        events.map((e) => e.event),
        ['start', 'delta', 'error'],
      );
      assert.equal(events[0]!.data.remainingLlm, left - 1);
      assert.equal(events[1]!.data.text, 'Half an ');
      // The start event showed one answer fewer; the error event shows the old count again, so the
      // student's page can correct itself without another request.
      assert.deepEqual(events[2]!.data, {
        message: 'AI Veyra is not available right now. Please try again in a moment.',
        errorCode: 'TUTOR_UNAVAILABLE',
        remainingLlm: left,
      });
      // xyz stands in the endpoint's own error message, which must not be passed on to the
      // student.
      assert.ok(!JSON.stringify(events).includes('xyz'));
      assert.equal(await remaining(), left);
      assert.equal((await history()).length, stored);
    });
  }

  test('a failure before the answer begins is a plain error answer, not a stream', async () => {
    const left = await remaining();
    plain = { status: 500, body: { error: 'internal detail xyz' } };
    const res = await open('Anyone there?');
    // A status can't be changed once headers are sent, so the server must hold its own back until
    // the endpoint has answered. That is why this failure can still be a 502 with JSON.
    assert.equal(res.status, 502);
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    const body = (await res.json()) as { errorCode: string; message: string };
    assert.equal(body.errorCode, 'TUTOR_UNAVAILABLE');
    assert.ok(!JSON.stringify(body).includes('xyz'));
    assert.equal(await remaining(), left);
  });

  test('an endpoint that answers in one piece though asked to stream still gives the answer', async () => {
    plain = { status: 200, body: { choices: [{ message: { content: ' All at once. ' } }] } };
    const events = await readEvents((await open('In one go?')).body!);
    // The start data is compared with itself, so here only its place is checked. The count in done
    // must match it, and the reply arrives trimmed as a single delta.
    assert.deepEqual(
      events.map((e) => [e.event, e.data]),
      [
        ['start', events[0]!.data],
        ['delta', { text: 'All at once.' }],
        ['done', { reply: 'All at once.', remainingLlm: events[0]!.data.remainingLlm }],
      ],
    );
  });

  test('a student who goes away mid-answer: the answer is written to the end, stored, and counted once', async () => {
    const left = await remaining();
    const rest = gate();
    steps = [
      { piece: 'The first half, ' },
      { gate: rest.promise },
      { piece: 'and the second half.' },
      { finish: true },
    ];
    const controller = new AbortController();
    const res = await open('Tell me everything', controller.signal);
    // Stops at the first delta and cancels the body, while the gate still holds back the second
    // half.
    const events = await readEvents(
      res.body!,
      () => undefined,
      (e) => e.event === 'delta',
    );
    assert.deepEqual(
      events.map((e) => e.event),
      ['start', 'delta'],
    );
    // The order matters: the student leaves first, and only then may the endpoint write the rest.
    // The other way round, the answer could be complete before the connection ends.
    controller.abort();
    rest.open();
    // This shows that the endpoint has finished writing, not that the server has stored the
    // answer. The loop below therefore asks for the history up to 50 times, 20 ms apart, before
    // the assertion decides.
    await played;
    let stored = await history();
    for (
      let i = 0;
      i < 50 && stored.at(-1)?.content !== 'The first half, and the second half.';
      i++
    ) {
      await sleep(20);
      stored = await history();
    }
    assert.deepEqual(
      stored.slice(-2).map((m) => m.content),
      ['Tell me everything', 'The first half, and the second half.'],
    );
    assert.equal(await remaining(), left - 1);
  });

  test('the prompt holds the passages found and the figures, and no solution of a test still running', async () => {
    plain = { status: 200, body: { choices: [{ message: { content: 'Noted.' } }] } };
    // Reads the answer to its end, then returns the first message of the request the endpoint
    // received, which is the system prompt. Each call uses up one of the day's answers.
    const systemOf = async (message: string) => {
      await readEvents((await open(message)).body!);
      return (bodies.at(-1)!.messages as { role: string; content: string }[])[0]!.content;
    };
    const q = await s.ctx.db
      .selectFrom('questions')
      .select(['id', 'text', 'explanation', 'chapter_id'])
      .where('explanation', 'is not', null)
      .where('is_active', '=', 1)
      .where('exam_type', '=', 'CEE')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const solution = q.explanation!.trim();
    // A very short solution could turn up in the prompt by chance and make both checks on it
    // meaningless.
    assert.ok(solution.length > 20, solution);
    // Outside a test the question's own solution is what the search finds for its text.
    const chapter = await s.ctx.db
      .selectFrom('chapters')
      .select('name')
      .where('id', '=', q.chapter_id)
      .executeTakeFirstOrThrow();
    const before = await systemOf(q.text);
    assert.match(before, /Questions answered: \d+, accuracy \d+%/);
    assert.match(before, /Passages from the app's study notes/);
    assert.ok(before.includes(`[${chapter.name} (`), before);
    assert.ok(before.includes(solution), before);

    // Asking for as many questions as the chapter has, up to 50, is meant to draw the chosen one
    // into the test; the check on ids confirms that it worked.
    const inChapter = await s.ctx.db
      .selectFrom('questions')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('chapter_id', '=', q.chapter_id)
      .executeTakeFirstOrThrow();
    const started = await s.request('POST', '/questions/sessions/custom', {
      token,
      body: {
        examType: 'CEE',
        questionCount: Math.min(Number(inChapter.n), 50),
        chapterIds: [q.chapter_id],
      },
    });
    assert.equal(started.status, 200, JSON.stringify(started.body));
    const ids = (started.body.data.questions as { questionId: string }[]).map((e) => e.questionId);
    assert.ok(ids.includes(q.id), 'the question is in the running test');
    // The same message as before the test started, so the running session is what makes the
    // solution disappear from the prompt.
    assert.ok(!(await systemOf(q.text)).includes(solution));
    // Ends the session, so that no test is left running for this student.
    await s.request('POST', `/questions/sessions/${started.body.data.id}/complete`, { token });
  });

  test('on the last answer of the day the stream starts with 0 left; the next is refused with 429', async () => {
    const left = await remaining();
    plain = { status: 200, body: { choices: [{ message: { content: 'Filler answer.' } }] } };
    // Uses up all but one answer through the route that doesn't stream, which shows that both
    // routes draw on the same count. With 10 left, 9 are spent here and the stream takes the last.
    for (let i = 0; i < left - 1; i += 1) {
      await s.request('POST', '/ai/chat', { token, body: { message: `Filler ${i}` } });
    }
    // beforeEach runs between tests only, so the switch from plain answers to the script has to be
    // made by hand.
    plain = null;
    steps = [{ piece: 'Last one.' }, { finish: true }];
    const events = await readEvents((await open('The last?')).body!);
    assert.equal(events[0]!.data.remainingLlm, 0);
    assert.deepEqual(events.at(-1), {
      event: 'done',
      data: { reply: 'Last one.', remainingLlm: 0 },
    });
    // The refusal comes as an ordinary JSON response with its own status, before any stream is
    // opened.
    const refused = await open('One more?');
    assert.equal(refused.status, 429);
    assert.equal(((await refused.json()) as { errorCode: string }).errorCode, 'TUTOR_DAILY_LIMIT');
  });
});

describe('the event-stream reader', () => {
  test('takes events split anywhere, with any line ending, and ignores other fields', () => {
    // Covers CRLF, LF and a lone CR as line endings, a comment line, two data lines that join with
    // a line break, and event and id fields that must be skipped.
    const text =
      'event: x\r\ndata: {"a":1}\r\n\r\n: a comment\ndata: two\ndata: lines\n\nid: 3\rdata: [DONE]\r\r\n';
    // With pieces of one character, every CRLF is split between two pushes and must still count as
    // one line ending. The last size hands over the whole text at once.
    for (const size of [1, 2, 3, 7, text.length]) {
      // A new reader for each size, since it carries unfinished lines from one push to the next.
      const reader = sseDataReader();
      const out: string[] = [];
      for (let i = 0; i < text.length; i += size) out.push(...reader.push(text.slice(i, i + size)));
      assert.deepEqual(out, ['{"a":1}', 'two\nlines', '[DONE]'], `pieces of ${size}`);
    }
  });
});
