// Taking tests in Chromium against the reference server: answering with feedback, leaving and
// resuming, changing answers in exam mode, a clock that runs out, leaving a capsule by submitting,
// and answering through a connection that keeps failing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  signInThroughLogin,
  phoneContext,
  seriousViolations,
  shot,
  type AxeViolation,
  type Stack,
  shareStackAndBrowser,
} from './harness';
import { startFaultyProxy, type Fault } from './proxy';
import {
  OPTION_KEYS,
  comparable,
  optionText,
  storedKeyOfText,
  studentApi,
  type OptionKey,
  type Question,
  type Session,
  type SessionResult,
  type StudentApi,
} from './sessionApi';

/**
 * Assigned by the callback below. signedIn takes stack.origin as a default value, which is
 * evaluated at each call, so it must not be called before the callback has run.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

// ---- steps shared by the journeys ----

interface Student {
  context: BrowserContext;
  page: Page;
  api: StudentApi;
}

/** Signs `username` in through the login screen at `origin`; the test's API calls go straight to the server. */
async function signedIn(username: string, origin = stack.origin): Promise<Student> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signInThroughLogin(page, origin, username);
  // Uses stack.origin even when the page was opened at another origin, so that the expectations
  // are read from the server itself and not through the proxy under test.
  return { context, page, api: studentApi(page, stack.origin) };
}

/**
 * Every screen a journey reaches is photographed and checked with axe. The findings are asserted
 * when the journey ends, so that one inaccessible screen does not hide what the journey finds
 * about answers and results.
 */
class Screens {
  /**
   * Keyed by screen name, so a name has to be unique within a journey: a later finding under the
   * same name would replace the earlier one.
   */
  private readonly findings: Record<string, AxeViolation[]> = {};

  async visit(page: Page, name: string): Promise<void> {
    await shot(page, name);
    const violations = await seriousViolations(page);
    // Clean screens leave no entry, which is what lets expectAccessible compare the whole record
    // with an empty object.
    if (violations.length > 0) this.findings[name] = violations;
  }

  /**
   * Belongs after the last visit of a journey, since screens visited later would not be covered.
   */
  expectAccessible(): void {
    assert.deepEqual(this.findings, {}, 'serious or critical accessibility violations by screen');
  }
}

/**
 * `origin` has to be the one the page signed in at, because browser storage is kept per origin.
 * The wait for the counter makes sure the session is drawn with the expected number of answers
 * before the test goes on.
 */
async function openSession(page: Page, origin: string, session: Session, answered: number) {
  await page.goto(`${origin}/session/${session.id}`);
  await expectAnswered(page, answered, session.questions.length);
}

async function expectAnswered(page: Page, answered: number, total: number): Promise<void> {
  // Without the exact match, "0/20 answered" would also be found inside "10/20 answered".
  await page.getByText(`${answered}/${total} answered`, { exact: true }).waitFor();
}

/** The question on screen, by its "Q{n}" heading. */
async function currentIndex(page: Page): Promise<number> {
  const heading = page.getByRole('heading', { name: /^Q\d+$/ });
  await heading.waitFor();
  // Turns the printed number into an index into session.questions: "Q4" loses its Q and becomes 3.
  return Number((await heading.innerText()).trim().slice(1)) - 1;
}

async function expectCurrent(page: Page, index: number): Promise<void> {
  // The match is exact because "Q1" would otherwise also fit "Q10". Waiting here before reading
  // the options keeps a step from picking up the cards of the question before.
  await page.getByRole('heading', { name: `Q${index + 1}`, exact: true }).waitFor();
}

interface ShownOption {
  /**
   * The letter printed on the card, which need not be the key the server stores for that option.
   * Text is the link between the two, through storedKeyOfText.
   */
  display: OptionKey;
  text: string;
}

