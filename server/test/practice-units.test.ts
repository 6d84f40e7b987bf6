// The pure rules of the practice area: the generated bank, marking, XP, streak, trend, readiness.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { buildExam } from '../src/seed/questionBank/build.js';
import { EXAMS } from '../src/seed/questionBank/curriculum.js';
import { trendOf } from '../src/services/practice/analytics.js';
import { markSession, xpFor } from '../src/services/practice/completion.js';
import type { Curriculum, StudentFacts } from '../src/services/practice/facts.js';
import { weekStartOf } from '../src/services/practice/mock.js';
import {
  mistakeQuestionIds,
  nepalDayNumber,
  type GradedAnswer,
} from '../src/services/practice/progress.js';
import { computeReadiness } from '../src/services/practice/readiness.js';
import { streakFromDays } from '../src/services/practice/streak.js';

describe('question bank', () => {
  // The bank is built once, while the suite is being set up, and the tests below read the same
  // objects. Each build stays paired with its spec so that a failure can name its exam.
  const built = EXAMS.map((spec) => ({ spec, subjects: buildExam(spec) }));
  // Flattening exam, subject, unit and chapter into one list keeps the chapter object beside each
  // question. The checks below need it to name the chapter in a message and to look for repeats
  // within one chapter.
  const all = built.flatMap(({ subjects }) =>
    subjects.flatMap((s) =>
      s.units.flatMap((u) => u.chapters.flatMap((c) => c.questions.map((q) => ({ c, q })))),
    ),
  );

  test('holds a few hundred questions over both exams, every chapter filled', () => {
    assert.ok(all.length >= 400, String(all.length));
    for (const { spec, subjects } of built) {
      assert.ok(subjects.length >= 4, spec.examType);
      for (const s of subjects)
        for (const u of s.units)
          for (const c of u.chapters) assert.ok(c.questions.length >= 9, c.name);
    }
  });

  test('every question has four distinct options, its key among them, and balanced TeX', () => {
    // A formula is opened and closed by a dollar sign, so an odd count means one was left open. A
    // text without any gives null from match, which falls back to an empty list and counts as 0.
    const dollars = (t: string) => (t.match(/\$/g) ?? []).length;
    for (const { c, q } of all) {
      // The set drops equal options, so four options with two alike would give 3 here.
      assert.equal(new Set(q.options).size, 4, q.text);
      assert.match(q.correctOption, /^[ABCD]$/);
      for (const text of [q.text, q.explanation, ...q.options]) {
        assert.equal(dollars(text) % 2, 0, `${c.name}: ${text}`);
        // A sum or lookup that failed while the text was being put together would show up as one
        // of these words in what the student reads.
        assert.ok(!/NaN|undefined|Infinity/.test(text), `${c.name}: ${text}`);
      }
    }
    // Texts are grouped by the chapter object itself, not by its name, so two chapters that share
    // a name are not mixed. The same text in two different chapters passes; twice in one chapter
    // fails.
    const texts = new Map<object, Set<string>>();
    for (const { c, q } of all) {
      const seen = texts.get(c) ?? new Set<string>();
      assert.ok(!seen.has(q.text), `repeated in ${c.name}: ${q.text}`);
      seen.add(q.text);
      texts.set(c, seen);
    }
  });

  test('mixes the three difficulties, spreads the answer letters, and is the same on every build', () => {
    const levels = new Set(all.map(({ q }) => q.difficulty));
    // The sort is alphabetical, hence HARD before MEDIUM. Equality fails both when a level is
    // missing and when a fourth one turns up.
    assert.deepEqual([...levels].sort(), ['EASY', 'HARD', 'MEDIUM']);
    for (const key of ['A', 'B', 'C', 'D']) {
      const share = all.filter(({ q }) => q.correctOption === key).length / all.length;
      // An even spread is 0.25 for each letter. Both bounds are strict: with 400 questions, 60
      // keyed A is a share of exactly 0.15 and fails.
      assert.ok(share > 0.15 && share < 0.35, `${key}: ${share}`);
    }
    // A second build in the same process must equal the first in depth, so a generator that drew
    // on chance, the clock or state left over from an earlier build would fail here. Only the
    // first exam is built again.
    const again = buildExam(EXAMS[0] as (typeof EXAMS)[number]);
    assert.deepEqual(again, built[0]?.subjects);
  });

  test('a computed answer is the right one (spot check of a formula item)', () => {
    // This relies on curriculum order: the first chapter of the first exam must have, as its first
    // EASY question, the one whose wording the pattern below reads.
    const kinematics = built[0]?.subjects[0]?.units[0]?.chapters[0];
    const easy = kinematics?.questions.find((q) => q.difficulty === 'EASY');
    assert.ok(easy);
    // The two groups capture the acceleration and the time. If the wording no longer matches, both
    // are undefined, the expected text becomes NaN, and the comparison at the end fails.
    const [, a, t] =
      /of \$(\d+)\\ \\text\{m\/s\}\^2\$.*in \$(\d+)\\ \\text\{s\}\$/.exec(easy.text) ?? [];
    // Distance from rest is half the acceleration times the time squared: 4 m/s² for 3 s gives 0.5
    // × 4 × 9 = 18 m.
    const expected = 0.5 * Number(a) * Number(t) ** 2;
    // The key letter is turned into a position in the options, so C reads index 2.
    const right = easy.options['ABCD'.indexOf(easy.correctOption)];
    assert.equal(right, `$${expected}\\ \\text{m}$`);
  });
});

