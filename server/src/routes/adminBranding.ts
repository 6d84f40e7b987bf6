// Administrators set the branding that the students of one college see. The college name is the
// last path segment (percent-encoded by the client, so it may hold blanks and slashes).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireAdmin } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { notFound, ok } from '../http/envelope.js';
import { parseBody, parseParams } from '../http/validate.js';
import { acceptedLogoUrl, toBrandingRecord } from '../services/branding.js';

/**
 * Trimming comes first, so a name of blanks fails as missing, and all three routes that take a
 * name look it up in the same trimmed form. Control characters are refused.
 */
const collegeParams = z.object({
  collegeName: z
    .string()
    .trim()
    .min(1, 'College name is required')
    .max(120, 'College name is too long')
    .refine((v) => !/[\u0000-\u001f\u007f]/.test(v), 'College name has invalid characters'),
});

/** Empty or absent means "no value"; a text field of the form arrives as "" when left blank. */
const optionalText = (max: number) =>
  z
    .string()
    .max(max)
    .nullish()
    .transform((v) => (v && v.trim() !== '' ? v.trim() : null));

/**
 * A blank field becomes null and skips the address check. What gets stored is the value
 * acceptedLogoUrl returns, not the typed text. The added issue is what makes parsing fail; z.NEVER
 * only satisfies the return type.
 */
const logoUrl = optionalText(500).transform((v, zctx) => {
  if (v === null) return null;
  const accepted = acceptedLogoUrl(v);
  if (accepted === null) {
    zctx.addIssue({
      code: 'custom',
      message: "Logo URL must be an https address or one of the server's own logo paths",
    });
    return z.NEVER;
  }
  return accepted;
});

/**
 * No transform here, so undefined (not sent) stays distinct from null (cleared), which the PUT
 * route relies on. An empty string or a short form such as #FFF is refused.
 */
const colour = z
  .string()
  .regex(/^#[0-9a-fA-F]{6}$/, 'must be a colour like #1A2B3C')
  .nullish();

const brandingBody = z.object({
  displayName: optionalText(120),
  appTitle: optionalText(60),
  tagline: optionalText(200),
  logoUrl,
  primaryColor: colour,
  accentColor: colour,
});

/**
 * All four routes work on college_brandings, keyed by the college's name, and let only
 * administrators in. Rows leave through toBrandingRecord, so list, single entry and saved result
 * have the same shape.
 */
export async function adminBrandingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/admin/branding', { preHandler: requireAdmin }, async () => {
    const rows = await db
      .selectFrom('college_brandings')
      .selectAll()
      .orderBy('college_name')
      .execute();
    return ok(rows.map(toBrandingRecord));
  });

  app.put('/admin/branding/:collegeName', { preHandler: requireAdmin }, async (request) => {
    const { collegeName } = parseParams(collegeParams, request);
    const body = parseBody(brandingBody, request);
    const now = ctx.now();
    // Needed only for the stored colours; whether to insert or update is decided by the conflict
    // clause below.
    const existing = await db
      .selectFrom('college_brandings')
      .selectAll()
      .where('college_name', '=', collegeName)
      .executeTakeFirst();
    // Text fields are replaced as a whole: a tagline left out is stored as null. Colours differ:
    // with #112233 stored, leaving primaryColor out keeps #112233, sending null clears it, and
    // with no stored row an absent colour becomes null.
    const row = {
      college_name: collegeName,
      display_name: body.displayName,
      app_title: body.appTitle,
      tagline: body.tagline,
      logo_url: body.logoUrl,
      // The form has no colour fields: colours not sent keep their stored values.
      primary_color:
        body.primaryColor === undefined ? (existing?.primary_color ?? null) : body.primaryColor,
      accent_color:
        body.accentColor === undefined ? (existing?.accent_color ?? null) : body.accentColor,
      updated_at: now,
    };
    // One statement covers both first save and later change, so two simultaneous first saves for a
    // college don't collide on its name. This relies on a unique college_name. A new column has to
    // be added to the update list too, or later saves would leave it unchanged.
    await db
      .insertInto('college_brandings')
      .values(row)
      .onConflict((oc) =>
        oc.column('college_name').doUpdateSet({
          display_name: row.display_name,
          app_title: row.app_title,
          tagline: row.tagline,
          logo_url: row.logo_url,
          primary_color: row.primary_color,
          accent_color: row.accent_color,
          updated_at: row.updated_at,
        }),
      )
      .execute();
    return ok(toBrandingRecord(row));
  });

  app.delete('/admin/branding/:collegeName', { preHandler: requireAdmin }, async (request) => {
    const { collegeName } = parseParams(collegeParams, request);
    const res = await db
      .deleteFrom('college_brandings')
      .where('college_name', '=', collegeName)
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion. Deleting
    // the same name twice answers not found the second time.
    if (Number(res.numDeletedRows) === 0) throw notFound('Branding');
    return ok(null);
  });

  // Kept for clients that probe one entry; the list is what the admin screen reads.
  app.get('/admin/branding/:collegeName', { preHandler: requireAdmin }, async (request) => {
    const { collegeName } = parseParams(collegeParams, request);
    const row = await db
      .selectFrom('college_brandings')
      .selectAll()
      .where('college_name', '=', collegeName)
      .executeTakeFirst();
    // A college without a stored row is answered as not found, not as a record of empty values.
    if (!row) throw notFound('Branding');
    return ok(toBrandingRecord(row));
  });
}
