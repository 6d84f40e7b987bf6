// Limits on password guessing beside the per-address ones of http/rateLimits.ts, kept in the
// database so that they hold for every server process:
//
// - Per account, whichever name it is signed in by (user name or e-mail address) and from
//   whichever address: the first RATE_LIMIT_LOGIN_MAX attempts are free, and each one after that
//   has to wait, 30 seconds doubling up to at most 15 minutes; an hour without attempts forgets
//   them. A sign-in from a device that has held a session of the account is never made to wait,
//   by this limit or the address's below, so one student's guessing cannot lock another out of
//   the phone they use, and out of a new device for longer than those minutes. A name that is no account is counted the same way, so
//   the answers do not tell which names are accounts.
// - Per address: at most twice RATE_LIMIT_LOGIN_MAX different names failing within 15 minutes
//   (one address trying a common password on many accounts). A name that signs in is struck off.
//
// An attempt is counted when it starts, before the password is checked, and forgotten when it
// succeeds; the count and the decision are taken under a row lock, so a burst sent at once is
// counted in full and no more attempts than allowed ever reach the password check.
import type { Kysely, Transaction } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import { ApiError } from '../http/envelope.js';

export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** Attempts of an account or name are forgotten after this long without one. */
export const FORGET_AFTER_MS = 60 * 60_000;
/** The window in which an address's failing names are counted. */
export const NAME_WINDOW_MS = 15 * 60_000;

type SignInTables = {
  sign_in_throttles: {
    subject: string;
    failures: number;
    locked_until: number;
    updated_at: number;
  };
  sign_in_names: {
    address: string;
    identifier: string;
    failed_at: number;
  };
};

type LimitDb = Kysely<Database & SignInTables>;

export interface SignInAttempt {
  /** The account the identifier names, or null when it names none. */
  userId: string | null;
  /** The lower-cased user name or e-mail address as typed. */
  identifier: string;
  address: string | null;
  deviceKey: string | null;
}

export interface SignInClaim {
  subject: string;
  identifier: string;
  address: string | null;
}

/** A refused sign-in: the envelope of every other limit, and how long to wait. */
export class SignInLimited extends ApiError {
  constructor(public readonly retryAfterSeconds: number) {
    super(
      429,
      `Too many attempts. Please try again in ${waitText(retryAfterSeconds)}.`,
      'RATE_LIMITED',
    );
  }
}

export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The wait earned by the n-th attempt past the free ones (n from 0). */
export function waitAfter(n: number): number {
  return n >= 30 ? LONGEST_WAIT_MS : Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** n);
}

/** Thrown inside the claim's transaction to undo it: the address has tried too many names. */
class AddressFull extends Error {
  constructor(public readonly retryAt: number) {
    super('address has tried too many names');
  }
}

const limitDb = (ctx: AppContext): LimitDb => ctx.db.withTables<SignInTables>();

/**
 * Creates the subject's row if it is missing and holds it until the transaction ends (on
 * PostgreSQL the upsert locks the row; SQLite runs one transaction at a time); returns its state.
 */
async function hold(trx: Transaction<Database & SignInTables>, subject: string, now: number) {
  return trx
    .insertInto('sign_in_throttles')
    .values({ subject, failures: 0, locked_until: 0, updated_at: now })
    .onConflict((oc) =>
      oc
        .column('subject')
        .doUpdateSet((eb) => ({ failures: eb.ref('sign_in_throttles.failures') })),
    )
    .returning(['failures', 'locked_until', 'updated_at'])
    .executeTakeFirstOrThrow();
}