/** The four option cards in screen order, each with its printed letter and the text it shows. */
async function shownOptions(page: Page): Promise<ShownOption[]> {
  const cards = page.getByRole('radiogroup', { name: 'Options' }).getByRole('radio');
  // evaluateAll takes whatever is there at that moment and would return an empty list before the
  // cards are drawn.
  await cards.first().waitFor();
  const labels = await cards.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? ''),
  );
  return labels.map((label) => {
    // An answered card can carry its verdict in the label. "Option B: 5 m/s, correct answer" gives
    // B and "5 m/s", so texts read before and after answering can be compared. The s flag lets the
    // text run over line breaks.
    const m = /^Option ([A-D]): (.*?)(?:, (?:correct|wrong) answer)?$/s.exec(label);
    assert.ok(m, `unexpected option label "${label}"`);
    return { display: m[1] as OptionKey, text: m[2] };
  });
}

const optionCard = (page: Page, display: OptionKey) =>
  page.getByRole('radio', { name: new RegExp(`^Option ${display}:`) });

/** Taps the card that shows the stored option `stored`; returns its printed letter. */
async function chooseStored(page: Page, question: Question, stored: OptionKey): Promise<OptionKey> {
  // Goes from stored key to card by way of the text, since the printed letter alone does not tell
  // which stored option a card shows.
  const shown = await shownOptions(page);
  const card = shown.find((o) => storedKeyOfText(question, o.text) === stored);
  assert.ok(card, `option ${stored} is on screen`);
  await chooseShown(page, card.display);
  return card.display;
}

/** The printed letters of the cards drawn as chosen: their check mark shows. */
async function markedCards(page: Page): Promise<OptionKey[]> {
  // Reads the mark a sighted student sees; checkedForAssistiveTech reads the aria-checked
  // attribute instead. The exam mode journey uses both, because one can be right while the other
  // is not.
  const marked: OptionKey[] = [];
  for (const display of OPTION_KEYS) {
    const check = page.getByTestId(`option-card-${display}-check`);
    if ((await check.innerText()).trim() === '✓') marked.push(display);
  }
  return marked;
}

/** The printed letters of the cards that tell assistive technology they are checked. */
async function checkedForAssistiveTech(page: Page): Promise<OptionKey[]> {
  const shown = await shownOptions(page);
  const states = await page
    .getByRole('radiogroup', { name: 'Options' })
    .getByRole('radio')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')));
  // The states are joined to the options by position, which works because both lists come from the
  // same radio group in document order.
  return shown.filter((_, i) => states[i] === 'true').map((o) => o.display);
}

async function chooseShown(page: Page, display: OptionKey): Promise<void> {
  await optionCard(page, display).click();
  // Waits for the mark, so the next step starts with the choice drawn. It says nothing about
  // whether the server has the answer yet, which is why the journeys check that separately.
  await page.getByTestId(`option-card-${display}-check`).filter({ hasText: '✓' }).waitFor();
}

async function next(page: Page): Promise<void> {
  // Both wordings are accepted, so the same step serves answered questions and one left open.
  await page.getByRole('button', { name: /^(Next|Skip)\s+→$/ }).click();
}

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Submit\s+\d+\/\d+$/ }).click();
}

function aWrongKey(question: Question): OptionKey {
  // Takes the first key that is not the correct one, so a run with the same questions picks the
  // same wrong answers.
  const wrong = OPTION_KEYS.find((k) => k !== question.correctOption);
  assert.ok(wrong);
  return wrong;
}

function storedText(question: Question, key: OptionKey | '' | null | undefined): string | null {
  // An empty, null or undefined key means no answer and becomes null. Otherwise the key is turned
  // into its text, so that the server's answer can be compared with what was read off the clicked
  // card.
  return key ? comparable(optionText(question, key)) : null;
}

/** Text as drawn, with white space dropped (figures and their labels sit in separate lines). */
const squeezed = (text: string) => text.replace(/\s+/g, '');

/**
 * The result screen shows the server's figures: accuracy, the three counts and the score, both
 * as drawn and as a screen reader hears them.
 */
