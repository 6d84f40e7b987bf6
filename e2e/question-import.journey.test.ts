// A college's own questions in Chromium against the reference server: the administrator chooses a
// file, reads its check (a file with faults first, then a mended one), imports it, and a student
// of that college practises one of its questions; a student of another college never gets them.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import {
  seriousViolations,
  shareStackAndBrowser,
  shot,
  signInThroughLogin,
  type Stack,
} from './harness';
import { apiCall, storedKeyOfText, type Exam, type OptionKey, type Session } from './sessionApi';

/**
 * Both are filled by the callback below and read when a helper is called, so no helper may run
 * before that callback has.
 */
let stack: Stack;
let browser: Browser;
shareStackAndBrowser((s, b) => {
  stack = s;
  browser = b;
});

/**
 * The default window of signedIn; the offline part of the test passes DESKTOP instead.
 */
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
const HEADER =
  'external_id,exam,chapter,difficulty,stem,option_a,option_b,option_c,option_d,key,explanation';
/**
 * 12 m in 3 s gives 4 m/s and the second question's 20 m in 4 s gives 5 m/s; both answers stand in
 * option_a. Neither stem holds a comma, which is why the rows can carry them without quotes.
 */
const STEM = 'Journey import: a ball rolls 12 m in 3 s. What is its average speed?';
const SECOND = 'Journey import: a ball rolls 20 m in 4 s. What is its average speed?';

/**
 * Each call opens a context of its own, so the administrator and the students do not share a
 * sign-in. The caller closes it through page.context().
 */
async function signedIn(username: string, viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await signInThroughLogin(page, stack.origin, username);
  return page;
}

/**
 * Comparing with an empty list, rather than checking a length, makes a failure print the
 * violations themselves.
 */
async function expectAccessible(page: Page, where: string): Promise<void> {
  assert.deepEqual(await seriousViolations(page), [], `accessibility of ${where}`);
}

/** Chooses a file through the browser's own chooser, as the administrator would. */
async function chooseFile(page: Page, name: string, text: string): Promise<void> {
  // The wait is started before the click, because the chooser event could otherwise fire with
  // nobody listening. The pattern takes both wordings of the button, so the helper works for a
  // first file and for a later one.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Choose (another )?file$/ }).click(),
  ]);
  // The content is handed over from memory, so nothing has to be written to disk or removed
  // afterwards.
  await chooser.setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

type Place = { subject: string; unit: string; chapter: string; chapterId: string };

/** A CEE chapter whose name is its own and whose questions all fit in one practice session. */
function smallChapter(exam: Exam): Place {
  // Flattens the tree to one row per chapter. A chapter without a count is taken as 0 and so drops
  // out of the choice below.
  const all = exam.subjects.flatMap((s) =>
    s.units.flatMap((u) =>
      u.chapters.map((c) => ({ s: s.name, u: u.name, c, n: c.questionCount ?? 0 })),
    ),
  );
  // The name must be unique in the exam because the file's rows name their chapter by name alone.
  // The filter counts the chapter itself, hence 1. A count of 1 or 25 qualifies; 0 or 26 does not.
  const pick = all.find(
    (x) => x.n > 0 && x.n <= 25 && all.filter((y) => y.c.name === x.c.name).length === 1,
  );
  assert.ok(pick, 'a small chapter');
  return { subject: pick.s, unit: pick.u, chapter: pick.c.name, chapterId: pick.c.id };
}

