// The app configuration, the branding of the signed-in user's college, and branding images.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { notFound, ok } from '../http/envelope.js';
import { brandingOf } from '../services/branding.js';
import { sendUpload } from '../uploads/serve.js';
import { uploadKey, uploadStore } from '../uploads/store.js';

/**
 * The keys mirror the extensions allowed by the pattern in assetParams. An extension added only
 * there would be served as application/octet-stream.
 */
const IMAGE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

// Only plain names made by the server: no separators, no dots beyond the extension.
const assetParams = z.object({
  file: z.string().regex(/^[a-z0-9][a-z0-9-]{0,80}\.(png|jpe?g|webp)$/),
});

export async function configRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;

  app.get('/config', async () => {
    const rows = await db.selectFrom('app_config').select(['key', 'value']).execute();
    const values = new Map(rows.map((r) => [r.key, r.value]));
    // A missing row and an empty announcement both become null, so the client has one case to
    // test.
    return ok({
      announcement: values.get('announcement') || null,
      placeholderEmailDomain: settings.placeholderEmailDomain,
    });
  });

  app.get('/config/branding', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    // A user without a college gets null, and so does one whose college row is not found below.
    if (!me.collegeId) return ok(null);
    const college = await db
      .selectFrom('colleges')
      .select('name')
      .where('id', '=', me.collegeId)
      .executeTakeFirst();
    return ok(college ? await brandingOf(db, college.name) : null);
  });

  app.get('/assets/branding/:file', async (request, reply) => {
    // A malformed name gets the same 404 as an absent image, not a validation error.
    const parsed = assetParams.safeParse(request.params);
    if (!parsed.success) throw notFound('Image');
    const { file } = parsed.data;
    // For "logo-2.webp" the last dot is at index 6, so the slice from 7 gives "webp".
    const ext = file.slice(file.lastIndexOf('.') + 1);
    // The max-age of 86,400 seconds is one day, so an image replaced under the same name can keep
    // showing its old content that long.
    const sent = await sendUpload(request, reply, uploadStore(ctx), uploadKey('branding', file), {
      contentType: IMAGE_TYPES[ext] ?? 'application/octet-stream',
      cacheControl: 'public, max-age=86400',
    });
    if (!sent) throw notFound('Image');
    // Returning the reply tells Fastify that the handler has dealt with the response itself.
    return reply;
  });
}
