// Notices for users: the in-app inbox (other areas call this for badges, the weekly mock and so
// on), with a push to the user's devices where the notice is worth one, and the daily and weekly
// notices that go out once per student and period however many processes run the schedule.
import type { Kysely } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { newId } from '../lib/ids.js';
import type { PushNotice, PushTally } from '../push/dispatch.js';

export interface NewNotification {
  userId: string;
  /** Upper snake case: FORUM_REPLY, BADGE_EARNED, WEEKLY_MOCK, DAILY_CAPSULE, ... */
  type: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

const TITLE_MAX = 200;
const BODY_MAX = 1000;

function clip(text: string, max: number): string {
  const t = text.trim();
  return t.length <= max ? t : `${t.slice(0, max - 1)}…`;
}

function row(n: NewNotification, at: number) {
  return {
    id: newId(),
    user_id: n.userId,
    type: n.type,
    title: clip(n.title, TITLE_MAX),
    body: clip(n.body, BODY_MAX),
    data: JSON.stringify({ ...n.data, type: n.type }),
    is_read: 0,
    created_at: at,
    read_at: null,
  };
}

/** What the app is handed with a push: the notice's data, its type and its inbox id. */
function pushOf(n: NewNotification, id: string): PushNotice {
  return {
    userId: n.userId,
    title: clip(n.title, TITLE_MAX),
    body: clip(n.body, BODY_MAX),
    data: { ...n.data, type: n.type, notificationId: id },
  };
}

/** Stores a notification for one user and returns its id. */
export async function createNotification(ctx: AppContext, n: NewNotification): Promise<string> {
  const values = row(n, ctx.now());
  await ctx.db.insertInto('notifications').values(values).execute();
  return values.id;
}

/**
 * Stores the notification and pushes it to the user's devices in the background: the request that
 * caused it does not wait for a push service.
 */
export async function notifyWithPush(ctx: AppContext, n: NewNotification): Promise<string> {
  const id = await createNotification(ctx, n);
  ctx.push?.later([pushOf(n, id)]);
  return id;
}

export interface PeriodicNotice {
  /** DAILY_CAPSULE or WEEKLY_MOCK: the notification's type and the kind of period. */
  type: string;
  /** The Nepal date of the day, or of the Sunday that starts the week. */
  period: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

const CLAIM_CHUNK = 200;

/**
 * Gives each of these students the period's notice unless they already had it: the once-row
 * (student, kind, period) and the inbox entry are written in one transaction, so a student is
 * told once whichever process gets there first, and a process that dies half-way leaves the rest
 * for the next run. The pushes go out after the rows are in; a process that dies in between
 * leaves those students with the inbox entry only, never with two pushes.
 */
export async function notifyOncePerPeriod(
  ctx: AppContext,
  notice: PeriodicNotice,
  userIds: string[],
  opts: { background?: boolean } = {},
): Promise<{ claimed: number; push: PushTally }> {
  const tally: PushTally = { sent: 0, failed: 0, removed: 0 };
  let claimed = 0;
  const unique = [...new Set(userIds)];
  for (let i = 0; i < unique.length; i += CLAIM_CHUNK) {
    const ids = unique.slice(i, i + CLAIM_CHUNK);
    const at = ctx.now();
    const created = await ctx.db.transaction().execute(async (trx: Kysely<Database>) => {
      const won = await trx
        .insertInto('push_sends')
        .values(
          ids.map((user_id) => ({
            user_id,
            kind: notice.type,
            period: notice.period,
            created_at: at,
          })),
        )
        .onConflict((oc) => oc.columns(['user_id', 'kind', 'period']).doNothing())
        .returning('user_id')
        .execute();
      if (!won.length) return [];
      const notes = won.map((w) => ({
        n: { ...notice, userId: w.user_id },
        values: row({ ...notice, userId: w.user_id }, at),
      }));
      await trx
        .insertInto('notifications')
        .values(notes.map((x) => x.values))
        .execute();
      return notes;
    });
    claimed += created.length;
    if (created.length && ctx.push) {
      const pushes = created.map((x) => pushOf(x.n, x.values.id));
      if (opts.background) {
        ctx.push.later(pushes);
      } else {
        const r = await ctx.push.send(pushes);
        tally.sent += r.sent;
        tally.failed += r.failed;
        tally.removed += r.removed;
      }
    }
  }
  return { claimed, push: tally };
}
