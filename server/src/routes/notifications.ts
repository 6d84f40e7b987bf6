// The in-app inbox (only ever one's own notifications) and the device push tokens.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authUser, requireAuth } from '../auth/guard.js';
import type { AppContext } from '../context.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { parseBody, parseParams, parseQuery } from '../http/validate.js';
import { pushTokenQuota, takeWriteQuota } from '../http/writeQuotas.js';

/**
 * The defaults apply only when a value is absent. A blank "page=" coerces to 0 and is refused by
 * the lower bound. The upper bounds also cap the offset computed below, at 9,999 * 100 = 999,900
 * rows.
 */
const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  limit: z.coerce.number().int().min(1).max(100).default(20),
});

/**
 * Trimming comes before the length check, so an id made only of spaces is refused.
 */
const idParams = z.object({ id: z.string().trim().min(1).max(100) });

// Platform push tokens are at most a few hundred characters of letters, digits and a little
// punctuation (the longest in use are about 200); anything beyond is not one.
const PUSH_TOKEN_MAX = 512;
const tokenSchema = z
  .string()
  .trim()
  .min(1)
  .max(PUSH_TOKEN_MAX)
  .regex(/^[\x21-\x7e]+$/, 'is not a push token');
/** Installations one account keeps registered; a new one beyond this drops the least recent. */
const PUSH_TOKENS_PER_ACCOUNT = 10;
const registerBody = z.object({
  token: tokenSchema,
  platform: z.enum(['android', 'ios', 'web']),
});
const removeBody = z.object({ token: tokenSchema });

/**
 * One inbox entry as the client receives it: is_read has become a boolean, created_at an ISO
 * string in UTC, and data is parsed from its stored JSON text.
 */
export interface NotificationRecord {
  id: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, string> | null;
  isRead: boolean;
  createdAt: string;
}

/**
 * Gives null for a missing or empty column, for text that is not JSON and for a bare JSON value
 * such as 5 or "x". One unreadable row therefore costs only its own data and does not fail the
 * whole page.
 */
function parseData(raw: string | null): Record<string, string> | null {
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' ? (value as Record<string, string>) : null;
  } catch {
    return null;
  }
}

export async function notificationsRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/notifications', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { page, limit } = parseQuery(listQuery, request);
    const [rows, counts] = await Promise.all([
      ctx.db
        .selectFrom('notifications')
        .select(['id', 'type', 'title', 'body', 'data', 'is_read', 'created_at'])
        .where('user_id', '=', me.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute(),
      ctx.db
        .selectFrom('notifications')
        .select((eb) => [
          eb.fn.countAll<number>().as('total'),
          eb.fn.sum<number>(eb.case().when('is_read', '=', 0).then(1).else(0).end()).as('unread'),
        ])
        .where('user_id', '=', me.id)
        .executeTakeFirst(),
    ]);
    const notifications: NotificationRecord[] = rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      body: r.body,
      data: parseData(r.data),
      isRead: Number(r.is_read) === 1,
      createdAt: new Date(Number(r.created_at)).toISOString(),
    }));
    const total = Number(counts?.total ?? 0);
    return ok({
      notifications,
      unreadCount: Number(counts?.unread ?? 0),
      total,
      page,
      limit,
      totalPages: Math.ceil(total / limit),
    });
  });

  // Declared before /:id/read so that "mark-all-read" is never taken for an id.
  app.patch('/notifications/mark-all-read', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const result = await ctx.db
      .updateTable('notifications')
      .set({ is_read: 1, read_at: ctx.now() })
      .where('user_id', '=', me.id)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return ok({ updated: Number(result.numUpdatedRows) });
  });

  app.patch('/notifications/:id/read', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(idParams, request);
    const row = await ctx.db
      .selectFrom('notifications')
      .select(['id', 'is_read'])
      .where('id', '=', id)
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    // Someone else's notification is reported exactly like one that does not exist.
    if (!row) throw notFound('Notification');
    if (Number(row.is_read) === 0) {
      await ctx.db
        .updateTable('notifications')
        .set({ is_read: 1, read_at: ctx.now() })
        .where('id', '=', id)
        .where('user_id', '=', me.id)
        .execute();
    }
    return ok({ id, isRead: true });
  });

  app.post('/notifications/register-token', { preHandler: requireAuth }, async (request, reply) => {
    const me = authUser(request);
    const { token, platform } = parseBody(registerBody, request);
    await takeWriteQuota(ctx, { reply, quota: pushTokenQuota(ctx.settings), userId: me.id });
    const now = ctx.now();
    const session = me.deviceSessionId;
    // A token belongs to one installation and stays with the account that registered it until
    // that sign-in ends (sign-out, revocation, expiry): another account signing in on a phone
    // that never signed out, or anyone who learnt the token, cannot take the phone's pushes.
    const written = await ctx.db
      .insertInto('push_tokens')
      .values({
        token,
        user_id: me.id,
        platform,
        session_id: session,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc
          .column('token')
          .doUpdateSet({ user_id: me.id, platform, session_id: session, updated_at: now })
          .where((eb) =>
            eb.or([
              eb('push_tokens.user_id', '=', me.id),
              eb.not(
                eb.exists(
                  eb
                    .selectFrom('device_sessions as holder')
                    .select('holder.id')
                    .whereRef('holder.user_id', '=', 'push_tokens.user_id')
                    .where('holder.revoked_at', 'is', null)
                    .where('holder.refresh_expires_at', '>', now)
                    // a token from before sessions were recorded is held by any live sign-in
                    .where((h) =>
                      h.or([
                        h('push_tokens.session_id', 'is', null),
                        h('holder.id', '=', h.ref('push_tokens.session_id')),
                      ]),
                    ),
                ),
              ),
            ]),
          ),
      )
      .executeTakeFirst();
    if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) {
      throw new ApiError(
        409,
        'This device receives the notifications of another account until that account signs out on it.',
        'PUSH_TOKEN_HELD',
      );
    }
    // Phones replaced or reinstalled leave their tokens behind: keep the account's latest few.
    const stale = await ctx.db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', me.id)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .offset(PUSH_TOKENS_PER_ACCOUNT)
      .limit(1000)
      .execute();
    if (stale.length) {
      await ctx.db
        .deleteFrom('push_tokens')
        .where('user_id', '=', me.id)
        .where(
          'token',
          'in',
          stale.map((r) => r.token),
        )
        .execute();
    }
    return ok({ registered: true });
  });

  app.delete('/notifications/token', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { token } = parseBody(removeBody, request);
    const result = await ctx.db
      .deleteFrom('push_tokens')
      .where('token', '=', token)
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    if (Number(result.numDeletedRows) === 0) throw notFound('Token');
    return ok({ removed: true });
  });
}
