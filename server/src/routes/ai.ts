// The AI tutor: the student's profile as the tutor sees it, the stored chat, a new turn (30
// answers a day by Nepal date) and clearing the chat.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { parseBody, parseQuery } from '../http/validate.js';
import { answerChat, tutorProfile } from '../services/tutor/chat.js';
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

  // Clearing the conversation keeps the day's count: the allowance is not reset by deleting.
  app.delete('/ai/chat', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    return ok({ removed: await clearHistory(ctx, me.id) });
  });
}
