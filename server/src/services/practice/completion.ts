// Completing a session: marking, score, XP, then badges and their notifications. A session is
// completed once: the conditional update decides which of two racing completions does the work.
import type { AppContext } from '../../context.js';
import type { SessionType } from '../../db/tables/practice.js';
import { createNotification } from '../notify.js';
import { MOCK_NEGATIVE_MARK, percent } from './common.js';
import { awardBadges, getBadgeRecord } from './badges.js';
import {
  chapterProgressFrom,
  chapterQuestionCounts,
  loadGradedAnswers,
  solvedQuestionIds,
} from './progress.js';
import type { UserBadgeRecord } from './records.js';
import { reviewSession } from './reviewCards.js';
import {
  getOwnSession,
  isPastDeadline,
  sessionQuestionRows,
  type SessionQuestionRow,
  type SessionRow,
} from './sessionStore.js';
import { getStreak } from './streak.js';

/**
 * Two sums hold: correct + wrong + skipped equals totalMarks, and answeredCorrect plus the number
 * of priorIds equals correct. XP is based on the answered counts, while score and accuracy use
 * correct.
 */
export interface Marking {
  correct: number;
  wrong: number;
  skipped: number;
  /** Correct answers given in this session (not counting questions solved elsewhere). */
  answeredCorrect: number;
  answered: number;
  priorIds: string[];
  score: number;
  totalMarks: number;
  accuracy: number;
}

/**
 * Works only on its arguments and touches no database, so the result depends on nothing but the
 * rows and the solved set.
 */
export function markSession(
  kind: SessionType,
  rows: readonly Pick<SessionQuestionRow, 'id' | 'selected_option' | 'correct_option'>[],
  solvedElsewhere: ReadonlySet<string>,
): Marking {
  let correct = 0;
  let wrong = 0;
  let skipped = 0;
  let answeredCorrect = 0;
  const priorIds: string[] = [];
  for (const r of rows) {
    // An answer given in this session outranks an earlier solve: a question solved before but
    // answered wrongly now counts as wrong. The earlier solve only fills in for a question left
    // blank.
    if (r.selected_option) {
      if (r.selected_option === r.correct_option) {
        correct += 1;
        answeredCorrect += 1;
      } else wrong += 1;
    } else if (solvedElsewhere.has(r.id)) {
      correct += 1;
      priorIds.push(r.id);
    } else skipped += 1;
  }
  const total = rows.length;
  // A mock of 100 with 60 correct, 20 wrong and 20 skipped loses 20 × 0.25 = 5 and scores 55,
  // while its accuracy stays at 60. With 2 correct and 12 wrong the penalty of 3 is larger than
  // the marks, and the score stops at 0.
  const penalty = kind === 'MOCK_EXAM' ? wrong * MOCK_NEGATIVE_MARK : 0;
  return {
    correct,
    wrong,
    skipped,
    answeredCorrect,
    answered: answeredCorrect + wrong,
    priorIds,
    // Quarter marks are exact in binary, so the score needs no rounding.
    score: Math.max(0, correct - penalty),
    totalMarks: total,
    accuracy: percent(correct, total),
  };
}

/**
 * Typed over every SessionType, so adding a new kind does not compile until its bonus is set here.
 */
const KIND_BONUS: Record<SessionType, number> = {
  CHAPTER_PRACTICE: 5,
  CHAPTER_RETAKE: 15,
  CUSTOM_TEST: 10,
  MOCK_EXAM: 50,
  DAILY_CAPSULE: 20,
  MISTAKE_BANK: 10,
};

/** XP rewards effort in this session only: nothing for an empty paper or for earlier solves. */
export function xpFor(kind: SessionType, m: Marking): number {
  if (m.answered === 0) return 0;
  // Wrong answers still earn 2 points each. A custom test of 20 with 18 correct and 2 wrong gives
  // 180 + 4 + 10 = 194, and its 90% accuracy adds 25 for a total of 219.
  let xp = m.answeredCorrect * 10 + (m.answered - m.answeredCorrect) * 2 + KIND_BONUS[kind];
  if (m.totalMarks >= 10 && m.accuracy >= 90) xp += 25;
  return xp;
}

/**
 * First and repeated completions answer in the same shape; alreadyCompleted tells them apart.
 */
export interface CompletionOutcome {
  sessionId: string;
  completed: true;
  alreadyCompleted: boolean;
  xpGained: number;
  badgeEarned: UserBadgeRecord | null;
}

export interface CompletionOptions {
  /** Send badge notifications (the demo seed builds history quietly). */
  notify?: boolean;
}

export async function completeOwnSession(
  ctx: AppContext,
  userId: string,
  sessionId: string,
  opts: CompletionOptions = {},
): Promise<CompletionOutcome> {
  const row = await getOwnSession(ctx, userId, sessionId);
  return completeRow(ctx, row, opts);
}

/** Completes a timed session whose answer window has closed; true when it did so now. */
export async function finalizeIfExpired(ctx: AppContext, row: SessionRow): Promise<boolean> {
  // Leaves completed sessions and those still inside their answer window alone, so it can be
  // called on any session row that is about to be used.
  if (row.completed_at !== null || !isPastDeadline(row, ctx.now())) return false;
  const outcome = await completeRow(ctx, row);
  // False also when another request completed the session between the check and the update.
  return !outcome.alreadyCompleted;
}

