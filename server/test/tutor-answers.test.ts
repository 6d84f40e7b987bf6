// What the built-in tutor answers, as a table of questions and the kind of answer each must get:
// a concept found in the notes, nothing found, weakness, plan, readiness, a hand-over. The figures
// are small fixtures that show each fault the advice once had; the concept lookups run against
// the seeded notes and bank on a real database, with a test of the student's still running.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startSession } from '../src/services/practice/start.js';
import { composeAnswer, weakestChapters } from '../src/services/tutor/compose.js';
import { parseHandover } from '../src/services/tutor/handover.js';
import { lookUpConcept, retrievePassages } from '../src/services/tutor/retrieval.js';
import type {
  ChapterFigure,
  ExamType,
  ReadinessFigure,
  SolvedQuestion,
  StudentFigures,
} from '../src/services/tutor/types.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Months count from zero in Date.UTC, so the 0 is January. The same instant goes to the test
 * server and to composeAnswer, so ages worked out from the figures and from the database agree.
 */
const NOW = Date.UTC(2027, 0, 3, 6, 0, 0);

/**
 * Builds one chapter's figures from its right and attempted counts. Each wrong answer counts as an
 * open mistake unless the row says otherwise: 4 of 6 gives openMistakes 2. extra is spread last,
 * so a row can set openMistakes to 0 for mistakes that were put right later.
 */
function chapter(
  name: string,
  correct: number,
  attempted: number,
  extra: Partial<ChapterFigure> = {},
): ChapterFigure {
  return {
    chapterId: `id-${name}`,
    chapter: name,
    subject: 'Chemistry',
    attempted,
    correct,
    lastPracticedAt: NOW - 86_400_000,
    openMistakes: attempted - correct,
    ...extra,
  };
}

/**
 * Builds a student's figures around a list of chapters, with the totals summed from that list so
 * the two cannot disagree: 5 of 5, 1 of 3 and 0 of 2 give 6 right of 10. over is spread last and
 * replaces even the summed totals. The exam is CEE unless over names another.
 */
function figures(over: Partial<StudentFigures> = {}): StudentFigures {
  const chapters = over.chapters ?? [];
  return {
    fullName: 'Asha Rai',
    examType: 'CEE',
    currentStreak: 2,
    totalAttempted: chapters.reduce((n, c) => n + c.attempted, 0),
    totalCorrect: chapters.reduce((n, c) => n + c.correct, 0),
    answeredToday: 0,
    readiness: null,
    chapters,
    untouched: [],
    mocks: [],
    capsule: { available: true, completedToday: true },
    ...over,
  };
}

/**
 * The mock score of 0 is the lowest component, and figures() leaves mocks empty. The readiness row
 * relies on both: it expects mock tests to be named as the quickest gain and as something not yet
 * taken.
 */
const READINESS: ReadinessFigure = {
  overall: 48,
  difficultyAccuracy: 55,
  chapterMastery: 61,
  mockPerformance: 0,
  coverageBreadth: 40,
  consistency: 70,
  recommendation: null,
};

/**
 * The labels belong to this test, not to the tutor. kindOf can also return 'other', which is kept
 * out of Kind so that no row of the table can expect it.
 */
type Kind = 'concept' | 'nothing found' | 'weakness' | 'plan' | 'readiness' | 'hand-over';

