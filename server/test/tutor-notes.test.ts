// The study notes: one for every chapter of both exam trees, every formula typeset by the app's
// KaTeX in strict mode, every result of a worked example recomputed here from the example's own
// data, and the seed writing them once for each chapter, also into a database seeded before them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import katex from 'katex';

import { STUDY_NOTES, noteFor, noteSections, seedStudyNotes } from '../src/seed/notes/index.js';
import type { StudyNote } from '../src/seed/notes/types.js';
import { EXAMS } from '../src/seed/questionBank/curriculum.js';
import { seedDemo } from '../src/seed/index.js';
import { startTestServer, type TestServer } from './helpers.js';
import { mathSegments, plainPart } from './seedBankChecks.js';

/**
 * Flattens exam, subject, unit and chapter into one row per chapter and exam. A name found in both
 * exam trees gives two rows, so the length counts pairs of exam and chapter, as the seeding test
 * below expects.
 */
const curriculum = EXAMS.flatMap((e) =>
  e.subjects.flatMap((s) =>
    s.units.flatMap((u) =>
      u.chapters.map((c) => ({ exam: e.examType, subject: s.name, chapter: c.name })),
    ),
  ),
);
/**
 * Takes the subject from the first curriculum row that the note serves. A note that matches no row
 * gives undefined, which the tests then treat like any subject other than English.
 */
const subjectOf = (note: StudyNote) =>
  curriculum.find((c) => note.chapters.includes(c.chapter))?.subject;

/**
 * The result of every worked line, computed from the problem's data: the notes must arrive at
 * these, in this order. Keyed by the note's first chapter.
 */
const RECOMPUTED: Record<string, number[]> = {
  Kinematics: [5 + 2 * 4, 5 * 4 + 0.5 * 2 * 4 ** 2],
  "Newton's Laws of Motion": [0.25 * 4 * 10, 30 - 0.25 * 4 * 10, (30 - 0.25 * 4 * 10) / 4],
  'Work, Energy and Power': [200 * 9.8 * 15, (200 * 9.8 * 15) / 50],
  'Heat and Temperature': [80 - 20, 0.5 * 4200 * (80 - 20)],
  'Waves and Oscillations': [340 / 500, 1 / 500],
  'Current Electricity': (() => {
    // 3 and 6 in parallel give 2, the 4 in series makes 6, so the current is 12 / 6 = 2 and the
    // power 12 * 2 = 24.
    const rp = 1 / (1 / 3 + 1 / 6);
    const i = 12 / (rp + 4);
    return [rp, rp + 4, i, 12 * i];
  })(),
  'Ray Optics': (() => {
    // 1/20 - 1/30 = 1/60, so v is 60 and the last ratio is 60 / -30 = -2. The reciprocal is listed
    // first because the notes show it as a result of its own.
    const v = 1 / (1 / 20 + 1 / -30);
    return [1 / v, v, v / -30];
  })(),
  Electrostatics: [(9e9 * 2e-6 * 3e-6) / 0.3 ** 2, (9e9 * 2e-6 * 3e-6) / 0.3],
  'Photons and Radioactivity': [1240 / 300, 1240 / 300 - 2.5, 1240 / 2.5],
  'Mole Concept': [4.4 / 44, (4.4 / 44) * 6.022e23, 2 * (4.4 / 44) * 6.022e23],
  'Gaseous State': [(2 * 450) / 300, (1 * 2) / (0.0821 * 300)],
  'Ionic Equilibrium': [Math.sqrt(1.8e-5 * 0.1), -Math.log10(Math.sqrt(1.8e-5 * 0.1))],
  'Atomic Structure': [13.6 * (1 / 4 - 1 / 9), 1240 / (13.6 * (1 / 4 - 1 / 9))],
  Hydrocarbons: [0.2 * 5, 0.2 * 3, 0.2 * 3 * 44],
  Solutions: [9 / 180, 9 / 180 / 0.25, 1.86 * (9 / 180 / 0.25)],
  'Chemical Kinetics': [0.693 / 0.0693, 30 / (0.693 / 0.0693), 0.5 ** (30 / (0.693 / 0.0693))],
  'Cell Biology': [3 * 1000, 3000 / 30],
  Genetics: [(9 / 16) * 320, (1 / 16) * 320],
  'Cell Division': [2 * 24, 24 / 2, 6 * 4],
  'Plant Physiology': [264 / 44, 264 / 44 / 6, (264 / 44 / 6) * 180],
  'Energy Flow in Ecosystems': [20000 * 0.1, 20000 * 0.01, 20000 * 0.001],
  'Human Physiology': [72 * 70, (72 * 70) / 1000, 80 + (120 - 80) / 3],
  'Quadratic Equations': [25 - 24, (5 + Math.sqrt(1)) / 2, (5 - Math.sqrt(1)) / 2],
  'Sequences and Series': [3 + 19 * 4, (20 / 2) * (3 + (3 + 19 * 4))],
  'Permutations and Combinations': [
    (9 * 8 * 7) / 6,
    (5 * 4 * 3) / 6,
    (9 * 8 * 7) / 6 - (5 * 4 * 3) / 6,
  ],
  'Matrices and Determinants': [2 * 3 - 5, 5 * 3 - 13, 2 * 13 - 25, 2 / 1, 1 / 1],
  Limits: [2 + 2, 3],
  Derivatives: (() => {
    // Roots of 3x^2 - 12x + 9 by the formula, then the second derivative and f at the roots.
    const f = (x: number) => x ** 3 - 6 * x ** 2 + 9 * x + 1;
    // The square root is 6, so the roots are 18 / 6 = 3 here and 6 / 6 = 1 below. The expected
    // results are then 3, 6 * 1 - 12 = -6, f(1) = 5 and f(3) = 1, in that order.
    const root = (12 + Math.sqrt(144 - 4 * 3 * 9)) / 6;
    const other = (12 - Math.sqrt(144 - 4 * 3 * 9)) / 6;
    return [root, 6 * other - 12, f(other), f(root)];
  })(),
  Integration: [2 ** 3 + 2 ** 2, 3 ** 3 / 3],
  'Coordinate Geometry': [Math.hypot(4 - 1, 6 - 2), (6 - 2) / (4 - 1), (1 + 4) / 2],
  Trigonometry: [Math.sqrt(1 - 0.36), 0.6 / 0.8, 2 * 0.6 * 0.8],
};

