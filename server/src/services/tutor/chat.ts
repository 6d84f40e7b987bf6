// One turn of the tutor chat: take an answer from the day's allowance, write the answer (built in,
// or through the remote endpoint when one is configured), store the exchange, and report how many
// answers are left. A turn that fails hands its answer back and stores nothing.
import type { AppContext } from '../../context.js';
import { nepalDate } from '../../lib/nepal.js';
import { composeAnswer, percent, weakestChapters } from './compose.js';
import { gatherFigures } from './figures.js';
import { parseHandover, type HandedOverQuestion } from './handover.js';
import { appendExchange, loadHistory } from './history.js';
import { DAILY_ANSWER_LIMIT, releaseAnswer, remainingToday, reserveAnswer } from './limit.js';
import { systemPrompt } from './prompt.js';
import { findHandedOverQuestion, runningExamKind } from './questions.js';
import { lookUpConcept, retrievePassages } from './retrieval.js';
import { askRemoteTutor, buildMessages, streamRemoteTutor, tutorUnavailable } from './remote.js';
import type {
  ChatReply,
  ExamType,
  QuestionInTest,
  SolvedQuestion,
  StudentFigures,
} from './types.js';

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
  const sessionType = await runningExamKind(ctx, {
    userId,
    questionId: found.id,
    text: found.text,
  });
  if (!sessionType) return { question: found, questionInTest: null };
  const { text, options, chapter, subject } = found;
  return { question: null, questionInTest: { text, options, chapter, subject, sessionType } };
}

interface TurnInput {
  userId: string;
  message: string;
  examType: ExamType | null;
}

/** What one turn knows once its answer is reserved: the same for both tutors and both forms. */
interface PreparedTurn {
  askedAt: number;
  day: string;
  remainingLlm: number;
  figures: StudentFigures;
  handover: HandedOverQuestion | null;
  question: SolvedQuestion | null;
  questionInTest: QuestionInTest | null;
}

async function prepareTurn(ctx: AppContext, input: TurnInput, askedAt: number, day: string) {
  const remainingLlm = await reserveAnswer(ctx, input.userId, day);
  try {
    const figures = await gatherFigures(ctx, input.userId, input.examType);
    const handover = parseHandover(input.message);
    const found = handover ? await findHandedOverQuestion(ctx, handover, input.userId) : null;
    const { question, questionInTest } = await withheldInTest(ctx, { userId: input.userId, found });
    const turn: PreparedTurn = {
      askedAt,
      day,
      remainingLlm,
      figures,
      handover,
      question,
      questionInTest,
    };
    return turn;
  } catch (err) {
    await releaseAnswer(ctx, input.userId, day).catch(() => undefined);
    throw err;
  }
}

async function builtInAnswer(ctx: AppContext, input: TurnInput, turn: PreparedTurn) {
  const query = { query: input.message, examType: turn.figures.examType, userId: input.userId };
  const composeInput = {
    message: input.message,
    figures: turn.figures,
    handover: turn.handover,
    question: turn.question,
    questionInTest: turn.questionInTest,
    now: turn.askedAt,
    // A handed-over question is answered from its own solution, not from a search.
    concept: turn.handover ? null : await lookUpConcept(ctx, query),
  };
  return composeAnswer(composeInput);
}

async function remoteRequest(ctx: AppContext, input: TurnInput, turn: PreparedTurn) {
  const { tutorApiUrl, tutorApiKey, tutorModel, tutorTimeoutMs } = ctx.settings;
  const [history, passages] = await Promise.all([
    loadHistory(ctx, input.userId, REMOTE_CONTEXT_MESSAGES),
    retrievePassages(ctx, {
      query: input.message,
      examType: turn.figures.examType,
      userId: input.userId,
    }),
  ]);
  return {
    config: {
      url: tutorApiUrl ?? '',
      apiKey: tutorApiKey,
      model: tutorModel,
      timeoutMs: tutorTimeoutMs,
    },
    messages: buildMessages({
      system: systemPrompt(turn.figures, turn.question, turn.questionInTest, passages),
      history,
      message: input.message,
    }),
  };
}

async function storeTurn(ctx: AppContext, input: TurnInput, turn: PreparedTurn, answer: string) {
  await appendExchange(ctx, {
    userId: input.userId,
    question: input.message,
    askedAt: turn.askedAt,
    answer,
    answeredAt: ctx.now(),
  });
}

export async function answerChat(ctx: AppContext, input: TurnInput): Promise<ChatReply> {
  const askedAt = ctx.now();
  const day = nepalDate(askedAt);
  const turn = await prepareTurn(ctx, input, askedAt, day);
  try {
    let reply: string;
    if (ctx.settings.tutorApiUrl) {
      const { config, messages } = await remoteRequest(ctx, input, turn);
      reply = await askRemoteTutor(config, messages);
    } else {
      reply = await builtInAnswer(ctx, input, turn);
    }
    await storeTurn(ctx, input, turn, reply);
    return { reply, remainingLlm: turn.remainingLlm };
  } catch (err) {
    await releaseAnswer(ctx, input.userId, day).catch(() => undefined);
    throw err;
  }
}

/** Where a streamed turn goes as it happens. Calls after the listener has gone are harmless. */
export interface ChatStreamSink {
  /** The answer is under way and counted; nothing before this has reached the student. */
  start(remainingLlm: number): void;
  text(piece: string): void;
}

/** A streamed turn that failed after it started: the answer was handed back. */
export class StreamBrokenError extends Error {
  constructor(
    readonly reason: unknown,
    readonly remainingLlm: number,
  ) {
    super('The answer stopped before it was complete');
  }
}

/**
 * One turn whose answer reaches the student piece by piece. Until `start` the turn fails as
 * `answerChat` does (limit reached, endpoint unavailable) and the caller can still answer with a
 * plain error. After it, the answer is written to the end and stored whether or not anyone is
 * still listening: a student whose connection dropped finds the whole answer in the history, and
 * the answer counts once. If the answer itself breaks off, it is handed back, nothing is stored,
 * and the failure comes as a StreamBrokenError carrying the count after the hand-back.
 */
export async function streamChat(
  ctx: AppContext,
  input: TurnInput,
  sink: ChatStreamSink,
): Promise<ChatReply> {
  const askedAt = ctx.now();
  const day = nepalDate(askedAt);
  const turn = await prepareTurn(ctx, input, askedAt, day);
  let started = false;
  try {
    let reply: string;
    if (ctx.settings.tutorApiUrl) {
      const { config, messages } = await remoteRequest(ctx, input, turn);
      const stream = await streamRemoteTutor(config, messages);
      sink.start(turn.remainingLlm);
      started = true;
      let written = '';
      for await (const piece of stream.pieces) {
        // Leading blanks are trimmed as the plain answer's are, so both forms show the same text.
        const shown = written === '' ? piece.trimStart() : piece;
        if (shown === '') continue;
        written += shown;
        sink.text(shown);
      }
      reply = written.trim();
      if (!reply) throw tutorUnavailable();
    } else {
      reply = await builtInAnswer(ctx, input, turn);
      sink.start(turn.remainingLlm);
      started = true;
      sink.text(reply);
    }
    await storeTurn(ctx, input, turn, reply);
    return { reply, remainingLlm: turn.remainingLlm };
  } catch (err) {
    await releaseAnswer(ctx, input.userId, day).catch(() => undefined);
    if (!started) throw err;
    const remainingLlm = await remainingToday(ctx, input.userId).catch(() => turn.remainingLlm);
    throw new StreamBrokenError(err, remainingLlm);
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
