// Content rules of the generated demo bank, checked over the shipped seed and 199 others. The banks
// are built in child processes, each seed under a time limit, so that a generator that never
// returns fails this file instead of stalling the run.
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';

import katex from 'katex';

import { BANK_SEED } from '../src/seed/questionBank/build.js';
import { EXAMS } from '../src/seed/questionBank/curriculum.js';
import {
  bankFigures,
  chiSquareEven,
  crowdedOptions,
  equalsBesideRounded,
  isGenericExplanation,
  keyRank,
  mathSegments,
  outOfBounds,
  plainPart,
  repeatedOptions,
  roundedDecimal,
  unreducedFractions,
  wordingSlips,
  type BankEntry,
  type BuiltBank,
} from './seedBankChecks.js';

/**
 * Builds the banks of 200 seeds once, while the file loads, and lets all tests check the same
 * result. buildAll() deals the seeds out to parallel lanes; in each lane buildInChild() follows a
 * child by its messages and starts another for the seeds left over when one ends early. The
 * outcome sits in the promise named built: tests of whole banks await it directly, tests of single
 * questions go through everyQuestion(). Finds are mostly gathered as strings for none(), so one
 * failure shows several cases. Results are tracked by seed number, so the seeds must differ.
 */
const SEEDS = [BANK_SEED, ...Array.from({ length: 199 }, (_, i) => i + 1)];
/** One bank takes some tens of milliseconds; a seed still running after this never ends. */
const SEED_LIMIT_MS = 2_000;
/** Loading the generators under tsx. */
const START_LIMIT_MS = 15_000;
/**
 * Resolved from this module's own address, so the tests can be started from any working directory.
 */
const CHILD = fileURLToPath(new URL('./seedBank.child.ts', import.meta.url));

interface Unfinished {
  seed: number;
  reason: string;
}

/**
 * The child announces a seed before building it and sends the bank afterwards; the announcement
 * tells the parent which seed to blame for a hang or a crash.
 */
type ChildMessage = { started: number } | { bank: BuiltBank };

/** Builds the banks of `seeds` in one child; a seed over its limit is noted and the rest go on. */
function buildInChild(seeds: number[]): Promise<{ banks: BuiltBank[]; unfinished: Unfinished[] }> {
  return new Promise((resolve) => {
    const banks: BuiltBank[] = [];
    const unfinished: Unfinished[] = [];
    // The seeds travel as command-line arguments, and the tsx loader lets the child be a
    // TypeScript file. Advanced serialization copies messages by structured clone and not as JSON.
    // Only stderr is kept, for the failure reason.
    const child = fork(CHILD, seeds.map(String), {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // The seed being built, or null while the child is loading or between two seeds.
    let current: number | null = null;
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    // Replaces the running deadline, so there is only one at a time. When it passes, the seed
    // under way is noted and the child killed; a generator stuck in a loop could not answer a
    // polite request. The exit handler then carries on with the rest.
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (current !== null) unfinished.push({ seed: current, reason: `over ${ms} ms` });
        child.kill('SIGKILL');
      }, ms);
    };
    arm(START_LIMIT_MS);
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('message', (m: ChildMessage) => {
      if ('started' in m) {
        current = m.started;
        arm(SEED_LIMIT_MS);
      } else {
        // The deadline keeps running until the next seed starts, so a child that stalls between
        // seeds is stopped too, with no seed blamed.
        banks.push(m.bank);
        current = null;
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      const settled = new Set([...banks.map((b) => b.seed), ...unfinished.map((u) => u.seed)]);
      // The child died in the middle of a seed by itself. A seed that ran over its limit is
      // already in the settled set and is not noted twice.
      if (current !== null && !settled.has(current)) {
        unfinished.push({ seed: current, reason: `failed (${code}): ${stderr.slice(0, 400)}` });
        settled.add(current);
      }
      const rest = seeds.filter((s) => !settled.has(s));
      // Stops when no seed is left, or when this child settled none, as when it cannot load at
      // all. Trying the same list again could go on forever; this way each further child gets a
      // shorter one.
      if (rest.length === 0 || rest.length === seeds.length) {
        for (const seed of rest) unfinished.push({ seed, reason: `child failed: ${stderr}` });
        resolve({ banks, unfinished });
        return;
      }
      // If the lane 3, 11, 19 hangs on 11, bank 3 is kept, 11 is noted as unfinished, and a new
      // child builds 19.
      void buildInChild(rest).then((more) =>
        resolve({
          banks: [...banks, ...more.banks],
          unfinished: [...unfinished, ...more.unfinished],
        }),
      );
    });
  });
}