/**
 * What shownResult reads from one worked line, in the form the recomputation test compares.
 */
interface Shown {
  value: number;
  /** Half a unit in the last place shown. */
  tolerance: number;
  /**
   * Chooses the rule the value is held to: true allows a rounding error up to the tolerance, false
   * demands equality.
   */
  approximate: boolean;
  /**
   * Everything after the relation sign, unit included; it serves the failure messages.
   */
  text: string;
}

/**
 * Matches at the start of the result: an optional minus, then either a \frac of two whole numbers
 * or a decimal with an optional power of ten. The groups are sign, numerator, denominator,
 * decimal, its digits after the point, and exponent. The exponent is read only in braces, as in
 * 10^{-3}.
 */
const NUMBER =
  /^(-?)(?:\\frac\{(\d+)\}\{(\d+)\}|(\d+(?:\.(\d+))?)(?:\s*\\times\s*10\^\{(-?\d+)\})?)/;

/** The result a worked line ends in: its last formula's value after the last = or \approx. */
export function shownResult(step: string): Shown | null {
  // A step may hold several formulas; the last one carries the result. A step without any formula
  // yields null and so doesn't count as a worked result.
  const math = mathSegments(step).at(-1);
  if (!math) return null;
  // The later of the two signs wins, so a = b \approx 4.13 is read as the rounded 4.13. A missing
  // sign gives -1, and with both missing there is no result.
  const at = Math.max(math.lastIndexOf('='), math.lastIndexOf('\\approx'));
  if (at < 0) return null;
  const approximate = math.slice(at).startsWith('\\approx');
  // 7 is the length of \approx with its backslash, 1 that of the equals sign.
  const rest = math.slice(at + (approximate ? 7 : 1)).trim();
  const m = NUMBER.exec(rest);
  if (!m) return null;
  // Whatever follows the number may only be its unit.
  const tail = rest
    .slice(m[0].length)
    .replace(/\\(text|mathrm)\{[^}]*\}/g, '')
    .replace(/\\[A-Za-z]+|\\[ ,;]|\^\{[^}]*\}|\^\d|%/g, '')
    .trim();
  // A unit such as \text{ m s}^{-1} has been stripped to nothing by now. Letters or digits left
  // over, as in 2x or 3 \times 4, mean an expression and not a finished result.
  if (tail) return null;
  const [, sign, p, q, decimal, places, exp] = m;
  const s = sign ? -1 : 1;
  // A fraction is not rounded, hence the tolerance of 0: -\frac{1}{2} gives exactly -0.5.
  if (p && q) return { value: (s * Number(p)) / Number(q), tolerance: 0, approximate, text: rest };
  const e = Number(exp ?? 0);
  // The tolerance follows the digits written, trailing zeros included: 4.13 allows 0.005, while
  // 6.02 \times 10^{22} allows 0.5 * 10^(22 - 2), which is 5e19.
  return {
    value: s * Number(decimal) * 10 ** e,
    tolerance: 0.5 * 10 ** (e - (places?.length ?? 0)),
    approximate,
    text: rest,
  };
}