/** Adds a college with one CEE student who signs in with the journey password. */
function addOtherCollegeStudent(username: string): void {
  // Writes straight into the database file in the stack's data directory. The busy timeout makes a
  // statement wait up to five seconds for a lock instead of failing at once.
  const db = new Database(join(stack.dataDir, 'e2e.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    // The new student gets a copy of demo's hash and therefore signs in with demo's password. If
    // demo did not exist, reading password_hash from the missing row would throw.
    const demo = db
      .prepare("select password_hash from users where username_key = 'demo'")
      .get() as {
      password_hash: string;
    };
    // One timestamp serves as creation time and as the suffix of all three ids; two calls within
    // the same millisecond would build the same ids.
    const now = Date.now();
    const college = `college-${now}`;
    const user = `user-${now}`;
    // The order matters: the user row names the college and the enrolment row names the user.
    db.prepare('insert into colleges (id, name, created_at) values (?, ?, ?)').run(
      college,
      'Lakeside Campus',
      now,
    );
    db.prepare(
      `insert into users (id, username, username_key, email, email_key, full_name, password_hash,
        role, college_id, created_at, updated_at, deleted_at)
       values (?, ?, ?, ?, ?, ?, ?, 'STUDENT', ?, ?, ?, null)`,
    ).run(
      user,
      username,
      username,
      `${username}@students.vornikalem.app`,
      `${username}@students.vornikalem.app`,
      'Lakeside Student',
      demo.password_hash,
      college,
      now,
      now,
    );
    // The enrolment is in CEE because the chapter under test comes from the CEE tree, and this
    // student has to open that same chapter.
    db.prepare(
      "insert into enrollments (id, user_id, exam_type, position, created_at) values (?, ?, 'CEE', 0, ?)",
    ).run(`enrol-${now}`, user, now);
  } finally {
    db.close();
  }
}

/**
 * Starts a practice by clicking from subject to unit to chapter, then reads the same session
 * through the API, so that the test knows the questions and their order.
 */
async function openChapter(page: Page, place: Place): Promise<Session> {
  await page.getByRole('tab', { name: 'Practice' }).click();
  await page.getByRole('heading', { name: 'Chapter Browser' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: place.subject, exact: true }).click();
  await page.getByRole('button', { name: place.unit, exact: true }).click();
  // The button's name goes on after the chapter's name and a comma, so it is matched by its
  // beginning.
  await page
    .getByRole('button', { name: new RegExp(`^${place.chapter}, `) })
    .first()
    .click();
  // Exactly one segment may follow /session/, so a result address does not match. The counter then
  // shows that the session is drawn.
  await page.waitForURL((u) => /^\/session\/[^/]+$/.test(u.pathname), { timeout: 20_000 });
  await page.getByText(/^\d+\/\d+ answered$/).waitFor({ timeout: 20_000 });
  // For /session/abc the split gives an empty string, "session" and "abc", so the id is at index
  // 2.
  const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2]);
  return apiCall<Session>(page, stack.origin, 'GET', `/questions/sessions/${id}`);
}

/** The chapter's question count as the signed-in student's exam tree gives it. */
async function chapterCount(page: Page, place: Place): Promise<number> {
  const exam = await apiCall<Exam>(page, stack.origin, 'GET', '/exams/CEE');
  const found = exam.subjects
    .flatMap((s) => s.units.flatMap((u) => u.chapters))
    .find((c) => c.id === place.chapterId);
  // If the chapter were missing for both students, the last comparison would set -1 against -3 and
  // still fail.
  return found?.questionCount ?? -1;
}