async function expectResultScreen(page: Page, id: string, result: SessionResult): Promise<void> {
  await page.waitForURL((u) => u.pathname === `/session/result/${id}`, { timeout: 20_000 });
  // Rounded to a whole number: 66.67 is expected as "67%".
  const accuracy = `${Math.round(result.accuracy)}%`;
  assert.equal(await page.getByTestId('accuracy-figure').innerText(), accuracy);
  await page.getByLabel(`Accuracy ${accuracy}`, { exact: true }).waitFor();
  // The score has one decimal and the total is left as it comes: 3 of 5 gives "3.0/5".
  const score = `${result.score.toFixed(1)}/${result.totalMarks}`;
  // Each pair holds the label a screen reader hears, used to find the figure, and the text drawn
  // in it without white space. Three correct answers are announced as "Correct ✅ 3" but drawn as
  // "3Correct✅".
  for (const [label, drawn] of [
    [`Correct ✅ ${result.correctCount}`, `${result.correctCount}Correct✅`],
    [`Wrong ❌ ${result.wrongCount}`, `${result.wrongCount}Wrong❌`],
    [`Skipped ⏭️ ${result.skippedCount}`, `${result.skippedCount}Skipped⏭️`],
    [`${result.score.toFixed(1)} of ${result.totalMarks}`, score],
  ] as const) {
    const figure = page.getByLabel(label, { exact: true });
    assert.equal(squeezed(await figure.innerText()), drawn, label);
  }
}

const CEE = 'CEE' as const;

// ---- the journeys ----