describe('marking and XP', () => {
  // One right, one wrong and two unanswered rows. q3 and q4 are both blank, so any difference
  // between them comes from the set of questions solved elsewhere.
  const rows = [
    { id: 'q1', selected_option: 'A', correct_option: 'A' },
    { id: 'q2', selected_option: 'B', correct_option: 'C' },
    { id: 'q3', selected_option: null, correct_option: 'D' },
    { id: 'q4', selected_option: null, correct_option: 'B' },
  ] as const;

  test('counts right, wrong, skipped and questions solved elsewhere; the mock takes quarter marks', () => {
    // q4 is blank here but solved before, so it counts as correct and not as skipped: 2 correct, 1
    // wrong, 1 skipped. answeredCorrect stays at 1, because only q1 was answered right in this
    // session.
    const practice = markSession('CHAPTER_PRACTICE', rows, new Set(['q4']));
    assert.deepEqual(
      [
        practice.correct,
        practice.wrong,
        practice.skipped,
        practice.answeredCorrect,
        practice.priorIds,
      ],
      [2, 1, 1, 1, ['q4']],
    );
    // Accuracy is taken over all four questions, not over the two answered: 2 of 4 is 50.
    assert.deepEqual([practice.score, practice.totalMarks, practice.accuracy], [2, 4, 50]);
    // With nothing solved elsewhere q1 is the only right answer, and the one wrong answer costs a
    // quarter: 1 − 0.25 = 0.75. Accuracy is 1 of 4.
    const mock = markSession('MOCK_EXAM', rows, new Set());
    assert.deepEqual([mock.correct, mock.score, mock.accuracy], [1, 0.75, 25]);
    // The same wrong row is used twice under different ids. Two quarter deductions would make
    // −0.5, which has to come out as 0.
    const allWrong = markSession(
      'MOCK_EXAM',
      [rows[1], rows[1]].map((r, i) => ({ ...r, id: `w${i}` })),
      new Set(),
    );
    assert.equal(allWrong.score, 0, 'a mock score never drops below zero');
  });

  test('XP rewards only what was answered in the session', () => {
    // The first two cases share 10 + 2 because the same two questions were answered, one of them
    // right; q4, solved elsewhere, adds nothing. Only the last term changes with the kind of
    // session. The third case keeps just the blank rows and earns 0, so finishing without an
    // answer pays nothing.
    const cases: [Parameters<typeof xpFor>[0], ReturnType<typeof markSession>, number][] = [
      ['CHAPTER_PRACTICE', markSession('CHAPTER_PRACTICE', rows, new Set(['q4'])), 10 + 2 + 5],
      ['DAILY_CAPSULE', markSession('DAILY_CAPSULE', rows, new Set()), 10 + 2 + 20],
      ['CUSTOM_TEST', markSession('CUSTOM_TEST', rows.slice(2), new Set()), 0],
    ];
    for (const [kind, marking, xp] of cases) assert.equal(xpFor(kind, marking), xp, kind);
    const ten = Array.from({ length: 10 }, (_, i) => ({
      id: `p${i}`,
      selected_option: 'A' as const,
      correct_option: 'A' as const,
    }));
    // Ten right answers earn ten times the 10 that a single one earned above, which is the 100 in
    // this sum.
    assert.equal(xpFor('CUSTOM_TEST', markSession('CUSTOM_TEST', ten, new Set())), 100 + 10 + 25);
  });
});

