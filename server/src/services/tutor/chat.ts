// One turn of the tutor chat: take an answer from the day's allowance, write the answer (built in,
// or through the remote endpoint when one is configured), store the exchange, and report how many
// answers are left. A turn that fails hands its answer back and stores nothing.
import type { AppContext } from '../../context.js';
import { nepalDate } from '../../lib/nepal.js';
import { composeAnswer, percent, weakestChapters } from './compose.js';
import { gatherFigures } from './figures.js';
import { parseHandover } from './handover.js';
import { appendExchange, loadHistory } from './history.js';
import { DAILY_ANSWER_LIMIT, releaseAnswer, remainingToday, reserveAnswer } from './limit.js';
import { systemPrompt } from './prompt.js';
import { findHandedOverQuestion, runningExamKind } from './questions.js';
import { askRemoteTutor, buildMessages } from './remote.js';
import type { ChatReply, ExamType, QuestionInTest, SolvedQuestion } from './types.js';

/** Earlier turns the remote tutor sees, enough for a follow-up question to make sense. */
const REMOTE_CONTEXT_MESSAGES = 10;

/**
 * A question of a test the student is still sitting in exam mode loses its key and solution here,
 * before either tutor sees it: neither can then give the answer away in the middle of the test.
 */
async function withheldInTest(
  ctx: AppContext,
  { userId, found }: { userId: string; found: SolvedQuestion | null },
): Promise<{ question: SolvedQuestion | null; questionInTest: QuestionInTest | null }> {
  if (!found) return { question: null, questionInTest: null };
  const sessionType = await runningExamKind(ctx, { userId, questionId: found.id });
  if (!sessionType) return { question: found, questionInTest: null };
  const { text, options, chapter, subject } = found;
  return { question: null, questionInTest: { text, options, chapter, subject, sessionType } };
}

export async function answerChat(
  ctx: AppContext,
  input: { userId: string; message: string; examType: ExamType | null },
): Promise<ChatReply> {
  const askedAt = ctx.now();
  const day = nepalDate(askedAt);
  const remainingLlm = await reserveAnswer(ctx, input.userId, day);
  try {
    const figures = await gatherFigures(ctx, input.userId, input.examType);
    const handover = parseHandover(input.message);
    const found = handover ? await findHandedOverQuestion(ctx, handover) : null;
    const { question, questionInTest } = await withheldInTest(ctx, { userId: input.userId, found });
    let reply: string;
    const { tutorApiUrl, tutorApiKey, tutorModel, tutorTimeoutMs } = ctx.settings;
    if (tutorApiUrl) {
      const history = await loadHistory(ctx, input.userId, REMOTE_CONTEXT_MESSAGES);
      reply = await askRemoteTutor(
        { url: tutorApiUrl, apiKey: tutorApiKey, model: tutorModel, timeoutMs: tutorTimeoutMs },
        buildMessages({
          system: systemPrompt(figures, question, questionInTest),
          history,
          message: input.message,
        }),
      );
    } else {
      reply = composeAnswer({
        message: input.message,
        figures,
        handover,
        question,
        questionInTest,
        now: askedAt,
      });
    }
    await appendExchange(ctx, {
      userId: input.userId,
      question: input.message,
      askedAt,
      answer: reply,
      answeredAt: ctx.now(),
    });
    return { reply, remainingLlm };
  } catch (err) {
    await releaseAnswer(ctx, input.userId, day).catch(() => undefined);
    throw err;
  }
}

export async function tutorProfile(
  ctx: AppContext,
  userId: string,
  examType: ExamType | null,
): Promise<Record<string, unknown>> {
  const [figures, remainingLlm] = await Promise.all([
    gatherFigures(ctx, userId, examType),
    remainingToday(ctx, userId),
  ]);
  const mocks = figures.mocks;
  return {
    examType: figures.examType,
    fullName: figures.fullName,
    currentStreak: figures.currentStreak,
    totalAttempted: figures.totalAttempted,
    accuracy: percent(figures.totalCorrect, figures.totalAttempted),
    answeredToday: figures.answeredToday,
    readiness: figures.readiness,
    weakChapters: weakestChapters(figures.chapters, 5).map((c) => ({
      chapterId: c.chapterId,
      chapter: c.chapter,
      subject: c.subject,
      attempted: c.attempted,
      accuracy: percent(c.correct, c.attempted),
    })),
    untouchedChapters: figures.untouched.slice(0, 10),
    mocks: {
      count: mocks.length,
      latest: mocks[0]?.accuracy ?? null,
      best: mocks.length ? Math.max(...mocks.map((m) => m.accuracy)) : null,
      average: mocks.length ? mocks.reduce((s, m) => s + m.accuracy, 0) / mocks.length : null,
    },
    capsule: figures.capsule,
    remainingLlm,
    dailyLimit: DAILY_ANSWER_LIMIT,
  };
}