async function buildAll() {
  // At least one lane and at most eight, whatever the machine reports. With eight, each lane gets
  // 25 of the 200 seeds.
  const lanes = Math.max(1, Math.min(8, availableParallelism()));
  const slices = Array.from({ length: lanes }, (_, lane) =>
    SEEDS.filter((_, i) => i % lanes === lane),
  );
  const runs = await Promise.all(slices.map(buildInChild));
  return {
    banks: runs.flatMap((r) => r.banks).sort((a, b) => a.seed - b.seed),
    unfinished: runs.flatMap((r) => r.unfinished),
  };
}

/**
 * Started once and shared; each test awaits this same promise, so the banks are not built again.
 */
const built = buildAll();

/** Every question of every bank that finished, with its seed. */
async function everyQuestion(): Promise<(BankEntry & { seed: number })[]> {
  // Seeds without a bank are simply absent here. Only the first test reports them, so the others
  // can pass on fewer banks.
  const { banks } = await built;
  return banks.flatMap((b) => b.entries.map((e) => ({ ...e, seed: b.seed })));
}

/** Asserts that nothing was found, showing the first few finds. */
function none(found: string[], what: string) {
  // The count includes repeats, while the examples are made distinct first, so one fault found
  // under many seeds does not fill all six places.
  assert.equal(
    found.length,
    0,
    `${found.length} ${what}, e.g.:\n${[...new Set(found)].slice(0, 6).join('\n')}`,
  );
}

const where = (e: BankEntry & { seed: number }) => `seed ${e.seed}, ${e.chapter}: ${e.q.text}`;

