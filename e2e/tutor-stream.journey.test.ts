// The tutor's answer as it streams, in Chromium, with the reference server talking to a stand-in
// model on 127.0.0.1 that writes about 20 words a second: the first words are on screen while the
// model is still writing, no formula shows half-written, the finished answer is typeset, and an
// answer the model breaks off keeps what arrived and says so. Prints the time from the send to the
// first words and to the whole answer.
import assert from 'node:assert/strict';
import { createServer, request as httpRequest, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  buildWeb,
  launch,
  phoneContext,
  seriousViolations,
  shot,
  signInThroughLogin,
  startStack,
  type AxeViolation,
  type Stack,
} from './harness';
import { apiCall } from './sessionApi';

/**
 * Sets the pause after each word: 1000 / 20 = 50 ms. The 87 words of ANSWER therefore take more
 * than four seconds, which leaves time to catch the page in the middle of an answer.
 */
const WORDS_PER_SECOND = 20;
/**
 * Holds two formulas, and the first test waits for the second one to be typeset. The parts are
 * joined by single spaces, so splitting at spaces gives the word count.
 */
const ANSWER = [
  'Momentum is the product of mass and velocity, $p = mv$, and it is a vector, so its direction',
  'matters as much as its size. When no net outside force acts on a system, the total momentum',
  'before a collision equals the total after it: $m_1 u_1 + m_2 u_2 = m_1 v_1 + m_2 v_2$. Use',
  'this to find an unknown speed, keeping the signs of the directions straight, and check the',
  'units, which are kilogram metres per second. That is the whole idea of conservation.',
].join(' ');
/**
 * Has to remain the end of ANSWER and free of TeX: finding it on screen means the answer is whole,
 * and its absence means it was cut.
 */
const LAST_WORDS = 'the whole idea of conservation.';
/** Where the model stops when asked to break off. */
const BROKEN_AFTER = 12;
/**
 * A question containing this text makes the model stop early, so the test steers the model through
 * the chat itself.
 */
const BREAK_MARK = 'break off';

/**
 * Date.now() values in milliseconds, which the first test compares with times taken by Date.now()
 * in the page.
 */
interface Written {
  firstAt: number;
  lastAt: number;
}