/**
 * Nepal is 5 hours 45 minutes ahead of UTC, here in milliseconds. Taking it from UTC midnight
 * gives midnight in Nepal, so 10:00 there on 1 March is 04:15 UTC the same day.
 */
const NEPAL = 20_700_000;
const DAY = 86_400_000;
/** 10:00 in Nepal on the given date. */
const at = (date: string, hour = 10) => Date.parse(`${date}T00:00:00Z`) - NEPAL + hour * 3_600_000;

describe('streak by Nepal day', () => {
  const day = (date: string) => nepalDayNumber(at(date));

  test('counts back from today or yesterday and breaks after a missed day', () => {
    // The gap on 4 March splits the days into a run of three and a single day.
    const days = new Set(['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-05'].map(day));
    // On 4 March the run that ended the day before still counts as 3, though nothing was practised
    // that day. On 7 March neither that day nor the one before is in the set, so the streak is 0.
    // The longest run stays 3 throughout, and a day later than the date asked about does not add
    // to the current one.
    const cases: [string, number, boolean][] = [
      ['2026-03-03', 3, true],
      ['2026-03-04', 3, false],
      ['2026-03-05', 1, true],
      ['2026-03-06', 1, false],
      ['2026-03-07', 0, false],
    ];
    for (const [date, current, today] of cases) {
      const r = streakFromDays(days, at(date));
      assert.deepEqual([r.currentStreak, r.practicedToday], [current, today], date);
      assert.equal(r.longestStreak, 3);
    }
    // The last active date is still given when the current streak has fallen to 0.
    assert.equal(streakFromDays(days, at('2026-03-07')).lastActiveDate, '2026-03-05');
  });

  test('the day turns at midnight in Nepal, not in UTC', () => {
    const lateUtc = Date.parse('2026-03-01T18:20:00Z'); // 00:05 on 2 March in Nepal
    assert.equal(nepalDayNumber(lateUtc), day('2026-03-02'));
    // Ten minutes earlier is 23:55 on 1 March in Nepal, so the two instants fall on different days
    // there although UTC has 1 March for both.
    assert.equal(nepalDayNumber(lateUtc - 10 * 60_000), day('2026-03-01'));
  });

  test('mock weeks open on the Nepal Sunday', () => {
    assert.equal(weekStartOf('2026-03-04'), '2026-03-01'); // a Wednesday
    // A Sunday is the start of its own week and must not go back seven days.
    assert.equal(weekStartOf('2026-03-01'), '2026-03-01');
    assert.equal(weekStartOf('2026-02-28'), '2026-02-22'); // a Saturday
  });
});

/**
 * Gives a complete answer, right and easy by default, so each test names only the fields it
 * depends on. The overrides are spread last and win. Answers that don't set answeredAt all share
 * one instant.
 */
function answer(over: Partial<GradedAnswer>): GradedAnswer {
  return {
    sessionId: 's',
    questionId: 'q',
    chapterId: 'c1',
    subjectId: 's1',
    examType: 'CEE',
    difficulty: 'EASY',
    sessionType: 'CUSTOM_TEST',
    isCorrect: true,
    answeredAt: at('2026-03-01'),
    ...over,
  };
}