describe('study notes', () => {
  test('every chapter of both exams has a note, and every note serves a chapter', () => {
    // Comparing the whole list with an empty one makes a failure name each chapter that lacks a
    // note.
    const missing = curriculum.filter((c) => !noteFor(c.chapter));
    assert.deepEqual(missing, [], 'chapters without notes');
    const names = new Set(curriculum.map((c) => c.chapter));
    for (const note of STUDY_NOTES) {
      for (const name of note.chapters) assert.ok(names.has(name), `no chapter "${name}"`);
      // The filter finds the note itself too, so exactly one match means that no other note claims
      // any of its chapters. A note with an empty chapter list would match nothing and fail as
      // well.
      const twice = STUDY_NOTES.filter((n) => n.chapters.some((c) => note.chapters.includes(c)));
      assert.equal(twice.length, 1, `${note.chapters[0]} has more than one note`);
    }
  });

  test('each note has key ideas, formulas, units, a worked example and common mistakes', () => {
    for (const note of STUDY_NOTES) {
      const name = note.chapters[0];
      // English notes are excused from formulas and units, and their section list below must leave
      // both out.
      const language = subjectOf(note) === 'English';
      assert.ok(note.keyIdeas.length >= 3, `${name}: key ideas`);
      assert.ok(note.mistakes.length >= 2, `${name}: mistakes`);
      assert.ok(note.example.steps.length >= 2 && note.example.answer.trim(), `${name}: example`);
      if (!language) {
        assert.ok(note.formulas.length >= 2, `${name}: formulas`);
        assert.ok(note.units.length >= 1, `${name}: units`);
      }
      // The comparison covers the order of the sections as well as their presence.
      const sections = noteSections(note).map((s) => s.section);
      assert.deepEqual(
        sections,
        language
          ? ['KEY_IDEAS', 'EXAMPLE', 'MISTAKES']
          : ['KEY_IDEAS', 'FORMULAS', 'UNITS', 'EXAMPLE', 'MISTAKES'],
        name,
      );
    }
  });

  test("every formula typesets with the app's KaTeX in strict mode, and no TeX stands outside $", () => {
    // Failures are collected and asserted after the loops, so one run reports every formula that
    // doesn't typeset.
    const broken: string[] = [];
    let typeset = 0;
    for (const note of STUDY_NOTES) {
      for (const { section, body } of noteSections(note)) {
        const where = `${note.chapters[0]} / ${section}`;
        // Checked before the body is split: with an odd number of dollar signs it is unclear which
        // parts are formula and which are prose.
        assert.equal((body.match(/\$/g) ?? []).length % 2, 0, `${where}: unbalanced $`);
        const bare = plainPart(body).match(/\\[A-Za-z]+/);
        assert.equal(bare, null, `${where}: TeX outside $...$: ${bare?.[0]}`);
        for (const s of mathSegments(body)) {
          typeset += 1;
          try {
            // throwOnError makes KaTeX throw on bad TeX instead of rendering it in the error
            // colour, and strict set to error does the same for input that LaTeX itself would not
            // accept.
            katex.renderToString(s, { throwOnError: true, strict: 'error' });
          } catch (err) {
            broken.push(`${where}: ${s}: ${(err as Error).message}`);
          }
        }
      }
    }
    assert.deepEqual(broken, []);
    // Guards against an empty pass: if mathSegments found next to nothing, the loop above would
    // have no failures to report.
    assert.ok(typeset > 400, `only ${typeset} formulas typeset`);
  });

  test('every worked result is recomputed: exact ones with =, rounded ones with \\approx', () => {
    // Each note strikes its own key from this set. What remains at the end belongs to no note, for
    // example after a chapter was renamed or put second in its list.
    const keyed = new Set(Object.keys(RECOMPUTED));
    for (const note of STUDY_NOTES) {
      const name = note.chapters[0] as string;
      // Lines without a numeric result drop out here, so RECOMPUTED lists results and not steps.
      const shown = note.example.steps.map(shownResult).filter((r): r is Shown => r !== null);
      if (subjectOf(note) === 'English') {
        assert.equal(shown.length, 0, `${name}: a language example with numbers`);
        continue;
      }
      const expected = RECOMPUTED[name];
      assert.ok(expected, `${name}: no recomputation`);
      keyed.delete(name);
      // The counts must agree before values are paired by position; one extra or missing line
      // would shift the pairs after it.
      assert.equal(
        shown.length,
        expected.length,
        `${name}: shows ${shown.map((s) => s.text).join(' | ')}`,
      );
      shown.forEach((s, i) => {
        const exact = expected[i] as number;
        const off = Math.abs(s.value - exact);
        // Leaves room for floating-point error alone: a billionth of the value for large numbers,
        // a flat 1e-9 for those below 1. For 29400 that is about 0.00003.
        const isExact = off <= 1e-9 * Math.max(1, Math.abs(exact));
        if (s.approximate) {
          assert.ok(!isExact, `${name}, line ${i + 1}: ${s.text} is exact, write =`);
          // 1240 / 300 is 4.1333..., so 4.13 is off by 0.0033 and passes within 0.005, while 4.14
          // is off by 0.0067 and fails. The small factor admits a value that lies exactly half a
          // unit away despite floating-point error.
          assert.ok(off <= s.tolerance * 1.000001, `${name}, line ${i + 1}: ${s.text} vs ${exact}`);
        } else {
          assert.ok(isExact, `${name}, line ${i + 1}: ${s.text} is not ${exact}`);
        }
      });
    }
    assert.deepEqual([...keyed], [], 'recomputations without a note');
  });
});

