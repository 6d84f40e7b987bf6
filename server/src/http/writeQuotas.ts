// Quotas on what a student writes: forum posts, replies and images for others to read, custom
// tests and push-token registrations, each counted per account in a window of one minute and in
// the Nepal day. The minute stops a flood;
// the day bounds what one account can add to the forum and to the disk. Both sit far above what a
// student writes (5 posts, 20 replies and 3 images a minute; 30, 200 and 15 a day, by default), so
// only a script meets them. The counts live in the database, beside the rate limits' own
// (rate_limit_counts), so every server process sees the same ones; each is taken in one atomic
// upsert, so a burst of requests at once counts one after another and stops at the limit.
import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from '../context.js';
import { nepalDayStart } from '../lib/nepal.js';
import type { Settings } from '../settings.js';
import { ApiError } from './envelope.js';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

export interface WriteQuota {
  /** Part of the stored key: one count per quota, window and account. */
  name: string;
  perMinute: number;
  perDay: number;
  /** What is counted, in the daily refusal: "posts", "replies", "images". */
  things: string;
  /** The refusal within the minute, when not the forum's. */
  minuteMessage?: string;
}

export type ForumWrite = 'post' | 'reply' | 'image';

/** The forum's quotas as the settings give them (FORUM_POSTS_PER_MINUTE and the rest). */
export function forumQuota(settings: Pick<Settings, 'forumQuota'>, kind: ForumWrite): WriteQuota {
  const q = settings.forumQuota;
  switch (kind) {
    case 'post':
      return {
        name: 'forum-post',
        perMinute: q.postsPerMinute,
        perDay: q.postsPerDay,
        things: 'posts',
      };
    case 'reply':
      return {
        name: 'forum-reply',
        perMinute: q.repliesPerMinute,
        perDay: q.repliesPerDay,
        things: 'replies',
      };
    case 'image':
      return {
        name: 'forum-image',
        perMinute: q.imagesPerMinute,
        perDay: q.imagesPerDay,
        things: 'images',
      };
  }
}

/**
 * Custom tests started by one account. A test is a few hundred rows (its questions), and a student
 * starts a handful a day; a script starting them in a loop would fill the database.
 */
export function customSessionQuota(settings: Pick<Settings, 'accountQuota'>): WriteQuota {
  return {
    name: 'custom-session',
    perMinute: settings.accountQuota.customSessionsPerMinute,
    perDay: settings.accountQuota.customSessionsPerDay,
    things: 'custom tests',
    minuteMessage: "You're starting tests too quickly. Please wait a minute and try again.",
  };
}

/**
 * Push-token registrations by one account. The app registers its token at start-up, on return to
 * the foreground and when the platform changes it: a few times a day per phone.
 */
export function pushTokenQuota(settings: Pick<Settings, 'accountQuota'>): WriteQuota {
  return {
    name: 'push-token',
    perMinute: settings.accountQuota.pushTokensPerMinute,
    perDay: settings.accountQuota.pushTokensPerDay,
    things: 'device registrations',
    minuteMessage: 'Too many device registrations. Please wait a minute and try again.',
  };
}

export const tooQuickly = (
  message = "You're posting too quickly. Please wait a minute and try again.",
) => new ApiError(429, message, 'RATE_LIMITED');

export const dailyQuotaReached = (quota: WriteQuota) =>
  new ApiError(
    429,
    `You've reached today's limit of ${quota.perDay} ${quota.things}. It resets at midnight (Nepal time).`,
    'RATE_LIMITED',
  );

interface CountRow {
  hits: number;
  resets_at: number;
}

/**
 * Counts one use in the window stored under `key` and returns the count with the window's end. A
 * window that has ended starts again at 1, ending at `resetsAt`.
 */
async function count(
  ctx: AppContext,
  { key, now, resetsAt }: { key: string; now: number; resetsAt: number },
): Promise<CountRow> {
  const result = await sql<CountRow>`
    insert into rate_limit_counts (key, hits, resets_at)
    values (${key}, 1, cast(${resetsAt} as bigint))
    on conflict (key) do update set
      hits = case when rate_limit_counts.resets_at <= cast(${now} as bigint)
        then 1 else rate_limit_counts.hits + 1 end,
      resets_at = case when rate_limit_counts.resets_at <= cast(${now} as bigint)
        then excluded.resets_at else rate_limit_counts.resets_at end
    returning hits, resets_at`.execute(ctx.db);
  const row = result.rows[0];
  if (!row) throw new Error('quota count not returned');
  return { hits: Number(row.hits), resets_at: Number(row.resets_at) };
}

/**
 * Takes one use of the quota for the account, or refuses with 429 and a Retry-After header. The
 * day is counted only for uses the minute let through, so a flood that the minute stops does not
 * spend the day.
 */
export async function takeWriteQuota(
  ctx: AppContext,
  { reply, quota, userId }: { reply: FastifyReply; quota: WriteQuota; userId: string },
): Promise<void> {
  const now = ctx.now();
  const minute = await count(ctx, {
    key: `quota:${quota.name}:minute:${userId}`,
    now,
    resetsAt: now + MINUTE_MS,
  });
  if (minute.hits > quota.perMinute) {
    reply.header('Retry-After', String(Math.max(1, Math.ceil((minute.resets_at - now) / 1000))));
    throw tooQuickly(quota.minuteMessage);
  }
  const day = await count(ctx, {
    key: `quota:${quota.name}:day:${userId}`,
    now,
    resetsAt: nepalDayStart(now) + DAY_MS,
  });
  if (day.hits > quota.perDay) {
    reply.header('Retry-After', String(Math.max(1, Math.ceil((day.resets_at - now) / 1000))));
    throw dailyQuotaReached(quota);
  }
}