describe('trend, mistakes and readiness', () => {
  test('trend compares the two halves of the answers in time order', () => {
    // The position in the list serves as the time, so the order of the flags is the order of
    // answering.
    const run = (flags: boolean[]) =>
      flags.map((isCorrect, i) => answer({ isCorrect, answeredAt: i }));
    // Five wrong then five right compares 0% with 100%. The last case is steady although its later
    // answers are the better ones: three answers are not enough to be called a trend.
    const cases: [boolean[], string][] = [
      [[...Array(5).fill(false), ...Array(5).fill(true)], 'improving'],
      [[...Array(5).fill(true), ...Array(5).fill(false)], 'declining'],
      [Array(10).fill(true), 'steady'],
      [[false, true, true], 'steady'],
    ];
    for (const [flags, trend] of cases) assert.equal(trendOf(run(flags)), trend);
  });

  test('the mistake bank follows the latest answer to each question', () => {
    // a was put right later and leaves the bank, b went from right to wrong and enters it, and c
    // was never corrected.
    const ids = mistakeQuestionIds([
      answer({ questionId: 'a', isCorrect: false, answeredAt: 1 }),
      answer({ questionId: 'a', isCorrect: true, answeredAt: 2 }),
      answer({ questionId: 'b', isCorrect: true, answeredAt: 1 }),
      answer({ questionId: 'b', isCorrect: false, answeredAt: 3 }),
      answer({ questionId: 'c', isCorrect: false, answeredAt: 1 }),
    ]);
    assert.deepEqual(ids.sort(), ['b', 'c']);
  });

  test('readiness weighs the five components 30/25/25/10/10', () => {
    // Chapter x belongs to the other exam and must not affect the CEE result. The totals are
    // questions per chapter, so c1 counts as fully solved once two different questions are right.
    const curriculum: Curriculum = {
      chapters: [
        { id: 'c1', name: 'One', subjectId: 's1', examType: 'CEE' },
        { id: 'c2', name: 'Two', subjectId: 's2', examType: 'CEE' },
        { id: 'x', name: 'Other exam', subjectId: 's9', examType: 'IOE' },
      ],
      subjectNames: new Map(),
      totals: new Map([
        ['c1', 2],
        ['c2', 4],
        ['x', 3],
      ]),
    };
    const now = at('2026-03-14');
    // q2 is wrong once and right once: both attempts count for accuracy, while for mastery the
    // question is solved. The wrong IOE answer would pull accuracy down to 2 of 4 if it leaked in.
    // The day 20 days back lies outside the 14-day window, leaving 2 of 14, or 14.3.
    const facts: StudentFacts = {
      answers: [
        answer({ questionId: 'q1', difficulty: 'HARD', isCorrect: true }),
        answer({ questionId: 'q2', difficulty: 'HARD', isCorrect: false }),
        answer({ questionId: 'q2', difficulty: 'HARD', isCorrect: true }),
        answer({
          questionId: 'x1',
          examType: 'IOE',
          chapterId: 'x',
          subjectId: 's9',
          difficulty: 'HARD',
          isCorrect: false,
        }),
      ],
      activeDays: new Set([
        nepalDayNumber(now),
        nepalDayNumber(now - DAY),
        nepalDayNumber(now - 20 * DAY),
      ]),
      mockPercentages: new Map([['CEE', [40, 60]]]),
      xpByExam: new Map(),
      completedSessions: 3,
    };
    const r = computeReadiness('CEE', facts, curriculum, now);
    // Hard: 2 of 3 right; chapter c1 fully solved (1 of 2 chapters); mocks average 50;
    // coverage: 1 of 2 chapters and 1 of 2 subjects; 2 active days in the last 14.
    assert.deepEqual(
      [r.difficultyAccuracy, r.chapterMastery, r.mockPerformance, r.coverageBreadth, r.consistency],
      [66.7, 50, 50, 50, 14.3],
    );
    // The sum is 20.01 + 12.5 + 12.5 + 5 + 1.43 = 51.44, rounded to one decimal as 51.4.
    assert.equal(
      r.overall,
      Math.round((66.7 * 0.3 + 50 * 0.25 + 50 * 0.25 + 50 * 0.1 + 14.3 * 0.1) * 10) / 10,
    );
    // With no answers and no mocks the shares have nothing to divide by, and must come out as 0,
    // not NaN. The active days are kept, so consistency is left out of the check.
    const none = computeReadiness(
      'IOE',
      { ...facts, answers: [], mockPercentages: new Map() },
      curriculum,
      now,
    );
    assert.deepEqual(
      [none.mockPerformance, none.difficultyAccuracy, none.chapterMastery],
      [0, 0, 0],
    );
  });
});