async function completeRow(
  ctx: AppContext,
  row: SessionRow,
  opts: CompletionOptions = {},
): Promise<CompletionOutcome> {
  if (row.completed_at !== null) return already(ctx, row);
  const now = ctx.now();
  const questions = await sessionQuestionRows(ctx, row.id);
  const solvedElsewhere =
    row.session_type === 'CHAPTER_PRACTICE' && row.chapter_id
      ? solvedQuestionIds(
          await loadGradedAnswers(ctx, row.user_id, {
            chapterId: row.chapter_id,
            excludeSessionId: row.id,
          }),
        )
      : new Set<string>();
  const marking = markSession(row.session_type, questions, solvedElsewhere);
  const xp = xpFor(row.session_type, marking);
  const elapsed = Math.max(0, Math.floor((now - Number(row.started_at)) / 1000));
  const limit = row.time_limit_seconds === null ? null : Number(row.time_limit_seconds);
  const timeSpent = limit ? Math.min(elapsed, limit) : elapsed;

  const won = await ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('test_sessions')
      .set({
        completed_at: now,
        time_spent_seconds: timeSpent,
        total_questions: questions.length,
        correct_count: marking.correct,
        wrong_count: marking.wrong,
        skipped_count: marking.skipped,
        score: marking.score,
        total_marks: marking.totalMarks,
        accuracy: marking.accuracy,
        xp_gained: xp,
      })
      .where('id', '=', row.id)
      .where('completed_at', 'is', null)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    // The mock's answers reach the memory model only now: until it ends its verdicts are secret.
    if (row.session_type === 'MOCK_EXAM') await reviewSession(trx, row.user_id, row.id, now);
    if (marking.priorIds.length) {
      await trx
        .updateTable('session_questions')
        .set({ prior_correct: 1 })
        .where('session_id', '=', row.id)
        .where('question_id', 'in', marking.priorIds)
        .execute();
    }
    return true;
  });
  if (!won) return already(ctx, await getOwnSession(ctx, row.user_id, row.id));

  const fresh = await awardAfterCompletion(ctx, row, marking, opts.notify ?? true);
  return {
    sessionId: row.id,
    completed: true,
    alreadyCompleted: false,
    xpGained: xp,
    badgeEarned: fresh,
  };
}

/**
 * Rebuilds the outcome from stored values without marking or awarding again. The badge is saved in
 * a later step than the result, so a call that falls between the two sees the XP but no badge yet.
 */
async function already(ctx: AppContext, row: SessionRow): Promise<CompletionOutcome> {
  return {
    sessionId: row.id,
    completed: true,
    alreadyCompleted: true,
    xpGained: Number(row.xp_gained),
    badgeEarned: row.badge_earned_id
      ? await getBadgeRecord(ctx, row.user_id, row.badge_earned_id)
      : null,
  };
}

/**
 * Runs after the completion has been committed: a failure here (or a crash) loses no result, and
 * the badge rules are checked again at the next completion.
 */
async function awardAfterCompletion(
  ctx: AppContext,
  row: SessionRow,
  marking: Marking,
  notify: boolean,
): Promise<UserBadgeRecord | null> {
  const userId = row.user_id;
  const [answers, streak, totals, counts] = await Promise.all([
    loadGradedAnswers(ctx, userId),
    getStreak(ctx, userId),
    chapterQuestionCounts(ctx, { viewer: userId }),
    ctx.db
      .selectFrom('test_sessions')
      .select(['session_type', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .where('completed_at', 'is not', null)
      .groupBy('session_type')
      .execute(),
  ]);
  const byKind = new Map(counts.map((c) => [c.session_type, Number(c.n)]));
  const fresh = await awardBadges(ctx, userId, row.id, {
    completedSessions: [...byKind.values()].reduce((a, b) => a + b, 0),
    currentStreak: streak.currentStreak,
    totalAnswered: answers.length,
    sessionAccuracy: marking.accuracy,
    sessionTotal: marking.totalMarks,
    completedChapters: chapterProgressFrom(answers, totals).filter((c) => c.isCompleted).length,
    completedMocks: byKind.get('MOCK_EXAM') ?? 0,
    completedCapsules: byKind.get('DAILY_CAPSULE') ?? 0,
  });
  if (!fresh.length) return null;
  // The result screen shows one badge: the rarest of those earned at once.
  const shown = fresh[fresh.length - 1] as UserBadgeRecord;
  await ctx.db
    .updateTable('test_sessions')
    .set({ badge_earned_id: shown.id })
    .where('id', '=', row.id)
    .execute();
  for (const badge of notify ? fresh : []) {
    try {
      await createNotification(ctx, {
        userId,
        type: 'BADGE_EARNED',
        title: `New badge: ${badge.name}`,
        body: badge.description,
        data: { badgeId: badge.id, sessionId: row.id },
      });
    } catch {
      // The badge is already the student's; a lost notification must not undo the completion.
    }
  }
  return shown;
}
