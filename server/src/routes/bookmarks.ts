/*
 * Lets a signed-in user list, toggle and check bookmarks. The user id comes from the accepted
 * session and not from the input, so a request reaches only its own user's bookmarks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { parseBody, parseParams } from '../http/validate.js';
import { bookmarkStatus, listBookmarks, toggleBookmark } from '../services/practice/bookmarks.js';

const questionId = z.string().trim().min(1).max(100);

export async function bookmarksRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Shared by the three routes, since authUser relies on the guard having run.
  const auth = { preHandler: requireAuth };

  app.get('/bookmarks', auth, async (req) => ok(await listBookmarks(ctx, authUser(req).id)));

  app.post('/bookmarks', auth, async (req) => {
    const body = parseBody(z.object({ questionId }), req);
    return ok(await toggleBookmark(ctx, authUser(req).id, body.questionId));
  });

  app.get('/bookmarks/:questionId/status', auth, async (req) => {
    const p = parseParams(z.object({ questionId }), req);
    return ok(await bookmarkStatus(ctx, authUser(req).id, p.questionId));
  });
}