describe('taking a test', () => {
  test('a chapter practice shows verdicts, is left open, resumes where it stopped with the same option order, and its result matches the server', async () => {
    const screens = new Screens();
    const { context, page, api } = await signedIn('demo');
    const exam = await api.exam(CEE);
    const chapter = exam.subjects.flatMap((s) => s.units.flatMap((u) => u.chapters))[0];
    const session = await api.startChapterPractice(chapter.id);
    const total = session.questions.length;
    // The journey answers three questions, leaves the fourth seen but open, and needs at least one
    // more that was not yet seen when it resumes.
    assert.ok(total >= 5, 'the chapter gives enough open questions');

    // Right on even positions, wrong on odd ones.
    const planned = session.questions.map((e, i) =>
      i % 2 === 0 ? (e.question.correctOption as OptionKey) : aWrongKey(e.question),
    );
    // Option texts in screen order, by question id, as they were when the question was last
    // answered or seen. sameOrder compares the resumed session with them.
    const orderSeen = new Map<string, string[]>();
    // Answers question i as planned and checks its verdict. The question has to be on screen
    // already; moving on is left to the caller, because the last question has nothing after it.
    const answerAt = async (i: number) => {
      const entry = session.questions[i];
      await expectCurrent(page, i);
      const shown = await shownOptions(page);
      orderSeen.set(
        entry.questionId,
        shown.map((o) => o.text),
      );
      await chooseStored(page, entry.question, planned[i]);
      const correct = entry.question.correctOption as OptionKey;
      // The verdict names the printed letter, not the stored key. If the correct option is stored
      // as B but shown as D, the heading must say D.
      const correctCard = shown.find((o) => storedKeyOfText(entry.question, o.text) === correct);
      const verdict = page.getByTestId('verdict-card').getByRole('heading');
      assert.equal(
        (await verdict.innerText()).trim(),
        planned[i] === correct ? '✓ Correct!' : `✗ Wrong — Correct answer: ${correctCard?.display}`,
      );
    };

    await openSession(page, stack.origin, session, 0);
    await screens.visit(page, 'session-chapter-first-question');
    const firstRound = 3;
    // Answers right, wrong, right. The picture is taken at i = 1, the one wrong verdict of this
    // round, and the last step on leads to the fourth question.
    for (let i = 0; i < firstRound; i++) {
      await answerAt(i);
      await expectAnswered(page, i + 1, total);
      if (i === 1) await screens.visit(page, 'session-chapter-verdict-wrong');
      await next(page);
    }
    // The next question has been seen too; it is left unanswered.
    await expectCurrent(page, firstRound);
    // Only its order is noted. This is the question the session must resume on, so it can show
    // that an unanswered question keeps its order as well.
    orderSeen.set(
      session.questions[firstRound].questionId,
      (await shownOptions(page)).map((o) => o.text),
    );

    await page.getByRole('button', { name: 'Exit session' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Exit Session?' });
    // The wording matters: a practice stays open when left, while the capsule journey below
    // expects a warning that leaving submits.
    await dialog
      .getByText('Your progress is saved. You can resume this session anytime.')
      .waitFor();
    await screens.visit(page, 'session-chapter-exit-dialog');
    await dialog.getByRole('button', { name: 'Exit', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/practice');
    await screens.visit(page, 'practice-after-leaving-open');

    // With five questions this expects three keys followed by two nulls. A missing selectedOption
    // is read as null, so both ways of saying "unanswered" compare equal.
    const held = await api.session(session.id);
    assert.deepEqual(
      held.questions.map((e) => e.selectedOption ?? null),
      planned.map((k, i) => (i < firstRound ? k : null)),
      'the server holds the answers given so far and nothing else',
    );

    await openSession(page, stack.origin, session, firstRound);
    // An index of 3 stands for "Q4", the first question after the three answered ones.
    assert.equal(await currentIndex(page), firstRound, 'resumes on the first open question');
    // Works for questions whose order has been noted, which at this point means indexes 0 to
    // firstRound.
    const sameOrder = async (i: number) =>
      assert.deepEqual(
        (await shownOptions(page)).map((o) => o.text),
        orderSeen.get(session.questions[i].questionId),
        `question ${i + 1} keeps its option order`,
      );
    await sameOrder(firstRound);
    await screens.visit(page, 'session-chapter-resumed');
    // Going back to an answered question has to show its verdict again, along with the old option
    // order.
    await page.getByRole('button', { name: 'Question 1, answered', exact: true }).click();
    await expectCurrent(page, 0);
    await sameOrder(0);
    await page.getByTestId('verdict-card').waitFor();
    // Returns to the open question, because answerAt(firstRound) expects it on screen. The exact
    // name has no ", answered" in it, so it also shows that the question still counts as open.
    await page.getByRole('button', { name: `Question ${firstRound + 1}`, exact: true }).click();

    for (let i = firstRound; i < total; i++) {
      await answerAt(i);
      if (i < total - 1) await next(page);
    }
    await expectAnswered(page, total, total);
    await submit(page);

    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    const result = await api.result(session.id);
    // The even positions were planned right, so five questions give three correct and two wrong.
    // Counting from the plan keeps the expectation independent of the server's figures.
    const plannedRight = planned.filter(
      (k, i) => k === session.questions[i].question.correctOption,
    );
    assert.equal(result.correctCount, plannedRight.length);
    assert.equal(result.wrongCount, total - plannedRight.length);
    assert.equal(result.skippedCount, 0);
    await expectResultScreen(page, session.id, result);
    await screens.visit(page, 'result-chapter-practice');
    screens.expectAccessible();
    await context.close();
  });

  test('in exam mode a changed answer is recorded as the last choice, without verdicts', async () => {
    const screens = new Screens();
    const { context, page, api } = await signedIn('demo.both');
    const session = await api.startCustomTest(5);
    const total = session.questions.length;
    assert.equal(total, 5);
    await openSession(page, stack.origin, session, 0);

    // Questions 1-3: A, then B. Question 4: C only. Question 5: left open.
    const expected: (string | null)[] = [];
    // Collected here but asserted at the very end, so that a wrong announcement does not hide
    // whether the answers were recorded.
    const checkedStates: OptionKey[][] = [];
    for (let i = 0; i < total; i++) {
      await expectCurrent(page, i);
      const shown = await shownOptions(page);
      if (i < 3) {
        await chooseShown(page, 'A');
        await chooseShown(page, 'B');
        // Two marks would mean that the first choice was not taken back on screen.
        assert.deepEqual(await markedCards(page), ['B'], 'only the last choice is marked');
        checkedStates.push(await checkedForAssistiveTech(page));
        // The cards are in letter order, so index 1 is the card printed B. Its text is kept rather
        // than its letter, as the server's key can differ from the letter shown.
        expected.push(comparable(shown[1].text));
        if (i === 0) await screens.visit(page, 'session-exam-changed-answer');
      } else if (i === 3) {
        await chooseShown(page, 'C');
        expected.push(comparable(shown[2].text));
      } else {
        expected.push(null);
      }
      // count() does not wait. On the first four questions it runs after the check mark has
      // appeared, when a verdict for the choice could already be there; on the fifth nothing was
      // chosen.
      assert.equal(await page.getByTestId('verdict-card').count(), 0, 'exam mode shows no verdict');
      if (i < total - 1) await next(page);
    }
    // Four, although seven choices were made: changing an answer does not count it again.
    await expectAnswered(page, 4, total);
    await submit(page);

    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    const result = await api.result(session.id);
    // Compared in question order, with null for the one left open. If the result came without
    // questions, the empty list would fail against five expected entries.
    assert.deepEqual(
      (result.questions ?? []).map((e) => storedText(e.question, e.selectedOption)),
      expected,
      'the server holds the last choice for each question',
    );
    assert.equal(result.skippedCount, 1);
    await expectResultScreen(page, session.id, result);
    await screens.visit(page, 'result-custom-test');
    // Last, so that the outcomes above are known whatever happens here.
    assert.deepEqual(
      checkedStates,
      [['B'], ['B'], ['B']],
      'the chosen card is announced as checked to assistive technology',
    );
    screens.expectAccessible();
    await context.close();
  });

  test('a timed session whose clock runs out completes once and opens its result', async () => {
    const screens = new Screens();
    const { context, page, api } = await signedIn('demo.guest');
    const session = await api.startCustomTest(2);
    // A session without a limit becomes 0 here and fails the assertion, before the clock is moved
    // by a meaningless amount.
    const limit = session.timeLimitSeconds ?? 0;
    assert.ok(limit > 0, 'a custom test is timed');

    const completions: string[] = [];
    // Attached before the session is opened, so that no completion request can be missed. It
    // counts requests sent, so a repeat shows up even if the server were to ignore it.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith(`/sessions/${session.id}/complete`)) {
        completions.push(r.url());
      }
    });
    // Installed before the session page loads, so that the countdown is started on the controlled
    // clock and fastForward can move it.
    await page.clock.install();
    await openSession(page, stack.origin, session, 0);
    await page.getByRole('timer').waitFor();
    const first = session.questions[0];
    const chosen = (await shownOptions(page))[0];
    await chooseShown(page, chosen.display);
    await screens.visit(page, 'session-timed');

    // One second past the limit, in milliseconds: a limit of 120 s moves the clock by 121000.
    await page.clock.fastForward((limit + 1) * 1000);
    await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
      timeout: 20_000,
    });
    // Give a second expiry every chance to happen.
    await page.clock.fastForward(5_000);
    // This wait is in real time, which a second request would need in order to leave the page
    // after the clock has jumped.
    await page.waitForTimeout(1_000);
    assert.equal(completions.length, 1, 'the session is completed exactly once');

    // The server refuses to load a completed session, which confirms the completion from its side
    // and not just by the address in the browser.
    assert.equal(await api.sessionLoadError(session.id), 'SESSION_COMPLETED');
    const result = await api.result(session.id);
    assert.equal(result.questions?.[0]?.question.id, first.questionId);
    assert.equal(
      storedText(result.questions[0].question, result.questions[0].selectedOption),
      comparable(chosen.text),
      'the answer chosen before the time ran out is recorded',
    );
    // Of the two questions one was answered, so exactly one is skipped.
    assert.equal(result.skippedCount, 1);
    await expectResultScreen(page, session.id, result);
    // the student is told why the test ended
    await page.getByText("⏱ Time's up", { exact: true }).waitFor();
    await screens.visit(page, 'result-timed');
    screens.expectAccessible();
    await context.close();
  });

  test('a daily capsule left with "Submit & Exit" is completed and the app returns to practice', async () => {
    const screens = new Screens();
    const { context, page, api } = await signedIn('demo');
    // A precondition: the student must not have finished today's capsule yet, or the later check
    // for completedToday would prove nothing.
    assert.equal((await api.capsuleToday()).completedToday, false);
    const session = await api.startCapsule();
    const total = session.questions.length;
    await openSession(page, stack.origin, session, 0);

    const chosen: string[] = [];
    for (let i = 0; i < 2; i++) {
      await expectCurrent(page, i);
      // Takes the second card on the first question and the third on the second, so the two
      // answers do not depend on one position.
      const option = (await shownOptions(page))[i + 1];
      await chooseShown(page, option.display);
      chosen.push(comparable(option.text));
      await next(page);
    }
    await expectAnswered(page, 2, total);
    await page.getByRole('button', { name: 'Exit session' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Exit Session?' });
    await dialog.getByText('Exiting now will submit your session.', { exact: false }).waitFor();
    await screens.visit(page, 'session-capsule-exit-dialog');
    await dialog.getByRole('button', { name: 'Submit & Exit', exact: true }).click();
    // Leaving this way completes the session but goes to practice, not to the result screen, so
    // the result has to be read through the API below.
    await page.waitForURL((u) => u.pathname === '/practice', { timeout: 20_000 });
    await screens.visit(page, 'practice-after-capsule');

    const status = await api.capsuleToday();
    assert.equal(status.completedToday, true);
    // The id ties the completed status to the session this test left, not to some other capsule.
    assert.equal(status.completedSessionId, session.id);
    assert.equal(await api.sessionLoadError(session.id), 'SESSION_COMPLETED');
    const result = await api.result(session.id);
    assert.deepEqual(
      (result.questions ?? []).slice(0, 2).map((e) => storedText(e.question, e.selectedOption)),
      chosen,
    );
    // The two answers were given on the first two questions, so all the others must count as
    // skipped.
    assert.equal(result.skippedCount, total - 2);
    screens.expectAccessible();
    await context.close();
  });

  test('answers given through a connection that fails 3 answer requests in 10 all reach the server', async () => {
    // Looked up by n % 10, so the pattern repeats: 2, 12 and 22 get the same fault, and a
    // remainder that is not listed gets none.
    const faults: Record<number, Fault> = { 2: 'unavailable', 5: 'cut-before', 8: 'cut-after' };
    // The pick covers POST requests to a session's answer path. Sign-in, loading the session and
    // completing it pass without an injected fault, so what goes wrong concerns the answers alone.
    const proxy = await startFaultyProxy(stack.origin, {
      picks: (method, path) =>
        method === 'POST' && /\/questions\/sessions\/[^/]+\/answer$/.test(path),
      faultFor: (n) => faults[n % 10] ?? null,
    });
    try {
      const screens = new Screens();
      const { context, page, api } = await signedIn('demo.both', proxy.origin);
      const session = await api.startCustomTest(10);
      const total = session.questions.length;
      // What the page itself saw go wrong with its answer requests.
      const failedAnswers: string[] = [];
      const isAnswer = (url: string) => /\/questions\/sessions\/[^/]+\/answer$/.test(url);
      // Two listeners are needed: a broken connection raises requestfailed, but a reply with a 5xx
      // status is a finished request to the browser and shows up as a response.
      page.on('requestfailed', (r) => {
        if (isAnswer(r.url())) failedAnswers.push(r.failure()?.errorText ?? 'failed');
      });
      page.on('response', (r) => {
        if (isAnswer(r.url()) && r.status() >= 500) failedAnswers.push(String(r.status()));
      });
      // Opened through the proxy, where the page signed in; with stack.origin the answers would
      // bypass the faults.
      await openSession(page, proxy.origin, session, 0);

      const clicked = new Map<string, string>();
      for (let i = 0; i < total; i++) {
        await expectCurrent(page, i);
        // Runs through the four card positions in turn; the fifth question is back at the first
        // card.
        const option = (await shownOptions(page))[i % 4];
        await chooseShown(page, option.display);
        clicked.set(session.questions[i].questionId, comparable(option.text));
        if (i === 0) await screens.visit(page, 'session-through-faulty-connection');
        if (i < total - 1) await next(page);
      }
      // This is the page's own count and includes answers that have not reached the server yet.
      await expectAnswered(page, total, total);

      // A flush that still cannot get every answer through asks before completing; the student
      // keeps trying until everything is through.
      const onResult = (u: URL) => u.pathname === `/session/result/${session.id}`;
      const notSaved = page.getByText(/^\d+ answers? (is|are) not saved yet$/);
      await submit(page);
      // Tries up to three times and ends early once the result is open. The wait after the loop
      // fails the test if the tries were not enough.
      for (let attempt = 0; attempt < 3 && !onResult(new URL(page.url())); attempt++) {
        // Whichever comes first decides: the result, or the question about unsaved answers. The
        // other wait may time out later, which does no harm once the race is settled.
        await Promise.race([
          page.waitForURL(onResult, { timeout: 20_000 }),
          notSaved.waitFor({ timeout: 20_000 }),
        ]);
        if (await notSaved.isVisible()) {
          await page.getByRole('button', { name: 'Keep Trying' }).click();
        }
      }
      await page.waitForURL(onResult);

      // Guards the test itself: without faults it would pass while proving nothing. The proxy
      // reports what it injected, and the next check makes sure the page really met failures.
      assert.ok(
        proxy.injected().length >= 3,
        `faults were injected (${proxy.injected().join(', ')})`,
      );
      assert.ok(
        failedAnswers.length >= 3,
        `the page met failed answers (${failedAnswers.join(', ')})`,
      );
      const result = await api.result(session.id);
      // Maps are compared by content, not by insertion order, so the result may list its questions
      // in another order than they were clicked.
      assert.deepEqual(
        new Map(
          (result.questions ?? []).map((e) => [
            e.question.id,
            storedText(e.question, e.selectedOption),
          ]),
        ),
        clicked,
        'the server holds every answer that was clicked',
      );
      assert.equal(result.skippedCount, 0);
      await expectResultScreen(page, session.id, result);
      await screens.visit(page, 'result-through-faulty-connection');
      screens.expectAccessible();
      await context.close();
    } finally {
      await proxy.close();
    }
  });
  test('a test answered offline, its tab closed while still offline, reaches the server once reopened', async () => {
    const screens = new Screens();
    const { context, page, api } = await signedIn('demo');
    const session = await api.startCustomTest(5);
    const total = session.questions.length;
    // The session has to be loaded while the connection is still there.
    await openSession(page, stack.origin, session, 0);

    await context.setOffline(true);
    const clicked = new Map<string, string>();
    for (let i = 0; i < 3; i++) {
      await expectCurrent(page, i);
      const option = (await shownOptions(page))[(i + 1) % 4];
      await chooseShown(page, option.display);
      clicked.set(session.questions[i].questionId, comparable(option.text));
      await next(page);
    }
    await expectAnswered(page, 3, total);
    // The number shows that all three answers are waiting on the device; the next wait checks that
    // a single question is marked as well.
    await page.getByText('3 answers saved on this phone only').waitFor();
    await page
      .getByRole('button', { name: /^Question 2, answered, saved on this phone only/ })
      .waitFor();
    await screens.visit(page, 'session-offline-answers');
    // The tab is closed before the connection returns, because an open page could send the answers
    // itself. The context stays open: the new tab shares its storage, and that is how the answers
    // survive.
    await page.close();
    await context.setOffline(false);

    const reopened = await context.newPage();
    // Three are expected as soon as the page opens, so the counter has to include the answers kept
    // on the device.
    await openSession(reopened, stack.origin, session, 3);
    // every answer the device kept is sent again and confirmed
    await reopened
      .getByText(/saved on this phone only/)
      .waitFor({ state: 'detached', timeout: 20_000 });
    // Read after the notice has gone, as an earlier read could miss answers still on their way.
    // The API helper is built anew because the first page is closed.
    const onServer = await studentApi(reopened, stack.origin).session(session.id);
    // The two open questions are left out, so the map compares directly with the three clicks.
    const held = new Map(
      onServer.questions
        .filter((e) => e.selectedOption)
        .map((e) => [e.questionId, storedText(e.question, e.selectedOption)]),
    );
    assert.deepEqual(held, clicked, 'the server holds every answer chosen offline');
    await screens.visit(reopened, 'session-reopened-online');
    screens.expectAccessible();
    await context.close();
  });
  test('a timed test whose every answer request fails still completes when the clock runs out, and says what was not saved', async () => {
    // Each answer request gets a fault, however often it is repeated. The request that completes
    // the session is not picked, so the test can still be handed in.
    const proxy = await startFaultyProxy(stack.origin, {
      picks: (method, path) =>
        method === 'POST' && /\/questions\/sessions\/[^/]+\/answer$/.test(path),
      faultFor: () => 'unavailable',
    });
    try {
      const screens = new Screens();
      // The steps of signedIn are written out here because the clock has to be installed between
      // creating the context and opening its page.
      const context = await phoneContext(browser);
      // the page's clock is moved on by hand below; the server's stays where it is
      await context.clock.install();
      const page = await context.newPage();
      await signInThroughLogin(page, proxy.origin, 'demo.ioe');
      const api = studentApi(page, stack.origin);
      const session = await api.startCustomTest(5);
      assert.ok((session.timeLimitSeconds ?? 0) > 0, 'a custom test is timed');
      await openSession(page, proxy.origin, session, 0);
      for (let i = 0; i < 2; i++) {
        // The loop index also picks the card: the first on question one, the second on question
        // two.
        await chooseShown(page, (await shownOptions(page))[i].display);
        await next(page);
      }
      // Both answers must be waiting on the device before the time is moved, so that the message
      // on the result screen can name two.
      await page.getByText('2 answers saved on this phone only').waitFor();

      // the time runs out: the session is completed without a question, at the latest after the
      // final flush's bound
      await page.clock.fastForward((session.timeLimitSeconds ?? 0) * 1000 + 1000);
      // A separate jump, because a timer started when the session expires does not exist yet
      // during the first one and needs further time to come due.
      await page.clock.fastForward(10_000);
      await page.waitForURL((u) => u.pathname === `/session/result/${session.id}`, {
        timeout: 20_000,
      });
      await page
        .getByText(
          '⚠️ 2 answers were not saved before the test was handed in: they count as skipped.',
        )
        .waitFor();
      await screens.visit(page, 'result-with-unsaved-answers');
      assert.equal(await api.sessionLoadError(session.id), 'SESSION_COMPLETED');
      const result = await api.result(session.id);
      // All five count as skipped, the two chosen ones included, since neither reached the server
      // before the test was completed.
      assert.equal(result.skippedCount, session.questions.length);
      screens.expectAccessible();
      await context.close();
    } finally {
      // Runs even when an expectation fails, so that the proxy does not outlive the test.
      await proxy.close();
    }
  });
});