describe('seeding the notes', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('every chapter of both exams gets its sections, once', async () => {
    // The left join keeps a chapter without notes as a row whose section is null, so the check
    // below sees it and fails; an inner join would hide it.
    const rows = await s.ctx.db
      .selectFrom('chapters as c')
      .leftJoin('study_notes as n', 'n.chapter_id', 'c.id')
      .select(['c.name', 'c.exam_type', 'n.section', 'n.exam_type as noteExam'])
      .execute();
    const chapters = new Set(rows.map((r) => `${r.exam_type} ${r.name}`));
    assert.equal(chapters.size, curriculum.length);
    for (const key of chapters) {
      const mine = rows.filter((r) => `${r.exam_type} ${r.name}` === key);
      // Three is the number of sections of an English note, the smallest set allowed.
      assert.ok(
        mine.length >= 3 && mine.every((r) => r.section),
        `${key}: ${mine.length} sections`,
      );
      assert.ok(
        mine.every((r) => r.noteExam === r.exam_type),
        `${key}: exam of the note`,
      );
    }
    assert.equal(await seedStudyNotes(s.ctx), 0, 'a second run adds nothing');
  });

  test('a database seeded before the notes existed gets them from the next seed', async () => {
    const before = await s.ctx.db
      .selectFrom('study_notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Emptying this one table while the accounts stay reproduces a database seeded before there
    // were notes.
    await s.ctx.db.deleteFrom('study_notes').execute();
    // null means that the demo data was skipped, yet the same call must still have put the notes
    // back, as the count below shows.
    assert.equal(await seedDemo(s.ctx), null, 'accounts exist, so no demo data');
    const after = await s.ctx.db
      .selectFrom('study_notes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Number() evens out drivers that return a count as a string, as the usual PostgreSQL one
    // does.
    assert.equal(Number(after.n), Number(before.n));
  });
});
