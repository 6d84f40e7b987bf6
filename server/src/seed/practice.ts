// Demo data of the practice area: both exam trees with their generated question bank, the badge
// catalogue, this week's mock and today's capsule, and a few days of practice for the demo
// students and their classmates so that the dashboard, analytics and rankings have something to
// show.
import type { AppContext } from '../context.js';
import type { ExamType } from '../db/tables/core.js';
import type { QuestionsTable } from '../db/tables/practice.js';
import { newId } from '../lib/ids.js';
import { ensureBadgeCatalogue } from '../services/practice/badges.js';
import { getOrCreateCapsule } from '../services/practice/capsule.js';
import { completeOwnSession } from '../services/practice/completion.js';
import { getOrCreateCurrentMock } from '../services/practice/mock.js';
import { recordAnswer } from '../services/practice/sessions.js';
import { startSession } from '../services/practice/start.js';
import { buildExam } from './questionBank/build.js';
import { DEMO_CLASSMATES } from './core.js';
import { EXAMS } from './questionBank/curriculum.js';
import { createRng, type Rng } from './questionBank/rng.js';
import type { SeededCore } from './types.js';

const DAY_MS = 86_400_000;

/**
 * Order matters: the question bank must be in place before the mock, the capsule and the practice
 * history are made from it. The inserts here aren't wrapped in a transaction, so each one stands
 * even if a later one fails.
 */
export async function seedPractice(ctx: AppContext, core: SeededCore): Promise<void> {
  const now = ctx.now();
  for (const spec of EXAMS) {
    const examId = newId();
    await ctx.db
      .insertInto('exams')
      .values({ id: examId, exam_type: spec.examType, name: spec.name })
      .execute();
    const built = buildExam(spec);
    for (const [si, subject] of built.entries()) {
      const subjectId = newId();
      await ctx.db
        .insertInto('subjects')
        .values({ id: subjectId, exam_id: examId, name: subject.name, position: si })
        .execute();
      for (const [ui, unit] of subject.units.entries()) {
        const unitId = newId();
        await ctx.db
          .insertInto('units')
          .values({ id: unitId, subject_id: subjectId, name: unit.name, position: ui })
          .execute();
        for (const [ci, chapter] of unit.chapters.entries()) {
          const chapterId = newId();
          await ctx.db
            .insertInto('chapters')
            .values({
              id: chapterId,
              unit_id: unitId,
              subject_id: subjectId,
              exam_type: spec.examType,
              name: chapter.name,
              position: ci,
            })
            .execute();
          // Exam type and subject are copied onto each question although the chapter implies them,
          // so they must agree with the chapter row above.
          const rows: QuestionsTable[] = chapter.questions.map((q) => ({
            id: newId(),
            exam_type: spec.examType,
            subject_id: subjectId,
            chapter_id: chapterId,
            text: q.text,
            image_url: null,
            option_a: q.options[0],
            option_b: q.options[1],
            option_c: q.options[2],
            option_d: q.options[3],
            option_a_image_url: null,
            option_b_image_url: null,
            option_c_image_url: null,
            option_d_image_url: null,
            correct_option: q.correctOption,
            explanation: q.explanation,
            explanation_image_url: null,
            difficulty: q.difficulty,
            year: q.year,
            is_active: 1,
            created_at: now,
          }));
          // A chapter may have no questions, and an INSERT without any value rows is not valid
          // SQL.
          if (rows.length) await ctx.db.insertInto('questions').values(rows).execute();
        }
      }
    }
  }
  await ensureBadgeCatalogue(ctx);
  for (const examType of ['CEE', 'IOE'] as const) {
    await getOrCreateCurrentMock(ctx, examType, { announce: false });
    await getOrCreateCapsule(ctx, examType);
  }
  await seedHistory(ctx, core);
}

interface DemoPlan {
  user: string;
  examType: ExamType;
  /** Days before today with one session each. */
  days: number[];
  /**
   * Chance of a right answer per question, from 0 to 1. With ten questions, 0.72 gives about seven
   * right, not a fixed number.
   */
  accuracy: number;
}

