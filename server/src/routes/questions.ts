/*
 * Serves the practice question endpoints: starting, downloading, answering and completing
 * sessions, reading back history and results, and the capsule, mock, mistake bank and chapter
 * status reads. Handlers validate the request against the zod schemas at the top, then pass the
 * context and the caller to a practice service and wrap what it returns in the response envelope.
 * The services do the work, and the handlers keep no state between requests. Most routes settle
 * the device session before the handler runs. The answer route instead hands a deferred check to
 * the service, so a failed validation there has to run that check itself.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, deferredSession, requireAuth, requireToken } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ok, paged } from '../http/envelope.js';
import { parseBody, parseParams, parseQuery } from '../http/validate.js';
import { customSessionQuota, takeWriteQuota } from '../http/writeQuotas.js';
import { getCapsuleStatus } from '../services/practice/capsule.js';
import { getChapterProgress, reportQuestion } from '../services/practice/catalogue.js';
import {
  CUSTOM_MAX,
  EXAM_TYPES,
  MISTAKE_BANK_MAX,
  OPTION_KEYS,
} from '../services/practice/common.js';
import { completeOwnSession } from '../services/practice/completion.js';
import { downloadSession, notDownloadable } from '../services/practice/download.js';
import { getMockRanking, getMockStatus } from '../services/practice/mock.js';
import { mistakeBankStatus } from '../services/practice/reviewCards.js';
import {
  getHistory,
  getResult,
  getSessionForRunner,
  recordAnswerForRequest,
} from '../services/practice/sessions.js';
import { startSession } from '../services/practice/start.js';
import { defaultExamType } from '../services/practice/students.js';

/**
 * Trimming comes before the length check, so an id of blanks only is refused and " abc " is used
 * as "abc".
 */
const id = z.string().trim().min(1).max(100);
const examType = z.enum(EXAM_TYPES);
const difficulty = z.enum(['EASY', 'MEDIUM', 'HARD']);

const sessionParams = z.object({ id });
const chapterBody = z.object({ chapterId: id, examType: examType.optional() });
const examBody = z.object({ examType: examType.optional() });
/**
 * questionCount is present after parsing, since a missing one becomes 20. The other fields stay
 * undefined when left out, which lets startSession tell "not given" from a given value.
 */
const customBody = z.object({
  examType: examType.optional(),
  questionCount: z.number().int().min(1).max(CUSTOM_MAX).default(20),
  subjectIds: z.array(id).max(50).optional(),
  chapterIds: z.array(id).max(200).optional(),
  difficulty: difficulty.optional(),
  fromMistakeBank: z.boolean().optional(),
});
const mistakeBody = z.object({
  examType: examType.optional(),
  limit: z.number().int().min(1).max(MISTAKE_BANK_MAX).optional(),
});
/**
 * timeTaken falls back to 0 when missing. The upper bound of seq is the largest signed 32-bit
 * integer. answeredAt may end in Z or in an offset such as +05:45; a time with neither is refused.
 */
const answerBody = z.object({
  questionId: id,
  selectedOption: z.enum(OPTION_KEYS),
  timeTaken: z.number().int().min(0).max(10_000_000).default(0),
  // The device's running number of the student's choices (newer clients): orders re-sent answers.
  seq: z.number().int().min(0).max(2_147_483_647).optional(),
  // When the device says the choice was made: answers sent late count on their own day.
  answeredAt: z.iso.datetime({ offset: true }).optional(),
});
// The kind is checked apart, so that any kind but the two gets its own refusal.
const downloadKind = z.object({ sessionType: z.unknown().optional() });
const completeBody = z.object({
  timeSpentSeconds: z.number().int().min(0).max(10_000_000).optional(),
});
const reportBody = z.object({
  reason: z.enum(['WRONG_ANSWER', 'TYPO', 'UNCLEAR', 'DUPLICATE', 'OTHER']),
  comment: z.string().trim().max(1000).optional(),
});
/**
 * Query values arrive as text, so they are coerced first: "3" becomes 3. An empty value coerces to
 * 0 and fails the minimum of 1, while a missing one takes the default.
 */
const historyQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});
const examQuery = z.object({ examType: examType.optional() });

