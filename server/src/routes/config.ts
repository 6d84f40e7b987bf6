// The app configuration, the branding of the signed-in user's college, and branding images.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { notFound, ok } from '../http/envelope.js';
import { brandingDir } from '../seed/paths.js';
import { brandingOf } from '../services/branding.js';

/**
 * Keyed by the extensions that assetParams accepts. A new image type has to be added in both
 * places, or it is refused or sent as plain bytes.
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
    // An empty announcement counts as none, so the client gets null both for a missing row and for
    // "".
    return ok({
      announcement: values.get('announcement') || null,
      placeholderEmailDomain: settings.placeholderEmailDomain,
    });
  });

  app.get('/config/branding', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    // A user without a college gets null and not an error, and so does one whose college row is
    // not found.
    if (!me.collegeId) return ok(null);
    const college = await db
      .selectFrom('colleges')
      .select('name')
      .where('id', '=', me.collegeId)
      .executeTakeFirst();
    return ok(college ? await brandingOf(db, college.name) : null);
  });

  app.get('/assets/branding/:file', async (request, reply) => {
    // Parsed without throwing, so a malformed name gets the same "not found" as a missing image.
    const parsed = assetParams.safeParse(request.params);
    if (!parsed.success) throw notFound('Image');
    const { file } = parsed.data;
    const path = join(brandingDir(settings), file);
    // A failed stat becomes null, and a folder fails isFile, so both end as "not found" before any
    // header is set.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw notFound('Image');
    // For crest.webp this gives webp, and so image/webp.
    const ext = file.slice(file.lastIndexOf('.') + 1);
    // Cached for 86,400 seconds, one day, so an image replaced under the same name may show its
    // old form that long.
    return reply
      .header('Content-Type', IMAGE_TYPES[ext] ?? 'application/octet-stream')
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(createReadStream(path));
  });
}