const PLANS: DemoPlan[] = [
  { user: 'demo', examType: 'CEE', days: [6, 3, 2, 1], accuracy: 0.72 },
  { user: 'demo.ioe', examType: 'IOE', days: [2, 1], accuracy: 0.64 },
  { user: 'demo.both', examType: 'CEE', days: [4, 1], accuracy: 0.55 },
  ...classmatePlans(),
];

/**
 * Histories for the classmates, drawn from a fixed seed: a few of each exam practise more and
 * better than the demo accounts, so that those rank below the podium and see their own row
 * marked, in their college as in the whole exam.
 */
function classmatePlans(): DemoPlan[] {
  const rng = createRng(11);
  const seen: Record<string, number> = {};
  return DEMO_CLASSMATES.map((c) => {
    const place = (seen[c.exam] = (seen[c.exam] ?? 0) + 1);
    const keen = place <= 3 || place === 6 || place === 11;
    const count = keen ? 5 : rng.int(1, 4);
    // The keen ones practised every day up to yesterday, so they carry a streak.
    const days = keen
      ? Array.from({ length: count }, (_, i) => i + 1)
      : rng.shuffle(Array.from({ length: 13 }, (_, i) => i + 1)).slice(0, count);
    const accuracy = keen ? 0.8 + rng.int(0, 10) / 100 : 0.35 + rng.int(0, 45) / 100;
    return { user: c.username, examType: c.exam, days: days.sort((a, b) => b - a), accuracy };
  });
}

/** A few completed custom tests in the past, answered by a seeded hand at a given accuracy. */
async function seedHistory(ctx: AppContext, core: SeededCore): Promise<void> {
  // The fixed seed repeats the same draws on each run. All plans share this one generator, so
  // editing a plan also shifts the draws of those after it.
  const rng = createRng(7);
  const realNow = ctx.now();
  for (const plan of PLANS) {
    const userId = core.users[plan.user];
    if (!userId) continue;
    for (const daysAgo of plan.days) {
      // For 2 days ago and a draw of 4, the session starts 52 hours before now.
      const start = realNow - daysAgo * DAY_MS - rng.int(1, 6) * 3_600_000;
      let clock = start;
      // The services get a context whose now() reads `clock` at each call. Moving `clock` forward
      // below therefore moves their time too, while the database and the rest of the context stay
      // the real ones.
      const past: AppContext = { ...ctx, now: () => clock };
      const session = await startSession(past, userId, {
        kind: 'CUSTOM_TEST',
        examType: plan.examType,
        questionCount: 10,
      });
      const keys = await ctx.db
        .selectFrom('questions')
        .select(['id', 'correct_option'])
        .where(
          'id',
          'in',
          session.questions.map((q) => q.questionId),
        )
        .execute();
      // The query may return rows in any order, so the answers are looked up by question id rather
      // than by position.
      const answerOf = new Map(keys.map((k) => [k.id, k.correct_option]));
      for (const q of session.questions) {
        // Advanced before the answer is recorded, so every answer is later than the session start
        // and the one before it.
        clock += rng.int(20, 70) * 1000;
        const right = answerOf.get(q.questionId) ?? 'A';
        // At accuracy 0.72 a draw of 0.50 picks the right option and 0.90 a wrong one. Only a miss
        // takes a further draw from the generator.
        await recordAnswer(past, userId, session.id, {
          questionId: q.questionId,
          selectedOption: rng.next() < plan.accuracy ? right : wrongOption(rng, right),
          timeTaken: Math.floor((clock - start) / 1000),
        });
      }
      // Finishing five seconds later puts the completion after the last answer.
      clock += 5000;
      await completeOwnSession(past, userId, session.id, { notify: false });
    }
  }
}

/**
 * Removing the right letter first means a miss can't turn out correct by chance: for 'B' the
 * choice is among A, C and D.
 */
function wrongOption(rng: Rng, right: string): 'A' | 'B' | 'C' | 'D' {
  return rng.pick((['A', 'B', 'C', 'D'] as const).filter((k) => k !== right));
}