/** The kind of an answer, read from how it opens. */
function kindOf(reply: string): Kind | 'other' {
  // Each pattern is tied to the start of the reply, so a phrase further down cannot decide the
  // kind. Rewording an opening in the tutor means changing it here too.
  if (/^From my notes on /.test(reply)) return 'concept';
  if (reply.startsWith("I don't have notes on that yet.")) return 'nothing found';
  // A weakness answer opens in one of three ways: with a ranking, with no chapter weak enough to
  // name, or with too few answers for a verdict.
  if (/^(Your weakest chapters|No chapter stands out|You haven't answered at least)/.test(reply))
    return 'weakness';
  if (reply.startsWith("Here's what I'd do today:")) return 'plan';
  if (/^Your (CEE |IOE )?readiness is \d+%/.test(reply)) return 'readiness';
  if (reply.startsWith('The correct answer is ')) return 'hand-over';
  return 'other';
}

/** Every chapter the answer calls weak or tells the student to practise for their accuracy. */
function chaptersAtFullMarksCalledWeak(reply: string, chapters: ChapterFigure[]): string[] {
  // A chapter counts as called weak only if its name stands on the same line as a piece of advice:
  // a bullet, a numbered "Practise" step, "questions you missed" or "Start with". A line that
  // merely mentions a chapter at full marks, such as "No chapter stands out as weak: Mole
  // Concept", is therefore allowed.
  return chapters
    .filter((c) => c.correct === c.attempted)
    .map((c) => c.chapter)
    .filter((name) =>
      reply
        .split('\n')
        .some(
          (line) =>
            line.includes(name) &&
            /(^• |^\d+\. Practise|questions you missed|Start with)/.test(line),
        ),
    );
}

/**
 * One server and one database serve the whole file, so sessions started and rows inserted by one
 * test are still there for the tests after it.
 */
let s: TestServer;
/**
 * Both ids are filled in by the before hook, so they must be read inside a test body and not while
 * describe builds its table.
 */
let ioeStudent: string;
let ceeStudent: string;

before(async () => {
  s = await startTestServer({ now: NOW });
  ioeStudent = s.seeded.users['demo.ioe']!;
  ceeStudent = s.seeded.users['demo']!;
});
after(() => s.close());

/**
 * Takes a message along the tutor's own path without HTTP or login: parse a hand-over, look the
 * concept up, compose the reply. The concept is returned too, so a test can check which passages
 * and which question lie behind the text.
 */
async function ask(
  message: string,
  opts: { figures?: StudentFigures; userId?: string; examType?: ExamType } = {},
) {
  // The exam in the figures decides where the concept is looked up. opts.examType counts only when
  // no figures are given.
  const f = opts.figures ?? figures({ examType: opts.examType ?? 'IOE' });
  const handover = parseHandover(message);
  // A hand-over brings its own question, so the notes are not searched for it.
  const concept = handover
    ? null
    : await lookUpConcept(s.ctx, {
        query: message,
        examType: f.examType,
        userId: opts.userId ?? ioeStudent,
      });
  // question is null here, so a hand-over cannot be explained from a stored solution through ask;
  // that case has its own test below.
  const reply = composeAnswer({ message, figures: f, handover, question: null, concept, now: NOW });
  return { reply, concept };
}

describe('the built-in tutor by kind of question', () => {
  // Only Mole Concept reaches five answers, and it is at 5 of 5. The two chapters with mistakes
  // have 3 and 2 answers, too few to be ranked, so there is no chapter left that may be called
  // weakest.
  const weakCase = figures({
    chapters: [
      chapter('Mole Concept', 5, 5),
      chapter('Gaseous State', 1, 3),
      chapter('Ionic Equilibrium', 0, 2),
    ],
  });
  const table: {
    message: string;
    kind: Kind;
    figures?: StudentFigures;
    examType?: ExamType;
    check?: (reply: string) => void;
  }[] = [
    {
      message: 'Explain why the photoelectric effect needs a threshold frequency',
      kind: 'concept',
      check: (r) => {
        assert.match(r, /^From my notes on Photons and Radioactivity \(Physics\), key ideas:/);
        assert.match(r, /threshold frequency/);
        assert.match(r, /Try one yourself, from the question bank of Photons and Radioactivity:/);
      },
    },
    {
      // A medical student asks about a chapter only the engineering syllabus has.
      message: 'Explain why the photoelectric effect needs a threshold frequency',
      kind: 'concept',
      examType: 'CEE',
      // A concept from the other exam is still explained, with a line saying which syllabus it
      // comes from, but no practice question is offered.
      check: (r) => {
        assert.match(r, /Photons and Radioactivity/);
        assert.match(r, /comes from the IOE syllabus; CEE doesn't have a chapter on it/);
        assert.doesNotMatch(r, /Try one yourself/);
      },
    },
    {
      message: 'What is molality?',
      kind: 'concept',
      check: (r) => assert.match(r, /Solutions/),
    },
    {
      // "molality" reaches "molarity" by fuzzy matching; that alone must not count as a match.
      message: 'What is the difference between molarity and molality?',
      kind: 'concept',
      examType: 'CEE',
      check: (r) => {
        // The line break in the pattern ties the first note to the heading: the passage on
        // molarity must lead the answer, not just appear somewhere in it.
        assert.match(r, /^From my notes on Solutions \(Chemistry\), key ideas:\nMolarity counts/);
        assert.match(r, /comes from the IOE syllabus/);
      },
    },
    {
      message: 'What are the common mistakes in kinematics?',
      kind: 'concept',
      check: (r) => assert.match(r, /Kinematics \(Physics\), common mistakes:/),
    },
    {
      message: 'Explain quantum chromodynamics',
      kind: 'nothing found',
      // Finding nothing must still help the student: at least one near chapter is named, followed
      // by an opening bracket on the same line.
      check: (r) => assert.match(r, /The nearest chapters I do have notes on: .*\(/),
    },
    {
      message: 'Tell me about the French revolution?',
      kind: 'nothing found',
      figures: figures({ examType: 'IOE', chapters: [chapter('Solutions', 3, 5)] }),
      check: (r) => assert.match(r, /My notes cover the chapters of your IOE syllabus: Chemistry/),
    },
    {
      // The weakest named was a chapter at 100 %, because the others had too few answers.
      message: 'Where am I weakest right now?',
      kind: 'weakness',
      figures: weakCase,
      // The chapters short of five answers are listed worst first: 0 of 2 is 0 %, 1 of 3 is 33 %.
      // Mole Concept may be mentioned only as the reason why there is no verdict.
      check: (r) => {
        assert.deepEqual(chaptersAtFullMarksCalledWeak(r, weakCase.chapters), []);
        assert.match(r, /^No chapter stands out as weak: Mole Concept, the only chapter/);
        assert.match(r, /Ionic Equilibrium: 0 of 2 right; Gaseous State: 1 of 3 right/);
      },
    },
    {
      message: 'What should I study today?',
      kind: 'plan',
      figures: weakCase,
      // The plan picks the chapter with the lowest accuracy, Ionic Equilibrium at 0 of 2, and not
      // Gaseous State, which with 3 answers is nearer to five.
      check: (r) => {
        assert.deepEqual(chaptersAtFullMarksCalledWeak(r, weakCase.chapters), []);
        assert.match(r, /Finish a set in Ionic Equilibrium: 2 answers so far/);
      },
    },
    {
      // Every chapter under the minimum count: no verdict, but what each stands at and what next.
      message: 'Which chapter am I worst at?',
      kind: 'weakness',
      figures: figures({
        chapters: [chapter('Mole Concept', 2, 2), chapter('Hydrocarbons', 1, 4)],
      }),
      // With no verdict possible the order still runs from worst to best, 1 of 4 (25 %) before 2
      // of 2 (100 %), and the next step names the first of them.
      check: (r) => {
        assert.match(r, /^You haven't answered at least 5 questions in any chapter yet/);
        assert.match(r, /Hydrocarbons: 1 of 4 right; Mole Concept: 2 of 2 right/);
        assert.match(r, /Finish a Chapter Practice set in Hydrocarbons/);
      },
    },
    {
      // Missed once, answered right since: nothing is left to redo.
      message: 'Where am I weakest?',
      kind: 'weakness',
      figures: figures({ chapters: [chapter('Genetics', 4, 6, { openMistakes: 0 })] }),
      // Genetics is still at 67 % here, but openMistakes is set to 0 in place of the default 2, so
      // sending the student to the Mistake Bank would lead to an empty list.
      check: (r) => {
        assert.doesNotMatch(r, /Mistake Bank/);
        assert.match(r, /you have since answered right every question you missed there/);
      },
    },
    {
      message: 'Where am I weakest?',
      kind: 'weakness',
      figures: figures({
        chapters: [chapter('Genetics', 4, 6, { openMistakes: 2 }), chapter('Cell Biology', 6, 6)],
      }),
      // 4 of 6 is 66.7 %, shown as 67 %. Cell Biology has enough answers to be ranked, yet at 6 of
      // 6 it must not get a bullet.
      check: (r) => {
        assert.match(r, /• Genetics \(Chemistry\): 67% over 6 answers/);
        assert.doesNotMatch(r, /• Cell Biology/);
        assert.match(r, /2 of the questions you missed there are still in your Mistake Bank/);
      },
    },
    {
      message: 'Am I on track for the exam?',
      kind: 'readiness',
      figures: figures({ readiness: READINESS, chapters: [chapter('Genetics', 4, 6)] }),
      check: (r) => {
        assert.match(r, /The quickest gain is in mock tests\./);
        assert.match(r, /Next step: sit this week's mock test; you haven't taken one yet\./);
      },
    },
  ];

  for (const row of table) {
    // The exam joins the test's name when a row sets one, which tells the two photoelectric rows
    // apart.
    test(`${row.kind}: "${row.message}"${row.examType ? ` (${row.examType})` : ''}`, async () => {
      // A row's own figures win over its examType, while the student is chosen by examType alone.
      // A row giving figures without an exam is thus asked as CEE, the default of figures(), with
      // the IOE student's id.
      const { reply } = await ask(row.message, {
        figures: row.figures ?? figures({ examType: row.examType ?? 'IOE' }),
        userId: row.examType === 'CEE' ? ceeStudent : ioeStudent,
      });
      // The kind is checked before the row's details, and the full reply is the failure message,
      // so a wrong opening can be read straight from the output.
      assert.equal(kindOf(reply), row.kind, reply);
      row.check?.(reply);
    });
  }

  test('hand-over: a handed-over question is explained from its stored solution', async () => {
    const question: SolvedQuestion = {
      id: 'q1',
      text: 'What is $2 + 3$?',
      options: { A: '$4$', B: '$5$', C: '$6$', D: '$7$' },
      correctOption: 'B',
      explanation: '$2 + 3 = 5$.',
      chapterId: null,
      chapter: 'Arithmetic',
      subject: 'Mathematics',
    };
    // The shape parseHandover has to recognise: the chosen and the correct letter, then the
    // question, then its four options, parted by blank lines. A dollar sign not followed by a
    // brace is plain text in a template string.
    const message = `I selected A but the correct answer is B. Explain.\n\nWhat is $2 + 3$?\n\nA) $4$\nB) $5$\nC) $6$\nD) $7$`;
    const handover = parseHandover(message);
    assert.ok(handover);
    const reply = composeAnswer({
      message,
      figures: figures(),
      handover,
      question,
      concept: null,
      now: NOW,
    });
    assert.equal(kindOf(reply), 'hand-over');
    // The chosen letter comes from the message, and the reply must set that option's text beside
    // it, here A with $4$.
    assert.match(reply, /You chose A\) \$4\$/);
  });
});

describe('weak chapters', () => {
  test('rank by exact accuracy, never include a chapter at 100 %, and need five answers', () => {
    // 161 of 201 is 80.1 % and 4 of 5 is exactly 80 %. Both show as 80 %, so sorting by the
    // rounded figure would tie them and could leave "Rounded up" first, as it stands in the input.
    // "Too few" at 0 of 4 would head the list if the minimum of answers were not applied.
    const ranked = weakestChapters(
      [
        chapter('Rounded up', 161, 201), // 80.1 %, shown as 80 %
        chapter('Exactly eighty', 4, 5),
        chapter('Perfect', 9, 9),
        chapter('Too few', 0, 4),
        chapter('Lowest', 3, 6),
      ],
      5,
    );
    assert.deepEqual(
      ranked.map((c) => c.chapter),
      ['Lowest', 'Exactly eighty', 'Rounded up'],
    );
  });
});

describe('nothing of a running test', () => {
  test('neither a quoted solution nor the question to try comes from a test still open', async () => {
    const chapterRow = await s.ctx.db
      .selectFrom('chapters')
      .select('id')
      .where('exam_type', '=', 'IOE')
      .where('name', '=', 'Photons and Radioactivity')
      .executeTakeFirstOrThrow();
    const all = await s.ctx.db
      .selectFrom('questions')
      .select(['id', 'text'])
      .where('chapter_id', '=', chapterRow.id)
      .execute();
    // Asking for all but one of the chapter's questions leaves exactly one that may still be
    // offered. The session is not finished here, so it stays open for this student in the tests
    // that follow.
    const session = await startSession(s.ctx, ioeStudent, {
      kind: 'CUSTOM_TEST',
      examType: 'IOE',
      questionCount: all.length - 1,
      chapterIds: [chapterRow.id],
    });
    const running = new Set(session.questions.map((q) => q.questionId));
    // Guards the set-up: with fewer or repeated questions in the session, more than one would be
    // free and the checks below would mean less.
    assert.equal(running.size, all.length - 1);
    const free = all.filter((q) => !running.has(q.id));

    // Each running question's own text is the query that would find its solution first.
    for (const q of all.filter((r) => running.has(r.id))) {
      const passages = await retrievePassages(s.ctx, {
        query: q.text,
        examType: 'IOE',
        userId: ioeStudent,
      });
      // Passages without a questionId do not come from a question, so they may be quoted while the
      // test runs.
      assert.ok(
        passages.every((p) => !p.questionId || !running.has(p.questionId)),
        `solution of a running question quoted for: ${q.text}`,
      );
    }
    for (const query of [
      'Explain why the photoelectric effect needs a threshold frequency',
      'What is the half-life of a radioactive sample?',
      'photon energy from wavelength',
    ]) {
      const { concept } = await ask(query, { userId: ioeStudent });
      // An empty result would pass the checks below without proving anything, so passages must
      // have been found.
      assert.ok(concept && concept.passages.length > 0, query);
      const tried = concept.questionToTry;
      assert.ok(!tried || !running.has(tried.questionId), `${query}: offered a running question`);
      // A question from another chapter, or none, is acceptable. If one comes from this chapter,
      // it has to be the single question left out of the test.
      if (tried?.chapter === 'Photons and Radioactivity') {
        assert.deepEqual(
          free.map((q) => q.id),
          [tried.questionId],
        );
      }
    }
    // Another student sees the whole chapter again.
    const other = await lookUpConcept(s.ctx, {
      query: 'photon energy from wavelength',
      examType: 'IOE',
      userId: s.seeded.users['demo.both']!,
    });
    // The session hides its questions from the student sitting it, not from everybody.
    assert.ok(other.questionToTry);
  });
});

describe('through the chat endpoint', () => {
  test('a concept question reaches the notes, and a figures question the advice', async () => {
    const { accessToken: token } = await s.login('demo.ioe');
    const concept = await s.request('POST', '/ai/chat?examType=IOE', {
      token,
      body: { message: 'Explain why the photoelectric effect needs a threshold frequency' },
    });
    assert.equal(concept.status, 200, JSON.stringify(concept.body));
    // Only the kind is checked here, since the wording is covered by the table above. For the
    // second message any of the three weakness openings will do, whatever figures the seeded
    // student has.
    assert.equal(kindOf(concept.body.data.reply), 'concept', concept.body.data.reply);
    const weak = await s.request('POST', '/ai/chat?examType=IOE', {
      token,
      body: { message: 'Where am I weakest right now?' },
    });
    assert.equal(kindOf(weak.body.data.reply), 'weakness', weak.body.data.reply);
  });
});

describe("another college's questions", () => {
  test("are never quoted nor offered; the student's own college's are", async () => {
    const chapterRow = await s.ctx.db
      .selectFrom('chapters')
      .select(['id', 'subject_id'])
      .where('exam_type', '=', 'IOE')
      .where('name', '=', 'Limits')
      .executeTakeFirstOrThrow();
    await s.ctx.db
      .insertInto('colleges')
      .values({ id: 'other-college', name: 'Other College', created_at: NOW })
      .execute();
    // The invented word stands in both the question and its explanation, so a search for it points
    // at one row. Apart from id, word and college the two rows are alike, which leaves the college
    // as the reason for any difference in the results.
    const question = (id: string, collegeId: string, word: string) => ({
      id,
      exam_type: 'IOE' as const,
      subject_id: chapterRow.subject_id,
      chapter_id: chapterRow.id,
      text: `What is the ${word} limit of a sequence?`,
      image_url: null,
      option_a: '$0$',
      option_b: '$1$',
      option_c: '$2$',
      option_d: '$3$',
      option_a_image_url: null,
      option_b_image_url: null,
      option_c_image_url: null,
      option_d_image_url: null,
      correct_option: 'B' as const,
      explanation: `The ${word} limit is 1 because every term tends to it.`,
      explanation_image_url: null,
      difficulty: 'EASY' as const,
      year: null,
      is_active: 1,
      created_at: NOW,
      college_id: collegeId,
    });
    await s.ctx.db
      .insertInto('questions')
      .values([
        question('q-other', 'other-college', 'glimmerwort'),
        question('q-own', s.seeded.collegeId, 'brambleweed'),
      ])
      .execute();
    const student = s.seeded.users['demo.ioe']!;
    const quoted = async (word: string) =>
      (
        await retrievePassages(s.ctx, {
          query: `${word} limit sequence`,
          examType: 'IOE',
          userId: student,
          limit: 5,
        })
      ).map((p) => p.questionId);
    // Other questions on limits may turn up for this query; only q-other must be missing. The next
    // check is its counterpart: the same kind of search does find the question of the student's
    // own college.
    assert.ok(!(await quoted('glimmerwort')).includes('q-other'));
    assert.ok((await quoted('brambleweed')).includes('q-own'));
    // With only the other college's question left in the chapter, there is nothing to offer.
    const offered = async () =>
      (
        await lookUpConcept(s.ctx, {
          query: 'What is a standard limit?',
          examType: 'IOE',
          userId: student,
        })
      ).questionToTry?.questionId ?? null;
    const shared = await s.ctx.db
      .selectFrom('questions')
      .select('id')
      .where('chapter_id', '=', chapterRow.id)
      .where('college_id', 'is', null)
      .execute();
    // Sets is_active both ways: 0 takes the shared questions and q-own out of use, 1 brings them
    // back. q-other is left out of the list, so after retire(0) it is the one still active among
    // them.
    const retire = (active: number) =>
      s.ctx.db
        .updateTable('questions')
        .set({ is_active: active })
        .where('id', 'in', [...shared.map((q) => q.id), 'q-own'])
        .execute();
    // Shows that this query offers a question while some are available, so the null below comes
    // from retiring them and not from a query that finds nothing.
    assert.ok(await offered(), 'a shared question is offered');
    await retire(0);
    try {
      assert.equal(await offered(), null);
    } finally {
      // The database is shared, and the next group expects to find every shared question that has
      // an explanation, so they must be active again even if the assertion fails.
      await retire(1);
    }
  });
});

describe('a bank question pasted in whole', () => {
  test('finds its own solution first, never a sibling that differs only in its numbers', async () => {
    // This student starts no test in this file, so no solution is held back on account of a
    // session opened above.
    const student = s.seeded.users['demo.new']!;
    const missed: string[] = [];
    for (const examType of ['CEE', 'IOE'] as const) {
      // Only questions with an explanation have a solution to find. Those tied to a college are
      // left out, which also skips the two inserted above.
      const questions = await s.ctx.db
        .selectFrom('questions')
        .select(['id', 'text'])
        .where('exam_type', '=', examType)
        .where('explanation', 'is not', null)
        .where('college_id', 'is', null)
        .execute();
      for (const q of questions) {
        const [first] = await retrievePassages(s.ctx, { query: q.text, examType, userId: student });
        // No passage at all, or a first passage that is not from a question, counts as a miss too.
        // Misses are collected so that one failing run names each of them.
        if (first?.questionId !== q.id) missed.push(`${examType}: ${q.text}`);
      }
    }
    assert.deepEqual(missed, []);
  });
});

describe("a running test's question standing in both exams' banks", () => {
  test("its twin in the other exam's bank is neither quoted nor offered", async () => {
    const student = s.seeded.users['demo.both']!;
    const cee = await s.ctx.db
      .selectFrom('questions')
      .select(['id', 'text', 'chapter_id'])
      .where('exam_type', '=', 'CEE')
      .execute();
    // Only a question with an explanation has a solution that could be quoted, so the twin is
    // sought among those.
    const ioeTexts = new Set(
      (
        await s.ctx.db
          .selectFrom('questions')
          .select('text')
          .where('exam_type', '=', 'IOE')
          .where('explanation', 'is not', null)
          .execute()
      ).map((q) => q.text),
    );
    const twin = cee.find((q) => ioeTexts.has(q.text));
    assert.ok(twin, 'the seeded banks share at least one question');
    const inChapter = cee.filter((q) => q.chapter_id === twin.chapter_id);
    // Asking for as many questions as the chapter holds is meant to bring the twin into the test
    // whichever way questions are drawn; the assertion below confirms it.
    const session = await startSession(s.ctx, student, {
      kind: 'CUSTOM_TEST',
      examType: 'CEE',
      questionCount: inChapter.length,
      chapterIds: [twin.chapter_id],
    });
    assert.ok(session.questions.some((q) => q.questionId === twin.id));
    // The search is tried in the running test's own exam, in the other one, and with no exam
    // given.
    for (const examType of ['CEE', 'IOE', null] as const) {
      const passages = await retrievePassages(s.ctx, {
        query: twin.text,
        examType,
        userId: student,
        limit: 5,
      });
      // The comparison is by text because the twin is a separate row with its own id; a check on
      // the running question's id would not notice it.
      assert.ok(
        passages.every((p) => !p.text.startsWith(twin.text)),
        `${examType}: the running question's solution quoted through its twin`,
      );
      const offered = await lookUpConcept(s.ctx, { query: twin.text, examType, userId: student });
      assert.notEqual(offered.questionToTry?.text, twin.text);
    }
  });
});