async function knownDevice(ctx: AppContext, userId: string, deviceKey: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('device_sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('device_key', '=', deviceKey)
    .where('device_key_generated', '=', 0)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Counts a sign-in attempt before its password is checked, or throws SignInLimited when the
 * account (or name) must wait or the address has tried too many names.
 */
export async function claimSignInAttempt(
  ctx: AppContext,
  attempt: SignInAttempt,
): Promise<SignInClaim> {
  const now = ctx.now();
  const free = ctx.settings.rateLimit.loginMax;
  const nameCap = 2 * free;
  const subject = attempt.userId ? `user:${attempt.userId}` : `name:${attempt.identifier}`;
  // Read beside the first statements of the transaction; awaited once the account's row is held.
  const trustedDevice =
    attempt.userId !== null && attempt.deviceKey !== null
      ? knownDevice(ctx, attempt.userId, attempt.deviceKey)
      : Promise.resolve(false);
  trustedDevice.catch(() => undefined);
  const retryAt = await limitDb(ctx)
    .transaction()
    .execute(async (trx): Promise<number | null> => {
      // Locks are always taken in this order, the account's (or name's) row first and the
      // address's last, so two attempts never wait for each other's second lock. Every sign-in of
      // a school behind one address queues for the address's row, so it is held only for the
      // few statements that count and add the address's names.
      const row = await hold(trx, subject, now);
      if (row.locked_until > now && !(await trustedDevice)) return row.locked_until;
      const failures = (now - row.updated_at > FORGET_AFTER_MS ? 0 : row.failures) + 1;
      const earned = failures >= free ? now + waitAfter(failures - free) : 0;
      await trx
        .updateTable('sign_in_throttles')
        .set({
          failures,
          // A trusted device's attempt counts but never shortens the wait others are under.
          locked_until: Math.max(earned, row.locked_until > now ? row.locked_until : 0),
          updated_at: now,
        })
        .where('subject', '=', subject)
        .execute();
      if (!attempt.address) return null;
      await hold(trx, `addr:${attempt.address}`, now);
      const names = await trx
        .selectFrom('sign_in_names')
        .select(['identifier', 'failed_at'])
        .where('address', '=', attempt.address)
        .where('failed_at', '>', now - NAME_WINDOW_MS)
        .execute();
      // A device that has held a session of the account is not held up by the address's cap
      // either: a school behind one address would otherwise be locked out by one student.
      if (
        names.length >= nameCap &&
        !names.some((n) => n.identifier === attempt.identifier) &&
        !(await trustedDevice)
      ) {
        // Refused before the password is looked at: the account's count above is rolled back.
        throw new AddressFull(Math.min(...names.map((n) => n.failed_at)) + NAME_WINDOW_MS);
      }
      await trx
        .insertInto('sign_in_names')
        .values({ address: attempt.address, identifier: attempt.identifier, failed_at: now })
        .onConflict((oc) => oc.columns(['address', 'identifier']).doUpdateSet({ failed_at: now }))
        .execute();
      return null;
    })
    .catch((e: unknown) => {
      if (e instanceof AddressFull) return e.retryAt;
      throw e;
    });
  if (retryAt !== null) {
    throw new SignInLimited(Math.max(1, Math.ceil((retryAt - now) / 1000)));
  }
  // Now and then, rows that no longer limit anything go (each address's own go at its attempts).
  if (Math.random() < 0.01) await sweep(ctx, now);
  return { subject, identifier: attempt.identifier, address: attempt.address };
}

/** The attempt signed in: the account's (or name's) count and the address's entry for it go. */
export async function forgetSignInAttempts(ctx: AppContext, claim: SignInClaim): Promise<void> {
  const db = limitDb(ctx);
  await Promise.all([
    db.deleteFrom('sign_in_throttles').where('subject', '=', claim.subject).execute(),
    claim.address
      ? db
          .deleteFrom('sign_in_names')
          .where('address', '=', claim.address)
          .where('identifier', '=', claim.identifier)
          .execute()
      : null,
  ]);
}

async function sweep(ctx: AppContext, now: number): Promise<void> {
  const db = limitDb(ctx);
  await db
    .deleteFrom('sign_in_throttles')
    .where('updated_at', '<', now - FORGET_AFTER_MS)
    .where('locked_until', '<', now)
    .execute();
  await db
    .deleteFrom('sign_in_names')
    .where('failed_at', '<', now - NAME_WINDOW_MS)
    .execute();
}
