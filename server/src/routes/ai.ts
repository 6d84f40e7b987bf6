// The AI tutor: the student's profile as the tutor sees it, the stored chat, a new turn (30
// answers a day by Nepal date) and clearing the chat.
//
// A turn comes in two forms: POST /ai/chat answers in one envelope, and POST /ai/chat/stream
// answers as server-sent events while the answer is written. Server-sent events rather than a bare
// chunked body because the format frames each piece and names it (start, delta, done, error), so a
// failure after the answer has begun can still be told as a failure; and because proxies and the
// compression hook know "text/event-stream" as a stream not to hold back or compress. Until the
// answer begins, the stream route fails exactly like the plain one (429 limit, 502 unavailable),
// with the envelope and its status.
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../http/envelope.js';
import { toEnvelope } from '../http/errors.js';
import { parseBody, parseQuery } from '../http/validate.js';
import { StreamBrokenError, answerChat, streamChat, tutorProfile } from '../services/tutor/chat.js';
import { clearHistory, loadHistory } from '../services/tutor/history.js';

const examQuery = z.object({
  examType: z
    .union([z.enum(['CEE', 'IOE']), z.literal('')])
    .optional()
    .transform((v) => (v ? v : null)),
});

// Typed questions are short; handed-over questions carry the question text and its options.
const chatBody = z.object({
  message: z.string().trim().min(1, 'Please enter a message.').max(4000),
});

export async function aiRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/ai/profile', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { examType } = parseQuery(examQuery, request);
    return ok(await tutorProfile(ctx, me.id, examType));
  });

  app.get('/ai/chat/history', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    return ok({ messages: await loadHistory(ctx, me.id) });
  });

  app.post('/ai/chat', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { examType } = parseQuery(examQuery, request);
    const { message } = parseBody(chatBody, request);
    return ok(await answerChat(ctx, { userId: me.id, message, examType }));
  });

  app.post('/ai/chat/stream', { preHandler: requireAuth }, async (request, reply) => {
    const me = authUser(request);
    const { examType } = parseQuery(examQuery, request);
    const { message } = parseBody(chatBody, request);
    const events = new PassThrough();
    // A student who has gone away stops being written to; the turn itself goes on to the end.
    events.on('error', () => undefined);
    const send = (event: string, data: unknown) => {
      if (events.destroyed || events.writableEnded) return;
      events.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
    };
    let markStarted!: () => void;
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    const turn = streamChat(
      ctx,
      { userId: me.id, message, examType },
      {
        start(remainingLlm) {
          void reply
            .header('Content-Type', 'text/event-stream; charset=utf-8')
            .header('Cache-Control', 'no-store, no-transform')
            .header('X-Accel-Buffering', 'no')
            .send(events);
          send('start', { remainingLlm });
          markStarted();
        },
        text(piece) {
          send('delta', { text: piece });
        },
      },
    );
    // Before the answer begins a failure is an ordinary error answer.
    await Promise.race([started, turn]);
    turn.then(
      (done) => {
        send('done', done);
        events.end();
      },
      (err: unknown) => {
        const broken = err instanceof StreamBrokenError ? err : null;
        const { body } = toEnvelope(broken ? broken.reason : err);
        send('error', { ...body, remainingLlm: broken?.remainingLlm ?? null });
        events.end();
        const cause = broken ? broken.reason : err;
        if (!(cause instanceof ApiError)) request.log.error({ err: cause }, 'tutor stream failed');
      },
    );
    return reply;
  });

  // Clearing the conversation keeps the day's count: the allowance is not reset by deleting.
  app.delete('/ai/chat', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    return ok({ removed: await clearHistory(ctx, me.id) });
  });
}
