// Administrators bring their college's own questions as a file: first a check that lists every
// fault by line and field and writes nothing, then the import, which checks again and writes all
// of the file's new questions or none.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAdmin } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { badRequest, ok } from '../http/envelope.js';
import { parseBody } from '../http/validate.js';
import { checkImport } from '../services/questionImport/check.js';
import { importQuestions } from '../services/questionImport/importQuestions.js';
import { toCheckRecord } from '../services/questionImport/listing.js';

/** Characters of one file; a JSON body escapes some, so the body may be larger. */
const MAX_FILE_CHARS = 2_000_000;

const fileBody = z.object({
  fileName: z.string().max(255).optional(),
  content: z.string().max(MAX_FILE_CHARS, 'The file is larger than 2 MB'),
});

const routeOptions = { preHandler: requireAdmin, bodyLimit: 3 * MAX_FILE_CHARS };

function collegeOf(req: Parameters<typeof authUser>[0]): string {
  const { collegeId } = authUser(req);
  if (!collegeId) {
    throw badRequest(
      'Your account belongs to no college; questions are imported for a college.',
      'NO_COLLEGE',
    );
  }
  return collegeId;
}

export async function adminQuestionsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.post('/admin/questions/check', routeOptions, async (req) => {
    const body = parseBody(fileBody, req);
    const check = await checkImport(ctx.db, {
      collegeId: collegeOf(req),
      text: body.content,
      fileName: body.fileName,
    });
    return ok(toCheckRecord(check));
  });

  app.post('/admin/questions/import', routeOptions, async (req) => {
    const body = parseBody(fileBody, req);
    const result = await importQuestions(ctx.db, {
      collegeId: collegeOf(req),
      text: body.content,
      fileName: body.fileName,
      now: ctx.now(),
    });
    return ok(result);
  });
}