/** An OpenAI-compatible endpoint that streams ANSWER a word at a time. */
async function standInModel(): Promise<{ url: string; writes: Written[]; close(): Promise<void> }> {
  // Gets one entry per streamed request, in the order the streams start; plain requests add none.
  // A test notes the length before it sends and uses that as the index of its own entry.
  const writes: Written[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const request = JSON.parse(body) as { stream?: boolean; messages: { content: string }[] };
      // Only the newest message decides, so a break-off question earlier in the conversation does
      // not affect later answers.
      const asked = request.messages.at(-1)?.content ?? '';
      // A request that does not ask for a stream gets the whole answer in one JSON reply, with no
      // pacing, no break and no entry in writes.
      if (!request.stream) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { content: ANSWER } }] }));
        return;
      }
      void stream(res, asked.includes(BREAK_MARK));
    });
  });
  async function stream(res: ServerResponse, breakOff: boolean) {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Splitting behind each space leaves the space on its word ("Momentum ", "is "), so the pieces
    // joined together give ANSWER exactly. The comparisons with the stored history depend on that.
    const words = ANSWER.split(/(?<= )/);
    const written: Written = { firstAt: 0, lastAt: 0 };
    // Pushed before the first word and then updated in place, so a test can look at it while the
    // stream is still running.
    writes.push(written);
    for (const [i, word] of words.entries()) {
      // The reader has gone, so writing stops and lastAt stays at the last word written.
      if (res.destroyed) return;
      // Words 0 to 11 have gone out by now, "Momentum" to the "and" after $p = mv$, so the first
      // formula is complete. Destroying the response sends neither a finish reason nor [DONE],
      // which is how the reader can tell the answer is unfinished.
      if (breakOff && i === BROKEN_AFTER) {
        res.destroy();
        return;
      }
      res.write(
        `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: word } }] })}\n\n`,
      );
      written.lastAt = Date.now();
      // Assigns only while firstAt is still 0, so it keeps the time of the first word while lastAt
      // moves on with each one.
      written.firstAt ||= written.lastAt;
      await new Promise((r) => setTimeout(r, 1000 / WORDS_PER_SECOND));
    }
    // A regular end is an empty delta with finish_reason "stop", followed by the [DONE] line.
    res.write(
      `data: ${JSON.stringify({ choices: [{ index: 0, delta: {}, finish_reason: 'stop' }] })}\n\n`,
    );
    res.end('data: [DONE]\n\n');
  }
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    writes,
    close: async () => {
      // close() waits for open connections to end, so a kept-alive or still streaming one would
      // hold up the teardown. They are closed first.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/**
 * A proxy in front of the server that, when told, lets a streamed answer through for a few words
 * and then cuts the browser's connection and the server's, as a phone losing its signal would.
 */
async function cuttingProxy(target: string, cutAfterWords: number) {
  const upstream = new URL(target);
  let cutNext = false;
  const server = createServer((req, res) => {
    // Only a POST to the stream path uses up the request for a cut. Other calls made in between
    // pass through and leave it armed.
    const cut = cutNext && req.method === 'POST' && req.url?.startsWith('/api/v1/ai/chat/stream');
    // Cleared as soon as it is taken, so a later stream gets through whole.
    if (cut) cutNext = false;
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        if (!cut) {
          reply.pipe(res);
          return;
        }
        let words = 0;
        reply.on('data', (chunk: Buffer) => {
          // Passed on before it is counted, so the browser also receives the chunk that reaches
          // the limit.
          res.write(chunk);
          // Splitting gives one piece more than there are matches: a chunk with two delta events
          // splits into three pieces and adds 2.
          words += chunk.toString().split('event: delta').length - 1;
          if (words >= cutAfterWords) {
            // Both sides are dropped: the server loses its reader, and the browser sees its socket
            // close with no regular end to the response.
            reply.destroy();
            req.socket.destroy();
          }
        });
      },
    );
    // When the server cannot be reached or its connection fails, the browser's request is ended
    // too instead of being left hanging.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    cutNextStream: () => (cutNext = true),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

let model: Awaited<ReturnType<typeof standInModel>>;
let stack: Stack;
let browser: Browser;

// The order matters: the stack is given the model's address in its environment, so the model has
// to be listening first.
before(async () => {
  buildWeb();
  model = await standInModel();
  stack = await startStack({ env: { TUTOR_API_URL: model.url, TUTOR_MODEL: 'stand-in' } });
  browser = await launch();
});
// Taken down in the reverse order. The optional calls cover a setup that failed partway, where the
// later variables were not assigned.
after(async () => {
  await browser?.close();
  await stack?.stop();
  await model?.close();
});

/**
 * Kept on the page's window and filled in there by a mutation observer. A null time means that the
 * moment has not been seen, and sentAt stays 0 until Enter is pressed.
 */
interface Watch {
  sentAt: number;
  firstAt: number | null;
  firstText: string;
  lastAt: number | null;
  /** Texts drawn while streaming that held a "$": a formula shown before it was complete. */
  rawFormulas: string[];
  /** Times a typeset text was hidden again while it grew. */
  hiddenAgain: number;
  typesetWhileStreaming: boolean;
}

/** Watches the newest tutor bubble from the moment Enter goes down. */
async function watchAnswer(page: Page, lastWords: string): Promise<void> {
  // the test's transform names the watcher's inner functions through a helper the page lacks
  await page.evaluate('globalThis.__name ??= (f) => f');
  // The function runs inside the page and cannot see this module's variables, so the closing words
  // are passed in as an argument.
  await page.evaluate((last) => {
    const w: Watch = {
      sentAt: 0,
      firstAt: null,
      firstText: '',
      lastAt: null,
      rawFormulas: [],
      hiddenAgain: 0,
      typesetWhileStreaming: false,
    };
    (window as unknown as { __watch: Watch }).__watch = w;
    // Bubbles already on screen are counted now, so an older answer is not taken for the new one.
    // The watcher therefore has to be installed before the question is sent.
    const before = document.querySelectorAll('[data-testid="bubble-assistant"]').length;
    document.addEventListener(
      'keydown',
      (e) => {
        // Listening in the capture phase stamps the time on the way down, before the handlers on
        // the field run. The second condition keeps the first Enter.
        if (e.key === 'Enter' && !w.sentAt) w.sentAt = Date.now();
      },
      true,
    );
    const look = () => {
      const bubbles = document.querySelectorAll<HTMLElement>('[data-testid="bubble-assistant"]');
      if (bubbles.length <= before) return;
      const bubble = bubbles[bubbles.length - 1]!;
      // The cursor mark is removed, so a bubble showing nothing else counts as empty and does not
      // set firstAt.
      const text = bubble.innerText.replace('▍', '').trim();
      const streaming = bubble.querySelector('[aria-busy="true"]') !== null;
      if (text && w.firstAt === null) {
        w.firstAt = Date.now();
        w.firstText = text;
      }
      if (streaming) {
        // a typeset text is laid out unseen first; seen, it must hold no "$"
        const host = bubble.querySelector<HTMLElement>('[data-testid="math-host"]');
        const unseen = host !== null && getComputedStyle(host).opacity === '0';
        if (unseen) {
          // Counts only once a typeset text has been seen. Unseen, seen, unseen adds 1, while the
          // first hidden layout adds nothing. Each further look during the hidden spell adds
          // again, so 0 is the value to expect, not an exact number of flickers.
          if (w.typesetWhileStreaming) w.hiddenAgain++;
        } else if (text.includes('$')) {
          // A visible "$" means that TeX source is on screen. The text is kept so that a failing
          // test can show it.
          w.rawFormulas.push(text);
        } else if (host && bubble.querySelector('.katex')) {
          w.typesetWhileStreaming = true;
        }
      } else if (text.includes(last) && w.lastAt === null) {
        // Taken only when the bubble is no longer busy, so it marks the finished answer and not
        // merely the arrival of its last word.
        w.lastAt = Date.now();
      }
    };
    // Attributes are watched as well, because aria-busy and an inline opacity can change without
    // any node or text changing.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  }, lastWords);
}

/**
 * Returns a serialised copy of the state at this moment; later changes in the page do not reach
 * it.
 */
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);

/**
 * Violations are gathered in the caller's record under keys such as "arriving-phone" instead of
 * failing here, so one run reports on all the visited screens. The caller has to compare the
 * record with {} at the end.
 */
async function visit(page: Page, name: string, findings: Record<string, AxeViolation[]>) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await shot(page, `tutor-stream-${name}-${size}`);
    const violations = await seriousViolations(page);
    if (violations.length > 0) findings[`${name}-${size}`] = violations;
  }
  // Puts the phone size back, so the steps after a visit do not run in the desktop layout.
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('a streamed tutor answer', () => {
  test('the first words show while the model is still writing; the whole answer ends typeset', async () => {
    const findings: Record<string, AxeViolation[]> = {};
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo');
    await page.getByRole('tab', { name: 'Veyra' }).click();
    await page.getByText('Ask me anything about your prep').waitFor();
    const writesBefore = model.writes.length;

    await watchAnswer(page, LAST_WORDS);
    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    await field.fill('Explain conservation of momentum');
    await field.press('Enter');

    // A locator is looked up again at each use, so the same one first waits for the busy mark and
    // later shows that it has gone.
    const busy = page.getByTestId('bubble-assistant').locator('[aria-busy="true"]');
    await busy.waitFor({ timeout: 20_000 });
    await visit(page, 'arriving', findings);
    const answer = page.getByTestId('bubble-assistant').last();
    await answer.getByText(LAST_WORDS).waitFor({ timeout: 30_000 });
    // nth(1) is the second formula, so this waits until both formulas of the answer are typeset.
    await answer.locator('.katex').nth(1).waitFor();
    assert.equal(await busy.count(), 0);
    await visit(page, 'complete', findings);

    const w = await watched(page);
    const written = model.writes[writesBefore]!;
    // Rules out the nulls before the subtractions and, on failure, prints everything the watcher
    // recorded.
    assert.ok(w.sentAt > 0 && w.firstAt !== null && w.lastAt !== null, JSON.stringify(w));
    const first = w.firstAt - w.sentAt;
    const last = w.lastAt - w.sentAt;
    console.log(
      `streamed answer (${ANSWER.split(' ').length} words at ${WORDS_PER_SECOND}/s): ` +
        `first words on screen after ${first} ms, the whole answer after ${last} ms`,
    );
    // on screen before the model had written its last word
    assert.ok(w.firstAt < written.lastAt, `${w.firstAt} vs ${written.lastAt}`);
    // "conservation." is the last word, so finding it in the first text seen would mean that the
    // answer had appeared all at once.
    assert.ok(!w.firstText.includes('conservation.'), w.firstText);
    assert.deepEqual(w.rawFormulas, []);
    assert.ok(w.typesetWhileStreaming, 'a formula typeset before the answer was complete');
    assert.equal(w.hiddenAgain, 0, 'a typeset answer hidden again while it grew');

    // the history holds the answer once, as it was streamed
    const history = await apiCall<{ messages: { role: string; content: string }[] }>(
      page,
      stack.origin,
      'GET',
      '/ai/chat/history',
    );
    assert.deepEqual(
      history.messages.map((m) => m.content),
      ['Explain conservation of momentum', ANSWER],
    );
    assert.deepEqual(findings, {}, 'serious or critical accessibility violations');
    await context.close();
  });

  test('an answer the model breaks off keeps what arrived, says so, and offers the question again', async () => {
    const findings: Record<string, AxeViolation[]> = {};
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signInThroughLogin(page, stack.origin, 'demo.ioe');
    await page.getByRole('tab', { name: 'Veyra' }).click();
    await page.getByText('Ask me anything about your prep').waitFor();

    // Carries BREAK_MARK, so the model stops after twelve words.
    const question = `Please ${BREAK_MARK} mid-answer`;
    const field = page.getByLabel('Ask AI Veyra', { exact: true });
    await field.fill(question);
    await field.press('Enter');
    const answer = page.getByTestId('bubble-assistant').last();
    await answer
      .getByText('Cut off: AI Veyra stopped before the answer was complete. Please try again.')
      .waitFor({ timeout: 20_000 });
    // The pattern ends before the first formula, so typesetting cannot split the text it has to
    // match.
    await answer.getByText(/Momentum is the product of mass/).waitFor();
    // Looked up after the note has appeared, when the bubble has reached its final state.
    assert.equal(await answer.getByText(LAST_WORDS).count(), 0);
    // This question was not counted, so it is put back in the field for another try.
    assert.equal(await field.inputValue(), question);
    await visit(page, 'cut-off', findings);

    // handed back: nothing stored, and the day's count is where it was
    const history = await apiCall<{ messages: unknown[] }>(
      page,
      stack.origin,
      'GET',
      '/ai/chat/history',
    );
    // Neither the question nor the partial answer may be stored.
    assert.deepEqual(history.messages, []);
    const profile = await apiCall<{ remainingLlm: number }>(
      page,
      stack.origin,
      'GET',
      '/ai/profile',
    );
    assert.equal(profile.remainingLlm, 30);
    assert.deepEqual(findings, {}, 'serious or critical accessibility violations');
    await context.close();
  });
});

describe('a connection lost mid-answer', () => {
  test('what arrived stays with a note; the answer is counted once and is whole in the history', async () => {
    // With one word per delta event, ten words end at "$p =", inside the first formula. That gives
    // the check for raw TeX below an open formula to work on.
    const proxy = await cuttingProxy(stack.origin, 10);
    const findings: Record<string, AxeViolation[]> = {};
    const context = await phoneContext(browser);
    const page = await context.newPage();
    try {
      // The page has to be loaded from the proxy's address, or its stream would not pass through
      // the place where it is cut.
      await signInThroughLogin(page, proxy.origin, 'demo.both');
      await page.getByRole('tab', { name: 'Veyra' }).click();
      await page.getByText('Ask me anything about your prep').waitFor();
      const writesBefore = model.writes.length;

      // Armed just before the question is sent, so that the next stream is the one cut.
      proxy.cutNextStream();
      const field = page.getByLabel('Ask AI Veyra', { exact: true });
      await field.fill('Explain momentum once more');
      await field.press('Enter');
      const answer = page.getByTestId('bubble-assistant').last();
      await answer
        .getByText('Cut off: the connection dropped before the answer was complete.')
        .waitFor({ timeout: 20_000 });
      await answer.getByText(/Momentum is the product of mass/).waitFor();
      assert.equal(await answer.getByText(LAST_WORDS).count(), 0);
      // a formula the cut left open is not shown as raw TeX
      assert.ok(!(await answer.innerText()).includes('$'), await answer.innerText());
      // counted, so the question is not put back to be asked twice
      assert.equal(await field.inputValue(), '');
      await visit(page, 'dropped', findings);

      // the server read the model to the end and kept the whole answer
      const stored = async () =>
        (
          await apiCall<{ messages: { content: string }[] }>(
            page,
            proxy.origin,
            'GET',
            '/ai/chat/history',
          )
        ).messages.map((m) => m.content);
      // When the browser loses its connection the model still has most of its 87 words to write,
      // so the whole answer is stored some seconds later. The history is read every 250 ms for up
      // to 20 seconds.
      const deadline = Date.now() + 20_000;
      let messages = await stored();
      // Running out of time only ends the loop; the comparison after it then fails and shows what
      // was stored.
      while (messages.at(-1) !== ANSWER && Date.now() < deadline) {
        await page.waitForTimeout(250);
        messages = await stored();
      }
      assert.deepEqual(messages, ['Explain momentum once more', ANSWER]);
      // Exactly one more entry: a repeated request to the model would have added another.
      assert.equal(model.writes.length, writesBefore + 1, 'the model was asked once');
      const profile = await apiCall<{ remainingLlm: number }>(
        page,
        proxy.origin,
        'GET',
        '/ai/profile',
      );
      // One less than the 30 that the uncounted break-off leaves in the test above.
      assert.equal(profile.remainingLlm, 29);

      // opened again, the chat shows the whole answer
      await page.reload();
      await page.getByRole('heading', { name: 'AI Veyra' }).waitFor({ timeout: 20_000 });
      await page.getByTestId('bubble-assistant').last().getByText(LAST_WORDS).waitFor();
      // The note belongs to the interrupted display. A chat rebuilt from the history holds the
      // whole answer and must not carry it.
      assert.equal(await page.getByTestId('bubble-cut-off').count(), 0);
      assert.deepEqual(findings, {}, 'serious or critical accessibility violations');
    } finally {
      // Runs after a failed assertion too, so neither the context nor the proxy's open port
      // outlives the test.
      await context.close();
      await proxy.close();
    }
  });
});