describe('question import', () => {
  test('the administrator imports a file; a student of the college practises one of its questions', async () => {
    const admin = await signedIn('admin');
    const place = smallChapter(await apiCall<Exam>(admin, stack.origin, 'GET', '/exams/CEE'));
    // The doubled backslash puts a single one into the file, and a dollar sign not followed by a
    // brace stays literal in a template string.
    const good = [
      `J-1,CEE,${place.chapter},EASY,${STEM},4 m/s,36 m/s,3 m/s,9 m/s,A,"Average speed is distance over time: $\\frac{12}{3} = 4$ m/s."`,
      `J-2,CEE,${place.chapter},EASY,${SECOND},5 m/s,80 m/s,4 m/s,16 m/s,A,"Average speed is distance over time: $\\frac{20}{4} = 5$ m/s."`,
    ];
    const faulty = [
      HEADER,
      good[0],
      `J-2,CEE,${place.chapter},EASY,${SECOND},5 m/s,80 m/s,4 m/s,16 m/s,"A, B",Two keys.`,
      `J-3,CEE,No Such Chapter,EASY,Where?,$\\frac{1}$,b,c,d,A,None.`,
    ].join('\n');

    // found from the profile menu, like the branding screen
    await admin.getByRole('tab', { name: 'Profile' }).click();
    await admin.getByRole('button', { name: 'College Questions' }).click();
    await admin.getByRole('heading', { name: 'College Questions' }).waitFor({ timeout: 20_000 });
    await admin.getByText('No File Chosen').waitFor();
    await shot(admin, 'question-import-empty-phone');
    await expectAccessible(admin, 'the empty import screen');

    // a file with faults: each by line and field, and nothing to import
    await chooseFile(admin, 'faulty.csv', faulty);
    await admin.getByText(/^3 questions, 3 errors/).waitFor({ timeout: 20_000 });
    await admin.getByText('Line 3 · key').waitFor();
    await admin.getByText('Line 4 · chapter').waitFor();
    await admin.getByText('Line 4 · option_a').waitFor();
    // count() does not wait, so this comes after the errors are listed; earlier it could pass
    // merely because nothing was drawn yet.
    assert.equal(await admin.getByRole('button', { name: /^Import/ }).count(), 0);
    await shot(admin, 'question-import-errors-phone');
    await expectAccessible(admin, 'the listing of faults');

    // the mended file imports both questions
    await chooseFile(admin, 'mended.csv', [HEADER, ...good].join('\n'));
    // J-1 was sound in the faulty file too, yet it counts as new here: checking that file imported
    // nothing.
    await admin.getByText('2 questions: 2 new, 0 already imported.').waitFor({ timeout: 20_000 });
    await admin.getByText('📄 mended.csv').waitFor();
    await admin.getByRole('button', { name: 'Import 2 questions' }).click();
    // The message may stand on the page more than once, and waiting on a locator with two matches
    // would throw without first().
    await admin
      .getByText('Imported 2 new questions.', { exact: true })
      .first()
      .waitFor({ timeout: 20_000 });
    await shot(admin, 'question-import-done-phone');

    // a second time changes nothing
    await chooseFile(admin, 'mended.csv', [HEADER, ...good].join('\n'));
    await admin.getByText('2 questions: 0 new, 2 already imported.').waitFor({ timeout: 20_000 });
    await admin.getByText(/importing it again changes nothing/).waitFor();
    await admin.context().close();

    const wide = await signedIn('admin', DESKTOP);
    await wide.goto(`${stack.origin}/admin/questions`);
    await wide.getByRole('heading', { name: 'College Questions' }).waitFor({ timeout: 20_000 });
    // offline, the check cannot be made and says so; back online it is tried again
    await wide.context().setOffline(true);
    await chooseFile(wide, 'faulty.csv', faulty);
    await wide.getByRole('heading', { name: 'No Connection' }).waitFor({ timeout: 20_000 });
    await shot(wide, 'question-import-offline-desktop');
    await wide.context().setOffline(false);
    // No file is chosen again here, so the page must have kept the one from the failed check.
    await wide.getByRole('button', { name: 'Try Again' }).click();
    await wide.getByText(/^3 questions, 3 errors/).waitFor({ timeout: 20_000 });
    await shot(wide, 'question-import-errors-desktop');
    await wide.context().close();

    // a student of the college finds the question in the chapter and answers it
    const student = await signedIn('demo');
    const session = await openChapter(student, place);
    // A missing question gives -1, which would let the loop below run zero times; the assertion
    // stops that.
    const index = session.questions.findIndex((q) => q.question.text === STEM);
    assert.ok(index >= 0, 'the imported question is in the chapter practice');
    // Starts from the first question, so an index of 3 takes three clicks.
    for (let i = 0; i < index; i++) {
      await student.getByRole('button', { name: /^(Next|Skip)\s+→$/ }).click();
    }
    await student.getByText(STEM).waitFor();
    const question = session.questions[index].question;
    const cards = student.getByRole('radiogroup', { name: 'Options' }).getByRole('radio');
    const labels = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const shown = labels.map((l) => /^Option ([A-D]): (.*)$/.exec(l ?? '') as RegExpExecArray);
    // The printed letter need not be the stored key, so the card is found by its text. If the
    // stored option A is shown as C, key[1] is C and that card is clicked.
    const key = shown.find((m) => storedKeyOfText(question, m[2]) === 'A');
    assert.ok(key, 'the key is on screen');
    await student
      .getByRole('radio', { name: new RegExp(`^Option ${key[1] as OptionKey}:`) })
      .click();
    await student.getByTestId('verdict-card').getByText('✓ Correct!').waitFor({ timeout: 20_000 });
    await shot(student, 'question-import-practised-phone');
    // Read after the import, so it includes both new questions.
    const ownCount = await chapterCount(student, place);
    await student.context().close();

    // a student of another college never gets it
    addOtherCollegeStudent('lakeside.student');
    const other = await signedIn('lakeside.student');
    const otherSession = await openChapter(other, place);
    // With an empty session the next check would pass without proving anything.
    assert.ok(otherSession.questions.length > 0);
    assert.deepEqual(
      otherSession.questions.filter((q) => [STEM, SECOND].includes(q.question.text)),
      [],
    );
    // and the chapter counts two questions fewer for them than for the college's own students
    assert.equal(await chapterCount(other, place), ownCount - 2);
    await other.context().close();
  });
});