export async function questionsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const auth = { preHandler: requireAuth };

  app.post('/questions/sessions/chapter', auth, async (req) => {
    const body = parseBody(chapterBody, req);
    return ok(
      await startSession(ctx, authUser(req).id, {
        kind: 'CHAPTER_PRACTICE',
        chapterId: body.chapterId,
      }),
    );
  });

  app.post('/questions/sessions/chapter-retake', auth, async (req) => {
    const body = parseBody(chapterBody, req);
    return ok(
      await startSession(ctx, authUser(req).id, {
        kind: 'CHAPTER_RETAKE',
        chapterId: body.chapterId,
      }),
    );
  });

  // The quota step sits between validation and the start: a malformed body is refused before it
  // can count, and a used-up quota throws before startSession writes anything.
  app.post('/questions/sessions/custom', auth, async (req, reply) => {
    const body = parseBody(customBody, req);
    const me = authUser(req).id;
    // Each start writes a new session of up to CUSTOM_MAX questions: counted per account.
    await takeWriteQuota(ctx, { reply, quota: customSessionQuota(ctx.settings), userId: me });
    // The body is spread after kind, so a key of that name in it would win. That cannot happen
    // while customBody has no kind field, because a plain z.object drops keys it does not declare.
    // Keep it so if the schema is loosened.
    return ok(await startSession(ctx, me, { kind: 'CUSTOM_TEST', ...body }));
  });

  app.post('/questions/sessions/mock', auth, async (req) => {
    const body = parseBody(examBody, req);
    return ok(
      await startSession(ctx, authUser(req).id, { kind: 'MOCK_EXAM', examType: body.examType }),
    );
  });

  app.post('/questions/sessions/capsule', auth, async (req) => {
    const body = parseBody(examBody, req);
    return ok(
      await startSession(ctx, authUser(req).id, { kind: 'DAILY_CAPSULE', examType: body.examType }),
    );
  });

  app.post('/questions/sessions/mistake-bank', auth, async (req) => {
    const body = parseBody(mistakeBody, req);
    return ok(
      await startSession(ctx, authUser(req).id, {
        kind: 'MISTAKE_BANK',
        examType: body.examType,
        limit: body.limit,
      }),
    );
  });

  app.post('/questions/sessions/download', auth, async (req) => {
    // The body is parsed twice: first for the kind alone, which accepts even a missing or non-text
    // value, then with the schema that belongs to that kind. A wrong kind is thus answered by
    // notDownloadable and not by a validation error about other fields.
    const { sessionType } = parseBody(downloadKind, req);
    const me = authUser(req).id;
    if (sessionType === 'CHAPTER_PRACTICE') {
      const body = parseBody(chapterBody, req);
      return ok(
        await downloadSession(ctx, me, { kind: 'CHAPTER_PRACTICE', chapterId: body.chapterId }),
      );
    }
    if (sessionType === 'MISTAKE_BANK') {
      const body = parseBody(mistakeBody, req);
      return ok(
        await downloadSession(ctx, me, {
          kind: 'MISTAKE_BANK',
          examType: body.examType,
          limit: body.limit,
        }),
      );
    }
    throw notDownloadable();
  });

  app.get('/questions/mistake-bank/status', auth, async (req) => {
    const q = parseQuery(examQuery, req);
    const me = authUser(req).id;
    // The default exam type is looked up only when the query names none, which saves a read for
    // clients that send it.
    return ok(await mistakeBankStatus(ctx, me, q.examType ?? (await defaultExamType(ctx, me))));
  });

  app.get('/questions/sessions/history', auth, async (req) => {
    const q = parseQuery(historyQuery, req);
    const { items, total } = await getHistory(ctx, authUser(req).id, q.page, q.limit);
    return paged(items, { total, page: q.page, limit: q.limit });
  });

  // Fastify's router prefers a fixed segment to a parameter, so "history" reaches the route above
  // and is not taken for a session id, whatever the order of registration.
  app.get('/questions/sessions/:id', auth, async (req) => {
    const p = parseParams(sessionParams, req);
    return ok(await getSessionForRunner(ctx, authUser(req).id, p.id));
  });

  // The busiest route: its one statement also reads and checks the device session (see the guard).
  app.post('/questions/sessions/:id/answer', { preHandler: requireToken }, async (req) => {
    const gate = deferredSession(req);
    // Both are declared outside the try so that the call below can use them. They are surely
    // assigned there, since the catch always ends in a throw.
    let p: z.infer<typeof sessionParams>;
    let body: z.infer<typeof answerBody>;
    try {
      p = parseParams(sessionParams, req);
      body = parseBody(answerBody, req);
    } catch (e) {
      // A signed-out or revoked device hears that first, as on every other route.
      await gate.admitFromDatabase();
      // Reached only if the gate admitted the device. Otherwise the gate's own error has already
      // left this handler in place of the validation error.
      throw e;
    }
    // answeredAt is taken out of the body because the service gets it as epoch milliseconds, not
    // text. 06:45 at +05:45 and 01:00 at Z on the same day parse to the same number, and a missing
    // time stays undefined.
    const { answeredAt, ...rest } = body;
    return ok(
      await recordAnswerForRequest(ctx, gate, p.id, {
        ...rest,
        answeredAt: answeredAt === undefined ? undefined : Date.parse(answeredAt),
      }),
    );
  });

  app.post('/questions/sessions/:id/complete', auth, async (req) => {
    const p = parseParams(sessionParams, req);
    // The time spent is measured on the server's clock; the body is only checked.
    parseBody(completeBody, req);
    return ok(await completeOwnSession(ctx, authUser(req).id, p.id));
  });

  app.get('/questions/sessions/:id/result', auth, async (req) => {
    const p = parseParams(sessionParams, req);
    return ok(await getResult(ctx, authUser(req).id, p.id));
  });

  app.post('/questions/question/:id/report', auth, async (req) => {
    // The shared id schema checks only the form of an id. Here it holds a question's id, and in
    // the progress route below a chapter's.
    const p = parseParams(sessionParams, req);
    const body = parseBody(reportBody, req);
    return ok(await reportQuestion(ctx, authUser(req).id, p.id, body));
  });

  app.get('/questions/capsule/today', auth, async (req) => {
    const q = parseQuery(examQuery, req);
    const me = authUser(req).id;
    return ok(await getCapsuleStatus(ctx, me, q.examType ?? (await defaultExamType(ctx, me))));
  });

  app.get('/questions/mock/:examType/status', auth, async (req) => {
    // In this path the segment after "mock" must be one of EXAM_TYPES. In the ranking path below,
    // the same position holds an id.
    const p = parseParams(z.object({ examType }), req);
    return ok(await getMockStatus(ctx, authUser(req).id, p.examType));
  });

  app.get('/questions/mock/:id/ranking', auth, async (req) => {
    const p = parseParams(sessionParams, req);
    return ok(await getMockRanking(ctx, authUser(req).id, p.id));
  });

  app.get('/questions/chapters/:id/progress', auth, async (req) => {
    const p = parseParams(sessionParams, req);
    return ok(await getChapterProgress(ctx, authUser(req).id, p.id));
  });
}