describe('generated question bank over 200 seeds', { timeout: 60_000 }, () => {
  test('every seed finishes in time and keeps the size of every chapter', async () => {
    const { banks, unfinished } = await built;
    none(
      unfinished.map((u) => `seed ${u.seed}: ${u.reason}`),
      'seeds without a bank',
    );
    assert.equal(banks.length, SEEDS.length);
    // The expected sizes come from the curriculum itself. The deep comparison also catches a
    // chapter the curriculum does not have.
    const expected: Record<string, number> = {};
    for (const spec of EXAMS)
      for (const s of spec.subjects)
        for (const u of s.units)
          for (const c of u.chapters)
            expected[`${spec.examType} / ${s.name} / ${c.name}`] = c.count;
    for (const bank of banks) assert.deepEqual(bank.counts, expected, `seed ${bank.seed}`);
  });

  test('options are distinct, also in value, and lie within what the question allows', async () => {
    const all = await everyQuestion();
    none(
      all.flatMap((e) => repeatedOptions(e.q).map((o) => `${where(e)} repeats ${o}`)),
      'repeated options',
    );
    none(
      all.flatMap((e) => crowdedOptions(e.q).map((o) => `${where(e)} crowds ${o}`)),
      'options almost equal to another',
    );
    none(
      all.flatMap((e) => outOfBounds(e.q).map((o) => `${where(e)} offers ${o}`)),
      'distractors out of bounds',
    );
  });

  test("the key's rank among numeric options is spread evenly", async () => {
    const { banks } = await built;
    const total = [0, 0, 0, 0];
    for (const bank of banks) {
      const ranks = [0, 0, 0, 0];
      for (const { q } of bank.entries) {
        const rank = keyRank(q);
        // A null rank means the question has no place in this count, so it is left out and not
        // counted as rank 0.
        if (rank !== null) ranks[rank] = (ranks[rank] ?? 0) + 1;
      }
      ranks.forEach((n, i) => (total[i] = (total[i] ?? 0) + n));
      // 21.1 is the 99.99th percentile of chi-square with three degrees of freedom.
      assert.ok(chiSquareEven(ranks) < 21.1, `seed ${bank.seed}: ranks ${ranks.join(', ')}`);
    }
    const sum = total.reduce((a, b) => a + b, 0);
    // More than 60,000 questions must count, so the shares below rest on a large sample and the
    // division is never by zero.
    assert.ok(sum > SEEDS.length * 300, `only ${sum} numeric questions`);
    for (const n of total) {
      // Over all seeds the margin is much tighter than for a single bank: each rank must hold
      // between 23.5 and 26.5 % of the keys.
      assert.ok(Math.abs(n / sum - 0.25) < 0.015, `ranks over all seeds: ${total.join(', ')}`);
    }
  });

  test('distractors are slips, not made from the key, and no arithmetic guess finds the key', async () => {
    const { banks } = await built;
    const shipped = banks.find((b) => b.seed === BANK_SEED);
    assert.ok(shipped, 'the shipped seed was built');
    const all = bankFigures(banks.flatMap((b) => b.entries));
    const own = bankFigures(shipped.entries);
    for (const [what, f] of [
      ['all seeds', all],
      ['the shipped seed', own],
    ] as const) {
      // Without computed or numeric questions the shares below would say nothing.
      assert.ok(f.computed > 0 && f.numeric > 0, `${what}: no computed questions`);
      assert.ok(
        f.standInShare <= 0.1,
        `${what}: ${f.standIns} of ${f.distractorsOfComputed} distractors are stand-ins`,
      );
      // Chance is a quarter; the guess may not do much better than that.
      assert.ok(
        f.tellHitRate <= 0.3,
        `${what}: the arithmetic guess finds ${(100 * f.tellHitRate).toFixed(1)} % of keys`,
      );
    }
    // No seed leans on stand-ins or on the guess far more than the rest.
    for (const bank of banks) {
      // One bank is a smaller sample than all of them together, so its limits are a little wider:
      // 0.15 against 0.1, and 0.35 against 0.3.
      const f = bankFigures(bank.entries);
      assert.ok(f.standInShare <= 0.15, `seed ${bank.seed}: stand-ins ${f.standInShare}`);
      assert.ok(f.tellHitRate <= 0.35, `seed ${bank.seed}: the guess finds ${f.tellHitRate}`);
    }
  });

  test("the key's letter is spread evenly, in the shipped bank and in every chapter", async () => {
    const { banks } = await built;
    const shipped = bankFigures(banks.find((b) => b.seed === BANK_SEED)?.entries ?? []);
    const { A, B, C, D } = shipped.positions;
    assert.ok(shipped.positionP > 0.1, `shipped keys A ${A}, B ${B}, C ${C}, D ${D}`);
    for (const bank of banks) {
      const byChapter = new Map<string, number[]>();
      for (const e of bank.entries) {
        // The exam is part of the key, so chapters of the same name in two exams are counted
        // apart.
        const key = `${e.exam} / ${e.chapter}`;
        const counts = byChapter.get(key) ?? [0, 0, 0, 0];
        counts['ABCD'.indexOf(e.q.correctOption)] += 1;
        byChapter.set(key, counts);
      }
      for (const [chapter, counts] of byChapter) {
        // The four counts may differ by one at most: ten questions split 3, 3, 2, 2 pass, while 4,
        // 2, 2, 2 fail.
        assert.ok(
          Math.max(...counts) - Math.min(...counts) <= 1,
          `seed ${bank.seed}, ${chapter}: keys ${counts.join(', ')}`,
        );
      }
    }
  });

  test('hard questions take two steps or join two ideas, and every chapter has some', async () => {
    const { banks } = await built;
    const all = await everyQuestion();
    const multi = (e: BankEntry) => e.q.steps >= 2 || e.q.concepts >= 2;
    // Works both ways: a HARD question with one step and one idea is reported, and so is an easier
    // one with two of either.
    none(
      all
        .filter((e) => (e.q.difficulty === 'HARD') !== multi(e))
        .map((e) => `${where(e)} (${e.q.difficulty}, ${e.q.steps} steps, ${e.q.concepts} ideas)`),
      'questions whose level breaks the rule',
    );
    for (const bank of banks) {
      const hard = new Set(
        bank.entries
          .filter((e) => e.q.difficulty === 'HARD')
          .map((e) => `${e.exam} / ${e.chapter}`),
      );
      const chapters = new Set(bank.entries.map((e) => `${e.exam} / ${e.chapter}`));
      none(
        [...chapters].filter((c) => !hard.has(c)).map((c) => `seed ${bank.seed}: ${c}`),
        'chapters without a hard question',
      );
    }
  });

  test('every explanation gives a reason and marks a rounded value with \\approx', async () => {
    const all = await everyQuestion();
    none(
      all.filter((e) => isGenericExplanation(e.q)).map((e) => `${where(e)} -> ${e.q.explanation}`),
      'explanations without a reason',
    );
    none(
      all.flatMap((e) => equalsBesideRounded(e.q.explanation).map((s) => `${where(e)}: ${s}`)),
      '"=" before a rounded value',
    );
  });

  test('no question claims the year of a past paper, and each keeps one difficulty', async () => {
    const all = await everyQuestion();
    none(
      all.filter((e) => e.q.year !== null).map((e) => `${where(e)} (${e.q.year})`),
      'questions with a year',
    );
    const levels = new Map<string, Set<string>>();
    for (const e of all) {
      // The seed is left out of the key, so the same question from different banks gathers its
      // levels in one set; more than one level there is a find.
      const key = `${e.chapter}: ${e.q.text}`;
      levels.set(key, (levels.get(key) ?? new Set()).add(e.q.difficulty));
    }
    none(
      [...levels].filter(([, l]) => l.size > 1).map(([t, l]) => `${t} (${[...l].join(', ')})`),
      'questions whose difficulty changes with the seed',
    );
    // All three levels must occur, and no other. The list is in alphabetical order because of the
    // sort.
    assert.deepEqual([...new Set(all.map((e) => e.q.difficulty))].sort(), [
      'EASY',
      'HARD',
      'MEDIUM',
    ]);
  });

  test('wording and notation: ordinals, agreement, signs, powers, exact mathematics', async () => {
    const all = await everyQuestion();
    none(
      all.flatMap((e) =>
        [e.q.text, e.q.explanation, ...e.q.options].flatMap((t) =>
          wordingSlips(t).map((s) => `${where(e)}: "${s}" in ${t}`),
        ),
      ),
      'slips of wording',
    );
    none(
      all.flatMap((e) =>
        e.q.options.flatMap((o) => unreducedFractions(o).map((f) => `${where(e)}: ${f}`)),
      ),
      'fractions not in lowest terms',
    );
    none(
      all
        .filter((e) => e.subject === 'Mathematics')
        .flatMap((e) => e.q.options.filter(roundedDecimal).map((o) => `${where(e)}: ${o}`)),
      'decimal answers in mathematics',
    );
  });

  test("every TeX segment renders with the app's KaTeX", async () => {
    const all = await everyQuestion();
    // A set, so a segment that recurs across the banks is rendered only once.
    const segments = new Set<string>();
    const bare: string[] = [];
    for (const e of all) {
      for (const t of [e.q.text, e.q.explanation, ...e.q.options]) {
        // Dollar signs must pair up before the text is split, or plain words and mathematics would
        // change places.
        assert.equal((t.match(/\$/g) ?? []).length % 2, 0, `${where(e)}: unbalanced $ in ${t}`);
        for (const s of mathSegments(t)) segments.add(s);
        if (/\\[A-Za-z]/.test(plainPart(t))) bare.push(`${where(e)}: ${t}`);
      }
    }
    none(bare, 'TeX commands outside $...$');
    const broken: string[] = [];
    for (const s of segments) {
      try {
        // With throwOnError KaTeX raises an error where it would otherwise render the faulty
        // source as text. Each one is caught, so the whole list is reported at once.
        katex.renderToString(s, { throwOnError: true });
      } catch (err) {
        broken.push(`${s}: ${(err as Error).message}`);
      }
    }
    none(broken, 'segments KaTeX cannot render');
  });
});
