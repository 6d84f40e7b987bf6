// Counted limits on guesses and code mails that follow whom they aim at (an e-mail address) as
// well as where they come from, which a per-route rate limit keyed by the client address cannot
// express. Each limit is a fixed window per key. Kept in the database, so every server process
// sees one count, and on the app's own clock.
//
// An attempt is counted against all of its limits or against none: one that a single limit
// refuses leaves the others as they were, so guesses from one address that its own limit turns
// away never use up what other addresses may still send at the same target.
import type { Kysely, Transaction } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { ApiError } from '../http/envelope.js';
import { waitText } from './signInLimits.js';

type AttemptTables = {
  auth_attempt_counts: { key: string; hits: number; resets_at: number };
};

type AttemptDb = Kysely<Database & AttemptTables>;

export interface AttemptLimit {
  key: string;
  /** Attempts a window allows. */
  max: number;
  windowMs: number;
}

/** A refused attempt: the envelope of every other limit, and how long to wait. */
export class AttemptsLimited extends ApiError {
  constructor(public readonly retryAfterSeconds: number) {
    super(
      429,
      `Too many attempts. Please try again in ${waitText(retryAfterSeconds)}.`,
      'RATE_LIMITED',
    );
  }
}

const attemptDb = (ctx: AppContext): AttemptDb => ctx.db.withTables<AttemptTables>();

/** Expired rows are removed by about one counted attempt in this many. */
const SWEEP_ONE_IN = 100;

/**
 * Creates the key's row if missing and holds it until the transaction ends (the upsert locks it on
 * PostgreSQL; SQLite runs one transaction at a time); gives the count of the current window.
 */
async function hold(
  trx: Transaction<Database & AttemptTables>,
  limit: AttemptLimit,
  now: number,
): Promise<{ hits: number; resetsAt: number }> {
  const row = await trx
    .insertInto('auth_attempt_counts')
    .values({ key: limit.key, hits: 0, resets_at: now + limit.windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ hits: eb.ref('auth_attempt_counts.hits') })),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  return row.resets_at <= now
    ? { hits: 0, resetsAt: now + limit.windowMs }
    : { hits: row.hits, resetsAt: row.resets_at };
}

/**
 * Counts one attempt against every limit, or throws AttemptsLimited (counting nothing) when any of
 * them is used up. Attempts sent at once are counted one after another, so no more get through
 * than the limits allow.
 */
export async function takeAttempt(ctx: AppContext, limits: AttemptLimit[]): Promise<void> {
  const now = ctx.now();
  // Always locked in the same order, so two attempts never wait for each other's second row.
  const ordered = [...limits].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const retryAt = await attemptDb(ctx)
    .transaction()
    .execute(async (trx): Promise<number | null> => {
      const counts = [];
      for (const limit of ordered) counts.push(await hold(trx, limit, now));
      const full = counts.filter((c, i) => c.hits >= ordered[i]!.max);
      if (full.length > 0) return Math.max(...full.map((c) => c.resetsAt));
      for (const [i, limit] of ordered.entries()) {
        await trx
          .updateTable('auth_attempt_counts')
          .set({ hits: counts[i]!.hits + 1, resets_at: counts[i]!.resetsAt })
          .where('key', '=', limit.key)
          .execute();
      }
      return null;
    });
  if (retryAt !== null) {
    throw new AttemptsLimited(Math.max(1, Math.ceil((retryAt - now) / 1000)));
  }
  if (Math.random() * SWEEP_ONE_IN < 1) {
    await attemptDb(ctx).deleteFrom('auth_attempt_counts').where('resets_at', '<', now).execute();
  }
}

const HOUR_MS = 60 * 60_000;

/**
 * The limits of password-reset guesses from one client address at one account's address. Each
 * new code has its own count of tries (codes.ts), so it is these that bound the guessing:
 *
 * - per target, from every address together: the ceiling on guesses at one account;
 * - per client address and target: half of that, so one address alone can never use up the
 *   target's ceiling and keep the owner, guessing from elsewhere, from their new code;
 * - per client address, across targets: one address guessing at many accounts.
 *
 * Every check counts, a right code's too: it ends the reset, so counting it costs nothing.
 */
export function resetGuessLimits(
  codeMaxAttempts: number,
  address: string,
  target: string,
): AttemptLimit[] {
  const to = target.toLowerCase();
  return [
    { key: `reset-guess:to:${to}`, max: 4 * codeMaxAttempts, windowMs: HOUR_MS },
    { key: `reset-guess:from:${address}:to:${to}`, max: 2 * codeMaxAttempts, windowMs: HOUR_MS },
    { key: `reset-guess:from:${address}`, max: 10 * codeMaxAttempts, windowMs: HOUR_MS },
  ];
}

/**
 * E-mail-change codes mailed to one address in an hour (RATE_LIMIT_CODE_TARGET_MAX), whichever
 * accounts ask: the per-account limit alone would let many accounts, or one over time, fill a
 * stranger's mailbox.
 */
export function emailChangeTargetLimit(max: number, target: string): AttemptLimit {
  return { key: `email-change-to:${target.toLowerCase()}`, max, windowMs: HOUR_MS };
}
