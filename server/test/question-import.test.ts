/*
 * Sends question files to the admin endpoints for checking and importing, calls the import service
 * directly and runs the command-line program, then compares the answers with what the database
 * holds. The helpers at the top turn short question objects into CSV text, filling in defaults so
 * that a test spells out just what matters to it. One server and one database serve all tests, and
 * rows written by one stay for the next. Counts are therefore taken before and after a step, and
 * each test brings external ids of its own. The set-up picks two chapters with unambiguous names
 * and one existing question before anything is imported.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import { newId } from '../src/lib/ids.js';
import { pickSpread } from '../src/services/practice/questionPick.js';
import { importQuestions } from '../src/services/questionImport/importQuestions.js';
import { findHandedOverQuestion } from '../src/services/tutor/questions.js';
import type { HandedOverQuestion } from '../src/services/tutor/handover.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Eleven columns, in the order in which row lists its fields; the two have to be changed together.
 * A chapter is given by its name, not by an id.
 */
const HEADER =
  'external_id,exam,chapter,difficulty,stem,option_a,option_b,option_c,option_d,key,explanation';

/**
 * Quotes a value when it holds a quote, a comma or a line break, and doubles the quotes inside it.
 * The key "A, C" thus stays one field instead of becoming two.
 */
const cell = (v: string) => (/[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
const csv = (rows: string[][]) => [HEADER, ...rows.map((r) => r.map(cell).join(','))].join('\n');

/**
 * options must have four entries, with an empty text for a missing one: they are spread into the
 * columns, and a shorter list would shift key and explanation to the left.
 */
interface Q {
  id?: string;
  exam?: string;
  chapter: string;
  difficulty?: string;
  stem: string;
  options: string[];
  key?: string;
  explanation?: string;
}
/**
 * The defaults apply to undefined only. An empty text passes through, which is how a test writes a
 * file with a missing key or explanation.
 */
const row = (q: Q): string[] => [
  q.id ?? '',
  q.exam ?? 'CEE',
  q.chapter,
  q.difficulty ?? 'MEDIUM',
  q.stem,
  ...q.options,
  q.key ?? 'A',
  q.explanation ?? 'Because $x = 1$ makes both sides equal.',
];

describe('question import', () => {
  let s: TestServer;
  let admin: string;
  /** A CEE chapter whose name no other CEE chapter has, and one of its shared questions. */
  let chapter: { id: string; name: string };
  let shared: { text: string; options: string[] };
  let bulkChapter: string;
  // PostgreSQL's driver returns a count as text and SQLite's as a number; Number makes them
  // comparable.
  const collegeCount = async (collegeId: string) =>
    Number(
      (
        await s.ctx.db
          .selectFrom('questions')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('college_id', '=', collegeId)
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The default token is read at each call, so it is the one that the set-up stored in admin,
  // although this function is defined earlier.
  const check = (content: string, fileName = 'q.csv', token = admin) =>
    s.request('POST', '/admin/questions/check', { token, body: { fileName, content } });
  const importFile = (content: string, fileName = 'q.csv', token = admin) =>
    s.request('POST', '/admin/questions/import', { token, body: { fileName, content } });

  before(async () => {
    s = await startTestServer();
    admin = (await s.login('admin')).accessToken;
    const chapters = await s.ctx.db
      .selectFrom('chapters')
      .select(['id', 'name'])
      .where('exam_type', '=', 'CEE')
      .execute();
    // Keeps names that occur exactly once within CEE. Files refer to a chapter by name, so a
    // repeated name would not say which chapter is meant.
    const unique = chapters.filter((c) => chapters.filter((d) => d.name === c.name).length === 1);
    chapter = unique[0] as { id: string; name: string };
    bulkChapter = (unique[1] as { name: string }).name;
    // Read before any import has run, so the question comes from the bank the server started with.
    const q = await s.ctx.db
      .selectFrom('questions')
      .selectAll()
      .where('chapter_id', '=', chapter.id)
      .executeTakeFirstOrThrow();
    shared = { text: q.text, options: [q.option_a, q.option_b, q.option_c, q.option_d] };
  });
  after(() => s.close());

  test('a file with every kind of fault: each listed by line and field, nothing written', async () => {
    const ch = chapter.name;
    const good = {
      id: 'X1',
      chapter: ch,
      stem: 'What is $\\frac{6}{3}$?',
      options: ['$2$', '$3$', '$\\frac{1}{2}$', '$18$'],
    };
    // The row for X7 repeats an option with a trailing space, which still has to count as the same
    // option. The one for X15 has the first row's options shuffled and its key moved from A to D,
    // so it is the same question in other order.
    const file = csv([
      row(good), // line 2
      row({ ...good, id: 'X2', chapter: 'Astrology', stem: 'Which sign rules March?' }),
      row({ ...good, id: 'X3', exam: 'SAT', stem: 'Stem three' }),
      row({ ...good, id: 'X4', key: 'A, C', stem: 'Stem four' }),
      row({ ...good, id: 'X5', key: 'E', stem: 'Stem five' }),
      row({ ...good, id: 'X6', key: '', stem: 'Stem six' }),
      row({ ...good, id: 'X7', stem: 'Stem seven', options: ['$2$', '$3$', '$2$ ', '$4$'] }),
      row({ ...good, id: 'X8', stem: 'Stem eight', options: ['$2$', '$3$', '$4$', ''] }),
      row({ ...good, id: 'X9', stem: 'What is $\\frac{1}$?' }), // line 10
      row({ ...good, id: 'X10', stem: 'Stem ten', options: ['$2$', '$3', '$4$', '$5$'] }),
      row({ ...good, id: 'X11', stem: 'Stem eleven', explanation: 'Since \\alpha is small.' }),
      row({ ...good, id: 'X12', stem: 'Stem twelve', options: ['$é$', '$3$', '$4$', '$5$'] }),
      row({ ...good, id: 'X13', stem: 'Stem thirteen', difficulty: 'VERY HARD' }),
      row({ id: 'X14', chapter: ch, stem: shared.text, options: shared.options }),
      // the first row's question with its options in another order
      row({ ...good, id: 'X15', options: ['$18$', '$\\frac{1}{2}$', '$3$', '$2$'], key: 'D' }),
      row({ ...good, id: 'X1', stem: 'Stem seventeen' }),
      ['X17', 'CEE', ch], // line 18
      // a stem over two lines: the next row starts on line 21
      row({ ...good, id: 'X18', stem: 'A stem\nover two lines' }),
      row({ ...good, id: 'X19', stem: 'Stem twenty', explanation: '' }),
    ]);
    const before = await collegeCount(s.seeded.collegeId);
    const res = await check(file);
    // The check answers 200 even for a faulty file, because the list of faults is its result. Just
    // the import turns them into a 422.
    assert.equal(res.status, 200);
    const listing: string[] = res.body.data.errors.map((e: { text: string }) => e.text);
    assert.deepEqual(listing, [
      'line 3, chapter: no CEE chapter is called "Astrology"',
      'line 4, exam: "SAT" is not CEE or IOE',
      'line 5, key: "A, C" gives 2 keys; give exactly one of A, B, C, D',
      'line 6, key: "E" is not one of A, B, C, D',
      'line 7, key: missing',
      'line 8, option_c: the same as option_a; four distinct options are needed',
      'line 9, option_d: missing',
      "line 10, stem: $\\frac{1}$ does not typeset: Unexpected end of input in a macro argument, expected '}'",
      'line 11, option_b: an unmatched $ (math is written between $ and $)',
      'line 12, explanation: the TeX command \\alpha stands outside $...$',
      'line 13, option_a: $é$ does not typeset: LaTeX-incompatible input and strict mode is set to \'error\': Accented Unicode text character "é" used in math mode [unicodeTextInMathMode]',
      'line 14, difficulty: "VERY HARD" is not EASY, MEDIUM or HARD',
      'line 15, stem: the same stem and options are already in the shared question bank',
      'line 16, stem: the same stem and options as line 2',
      'line 17, external_id: also used on line 2',
      'line 18, file: 3 fields where the header has 11',
      'line 21, explanation: missing',
    ]);
    assert.equal(res.body.data.total, 18);
    assert.equal(res.body.data.newCount, 2);
    assert.deepEqual(
      res.body.data.questions.map((q: { line: number }) => q.line),
      [2, 19],
    );
    assert.match(res.body.data.summary, /^18 questions, 17 errors: nothing can be imported/);
    // The leading # makes these lines comments in TAP output, so they do not disturb the test
    // results.
    process.stdout.write(`# the check's listing:\n${listing.map((l) => `#   ${l}`).join('\n')}\n`);

    // The same file again, now to be written: its two good rows must not get in either, which the
    // unchanged count confirms.
    const imp = await importFile(file);
    assert.equal(imp.status, 422);
    assert.equal(imp.body.errorCode, 'IMPORT_INVALID');
    assert.equal(imp.body.message, 'The file has 17 errors; nothing was imported.');
    assert.equal(await collegeCount(s.seeded.collegeId), before);
  });

  test("faults of the file's shape: header, quoting, JSON members and syntax", async () => {
    const cases: [string, string, string[]][] = [
      ['q.csv', '', ['file: the file is empty']],
      ['q.csv', HEADER, ['file: the file holds no questions']],
      [
        'q.csv',
        'exam,chapter,difficulty,stem,option_a,option_b,option_c,option_d,colour,explanation',
        ['line 1, colour: unknown column', 'line 1, key: column missing from the header'],
      ],
      [
        'q.csv',
        `${HEADER}\n,CEE,${chapter.name},EASY,"An open quote,$1$,$2$,$3$,$4$,A,ok`,
        ['line 2, file: a quoted field is never closed (a " is missing)'],
      ],
      [
        'q.json',
        JSON.stringify(
          [
            { exam: 'CEE', chapter: chapter.name, difficulty: 'EASY', stem: 'S', key: 'A' },
            { exam: 'CEE', options: ['a', 'b', 'c', 2], colour: 'red', key: 1 },
          ],
          null,
          2,
        ),
        [
          'line 2, options: give exactly four options as a list',
          'line 9, option_d: must be a text',
          'line 9, colour: unknown member',
          'line 9, key: must be a text',
        ],
      ],
      ['q.json', '[\n  {"exam": "CEE",\n  }\n]', []],
      [
        'q.json',
        '{"items": []}',
        ['line 1, file: expected an array of questions, or an object with a "questions" array'],
      ],
    ];
    for (const [fileName, content, expected] of cases) {
      const res = await check(content, fileName);
      assert.equal(res.status, 200, content);
      const listing = res.body.data.errors.map((e: { text: string }) => e.text);
      // An empty list of expected faults marks the JSON syntax error. Its wording comes from the
      // parser and may change with the runtime, so only the number of faults and the line are
      // fixed.
      if (expected.length) assert.deepEqual(listing, expected, content);
      else {
        // a syntax error: named at its line, whatever the parser's words
        assert.equal(listing.length, 1);
        assert.match(listing[0], /^line 3, file: /);
      }
    }
  });

  test('the example files pass against the demo curriculum; a second import changes nothing', async () => {
    // Resolved against this module's own location, so the examples are found from any working
    // directory.
    const csvText = await readFile(new URL('../examples/questions.csv', import.meta.url), 'utf8');
    const jsonText = await readFile(new URL('../examples/questions.json', import.meta.url), 'utf8');
    const c1 = await check(csvText, 'questions.csv');
    assert.deepEqual(c1.body.data.errors, []);
    assert.equal(c1.body.data.newCount, 4);
    const c2 = await check(jsonText, 'questions.json');
    assert.deepEqual(c2.body.data.errors, []);
    // The expected lines are worked out from the text: each line holding nothing but an opening
    // brace starts a question, and n + 1 turns the index into a line number. The first line is
    // left out, since a brace there opens the whole document.
    assert.deepEqual(
      c2.body.data.questions.map((q: { line: number }) => q.line),
      jsonText.split('\n').flatMap((l, n) => (n > 0 && /^\s*\{\s*$/.test(l) ? [n + 1] : [])),
    );

    const before = await collegeCount(s.seeded.collegeId);
    const first = await importFile(csvText, 'questions.csv');
    assert.equal(first.status, 200);
    assert.deepEqual(first.body.data, { imported: 4, unchanged: 0 });
    // Whole rows in a fixed order, so the later comparison notices a rewritten column as well as
    // an added or missing row.
    const snapshot = await s.ctx.db
      .selectFrom('questions')
      .selectAll()
      .where('college_id', '=', s.seeded.collegeId)
      .orderBy('id')
      .execute();
    assert.equal(snapshot.length, before + 4);
    // the row without an external id is recognised by its stem and options
    const again = await importFile(csvText, 'questions.csv');
    // All four rows are found again and none is written. The check that follows must come to the
    // same count.
    assert.deepEqual(again.body.data, { imported: 0, unchanged: 4 });
    const recheck = await check(csvText, 'questions.csv');
    assert.equal(recheck.body.data.unchangedCount, 4);
    assert.deepEqual(
      await s.ctx.db
        .selectFrom('questions')
        .selectAll()
        .where('college_id', '=', s.seeded.collegeId)
        .orderBy('id')
        .execute(),
      snapshot,
    );

    // The same external id with other content is refused, not overwritten.
    const changed = csvText.replace('How fast is she going', 'How fast is he going');
    // Changes one word in the stem of the first question and keeps its external id, so id and
    // content now disagree with the stored row.
    const c3 = await check(changed, 'questions.csv');
    assert.deepEqual(
      c3.body.data.errors.map((e: { text: string }) => e.text),
      [
        'line 2, external_id: already imported with other content; give a changed question a new id',
      ],
    );
    // One more row beside the imported ones: only it is written.
    const extra = `${csvText.trimEnd()}\nHSC-PHY-003,CEE,Kinematics,EASY,What is $3 + 4$?,$7$,$12$,$1$,$34$,A,Adding gives $7$.\n`;
    // trimEnd removes the final line break first, so that no blank line comes between the old rows
    // and the new one. The result is five rows: four known and one written.
    assert.deepEqual((await importFile(extra, 'questions.csv')).body.data, {
      imported: 1,
      unchanged: 4,
    });
  });

  test('all or nothing: a write that fails part-way leaves no question behind', async () => {
    // Enough rows to need more than one batch. They go into bulkChapter and not chapter, because a
    // later test draws up to 200 questions from chapter and compares the counts, which 150 more
    // could push over that limit.
    const rows = Array.from({ length: 150 }, (_, i) =>
      row({
        id: `BULK-${i}`,
        chapter: bulkChapter,
        stem: `Bulk question number ${i}?`,
        options: [`$${i}$`, `$${i + 1}$`, `$${i + 2}$`, `$${i + 3}$`],
      }),
    );
    // Has to match the stem built for i = 140 to the letter, since the triggers compare for
    // equality.
    const poison = 'Bulk question number 140?';
    // A database fault in the second batch of rows, after the first batch was written.
    if (s.ctx.dialect === 'postgres') {
      // PostgreSQL needs a function for the trigger to call. sql.lit writes the text into the
      // statement itself, because a statement that creates a function or trigger cannot take bound
      // parameters.
      await sql`create function refuse_poison() returns trigger language plpgsql as $$ begin if new.text = ${sql.lit(poison)} then raise exception 'refused'; end if; return new; end $$`.execute(
        s.ctx.db,
      );
      await sql`create trigger refuse_poison before insert on questions for each row execute function refuse_poison()`.execute(
        s.ctx.db,
      );
    } else {
      // In SQLite, raise(abort) undoes the failing statement but not the earlier ones of the
      // transaction. The first batch therefore disappears only if the import itself rolls back.
      await sql`create trigger refuse_poison before insert on questions when new.text = ${sql.lit(poison)} begin select raise(abort, 'refused'); end`.execute(
        s.ctx.db,
      );
    }
    const before = await collegeCount(s.seeded.collegeId);
    try {
      // Calls the service without the HTTP layer, so the database's own message arrives here and
      // shows that the planted fault was the cause.
      await assert.rejects(
        importQuestions(s.ctx.db, {
          collegeId: s.seeded.collegeId,
          text: csv(rows),
          now: s.ctx.now(),
        }),
        /refused/,
      );
      assert.equal(await collegeCount(s.seeded.collegeId), before);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped, SQLite does not. This stands
      // in finally because a trigger left behind would stay in the table the other tests write to.
      await sql`drop trigger refuse_poison${s.ctx.dialect === 'postgres' ? sql` on questions` : sql``}`.execute(
        s.ctx.db,
      );
    }
    // The same rows go in once the trigger is gone. Zero unchanged confirms again that nothing had
    // stayed from the failed attempt.
    const ok = await importFile(csv(rows));
    assert.deepEqual(ok.body.data, { imported: 150, unchanged: 0 });
  });

  test('two imports of one file at once write it once', async () => {
    // The three questions have the same options but different stems, so they do not count as
    // repeats of each other.
    const file = csv(
      Array.from({ length: 3 }, (_, i) =>
        row({
          id: `TWICE-${i}`,
          chapter: chapter.name,
          stem: `Sent twice at once, number ${i}?`,
          options: ['$1$', '$2$', '$3$', '$4$'],
        }),
      ),
    );
    // Both requests are started before either is awaited, so they can overlap on the server.
    const outcomes = await Promise.all([importFile(file), importFile(file)]);
    // One writes; the other finds them written (SQLite runs the two one after the other) or is
    // undone whole when it meets the first one's rows (PostgreSQL runs them side by side).
    const written = outcomes.filter((o) => o.status === 200 && o.body.data.imported === 3);
    assert.equal(written.length, 1, JSON.stringify(outcomes.map((o) => o.body)));
    // Compared by identity, because either of the two may be the one that wrote.
    const other = outcomes.find((o) => o !== written[0]);
    assert.ok(
      (other?.status === 200 && other.body.data.unchanged === 3) ||
        (other?.status === 409 && other.body.errorCode === 'IMPORT_CONFLICT'),
      JSON.stringify(other?.body),
    );
    const stored = await s.ctx.db
      .selectFrom('questions')
      .select('id')
      .where('external_id', 'like', 'TWICE-%')
      .execute();
    // Six rows would mean that both imports had written, fewer than three that an undone import
    // took rows of the other with it.
    assert.equal(stored.length, 3);
  });

  test("a college's questions are drawn for its own students only, beside the shared bank", async () => {
    // A second college with a student of its own.
    const otherCollege = newId();
    const now = s.ctx.now();
    await s.ctx.db
      .insertInto('colleges')
      .values({ id: otherCollege, name: 'Lakeside Campus', created_at: now })
      .execute();
    // The new student gets the demo user's password hash, so the same password signs in both.
    const demo = await s.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('username_key', '=', 'demo')
      .executeTakeFirstOrThrow();
    const otherId = newId();
    await s.ctx.db
      .insertInto('users')
      .values({
        id: otherId,
        username: 'lakeside.student',
        username_key: 'lakeside.student',
        email: 'lakeside@students.vornikalem.app',
        email_key: 'lakeside@students.vornikalem.app',
        full_name: 'Lakeside Student',
        password_hash: demo.password_hash,
        role: 'STUDENT',
        college_id: otherCollege,
        created_at: now,
        updated_at: now,
        deleted_at: null,
      })
      .execute();
    // The new student is enrolled in CEE, the exam of the chapter that both students draw from
    // below.
    await s.ctx.db
      .insertInto('enrollments')
      .values({ id: newId(), user_id: otherId, exam_type: 'CEE', position: 0, created_at: now })
      .execute();

    const file = csv([
      row({
        id: 'VIS-1',
        chapter: chapter.name,
        stem: 'Only for our own students: one?',
        options: ['$1$', '$2$', '$3$', '$4$'],
      }),
      row({
        id: 'VIS-2',
        chapter: chapter.name,
        stem: 'Only for our own students: two?',
        options: ['$1$', '$2$', '$3$', '$4$'],
      }),
    ]);
    // Imported by the admin, and so stored under the seeded college, not under Lakeside Campus.
    assert.equal((await importFile(file)).status, 200);
    const mine = (
      await s.ctx.db
        .selectFrom('questions')
        .select('id')
        .where('external_id', 'in', ['VIS-1', 'VIS-2'])
        .execute()
    ).map((r) => r.id);
    assert.equal(mine.length, 2);
    // Takes in what earlier tests imported for the college, so the checks against the other
    // student cover more than the two rows added here.
    const allOfCollege = (
      await s.ctx.db
        .selectFrom('questions')
        .select('id')
        .where('college_id', '=', s.seeded.collegeId)
        .execute()
    ).map((r) => r.id);
    // The part of the college's questions that lies in this chapter; both comparisons of counts
    // below expect exactly this difference.
    const inChapter = (
      await s.ctx.db
        .selectFrom('questions')
        .select('id')
        .where('college_id', '=', s.seeded.collegeId)
        .where('chapter_id', '=', chapter.id)
        .execute()
    ).map((r) => r.id);

    const own = (await s.login('demo')).accessToken;
    const other = (await s.login('lakeside.student')).accessToken;
    const drawn = async (token: string, path: string, body: unknown) => {
      const res = await s.request('POST', path, { token, body });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.data.questions.map((q: { questionId: string }) => q.questionId) as string[];
    };
    const otherChapter = await drawn(other, '/questions/sessions/chapter', {
      chapterId: chapter.id,
    });
    for (const id of allOfCollege) assert.ok(!otherChapter.includes(id));
    // The 200 is meant to exceed what the chapter holds, so that each draw returns all the student
    // may see. If the chapter outgrew it, both draws would be cut off and the comparison of their
    // lengths would no longer hold.
    const custom = { examType: 'CEE', chapterIds: [chapter.id], questionCount: 200 };
    const ownCustom = await drawn(own, '/questions/sessions/custom', custom);
    const otherCustom = await drawn(other, '/questions/sessions/custom', custom);
    for (const id of mine) assert.ok(ownCustom.includes(id), 'own student gets the question');
    // Own student and other student differ by precisely the college's questions in the chapter.
    // After a run of the whole suite these include the three TWICE rows and the two VIS rows, so
    // at least 5.
    assert.equal(ownCustom.length, otherCustom.length + inChapter.length);
    for (const id of allOfCollege) assert.ok(!otherCustom.includes(id), 'other college never');

    // Walks the exam tree down to the chapter and returns the number shown there. If the chapter
    // were missing for both students, -1 less -1 would be 0 and the check below would fail, since
    // the chapter has at least the two questions just imported.
    const count = async (token: string) => {
      const tree = (await s.request('GET', '/exams/CEE', { token })).body.data;
      for (const sub of tree.subjects)
        for (const u of sub.units)
          for (const c of u.chapters) if (c.id === chapter.id) return c.questionCount as number;
      return -1;
    };
    assert.equal((await count(own)) - (await count(other)), inChapter.length);
    // To a student of another college the question does not exist: the answer is 404, while the
    // same request from the own student succeeds.
    assert.equal(
      (await s.request('POST', '/bookmarks', { token: other, body: { questionId: mine[0] } }))
        .status,
      404,
    );
    assert.equal(
      (await s.request('POST', '/bookmarks', { token: own, body: { questionId: mine[0] } })).status,
      200,
    );
    // A hand-over of the college's question to the tutor finds it for its own student only.
    const [handed] = await s.ctx.db
      .selectFrom('questions')
      .selectAll()
      .where('id', '=', mine[0])
      .execute();
    // Has the wording and the options but no question id, so the lookup has to recognise the
    // question by its content.
    const handover: HandedOverQuestion = {
      text: handed.text,
      options: { A: handed.option_a, B: handed.option_b, C: handed.option_c, D: handed.option_d },
      chosen: null,
      statedCorrect: null,
    };
    const ownId = s.seeded.users.demo;
    assert.equal((await findHandedOverQuestion(s.ctx, handover, ownId))?.id, mine[0]);
    // The same hand-over under the other student's id finds nothing, so the result depends on who
    // asks.
    assert.equal(await findHandedOverQuestion(s.ctx, handover, otherId), null);
    // The shared papers (mock, capsule) are the same for every college: none of its own.
    const paper = await pickSpread(s.ctx, 'CEE', 100_000);
    // An empty paper would let the loop below pass without checking anything.
    assert.ok(paper.length > 0);
    for (const id of allOfCollege) assert.ok(!paper.includes(id));
  });

  test('administrators only, and only for a college', async () => {
    const student = (await s.login('demo')).accessToken;
    for (const path of ['/admin/questions/check', '/admin/questions/import']) {
      const body = { fileName: 'q.csv', content: HEADER };
      // No token at all gives 401; a valid token of a student gives 403. An admin's check of this
      // header-only file would get 200 with a fault listed, so the role is what is refused.
      assert.equal((await s.request('POST', path, { body })).status, 401);
      const denied = await s.request('POST', path, { token: student, body });
      assert.equal(denied.status, 403);
    }
  });

  test('the command checks and imports the same way, and says what it did', async () => {
    // The promise gives stdout on success and rejects when the program exits with another code
    // than 0, with code and stdout on the error.
    const run = promisify(execFile);
    const settings = s.ctx.settings;
    // Replaces the child's environment instead of adding to it. The database settings point it at
    // the database this server uses, and the silent log level keeps log lines out of the output
    // matched below.
    const env = {
      PATH: process.env.PATH ?? '',
      DB: settings.db,
      SQLITE_FILE: settings.sqliteFile,
      DATABASE_URL: settings.databaseUrl ?? '',
      DATA_DIR: settings.dataDir,
      LOG_LEVEL: 'silent',
    };
    const file = csv([
      row({
        id: 'CLI-1',
        chapter: chapter.name,
        stem: 'From the command line?',
        options: ['$1$', '$2$', '$3$', '$4$'],
      }),
    ]);
    const path = `${settings.dataDir}/cli.csv`;
    await (await import('node:fs/promises')).writeFile(path, file);
    // Runs the TypeScript source directly through tsx. The script path is relative, so the tests
    // must be started from the server folder. The college is given by name.
    const cmd = [
      '--import',
      'tsx',
      'src/questionsImportCli.ts',
      path,
      '--college',
      s.seeded.collegeName,
    ];
    const first = await run(process.execPath, cmd, { env });
    // Anchored at the beginning, so nothing may be printed ahead of the summary. A count of one
    // has to read "question", while the 0 of the second run reads "questions".
    assert.match(
      first.stdout,
      /^1 question: 1 new, 0 already imported\.\nImported 1 new question for /,
    );
    const second = await run(process.execPath, cmd, { env });
    assert.match(second.stdout, /Imported 0 new questions for .*; 1 already there\./);

    // Replaces the first ",A,", which is the key column of the one row. "A C" has no comma, so the
    // row keeps its eleven fields and the fault is the double key, not the field count.
    await (await import('node:fs/promises')).writeFile(path, file.replace(',A,', ',A C,'));
    await assert.rejects(
      run(process.execPath, cmd, { env }),
      (e: { code: number; stdout: string }) => {
        // A faulty file ends the program with code 1, and its listing goes to stdout in the same
        // words the endpoint uses. Returning true tells assert.rejects that the error is the
        // expected one.
        assert.equal(e.code, 1);
        assert.match(e.stdout, /^line 2, key: "A C" gives 2 keys/);
        return true;
      },
    );
  });
});
