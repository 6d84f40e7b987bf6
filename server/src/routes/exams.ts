/*
 * Serves the tree of one exam type to a signed-in user, passing the user's id along with the
 * checked type to the catalogue service.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { parseParams } from '../http/validate.js';
import { getExamTree } from '../services/practice/catalogue.js';
import { EXAM_TYPES } from '../services/practice/common.js';

/**
 * Any value outside EXAM_TYPES is refused here, before getExamTree is called.
 */
const params = z.object({ examType: z.enum(EXAM_TYPES) });

export async function examsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/exams/:examType', { preHandler: requireAuth }, async (req) => {
    const p = parseParams(params, req);
    return ok(await getExamTree(ctx, p.examType, authUser(req).id));
  });
}
