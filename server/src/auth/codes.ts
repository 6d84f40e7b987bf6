// One-time 6-digit codes for a password reset or an e-mail change: random, stored as a keyed hash,
// valid for a short time, good for one use and a few wrong guesses. Reset codes are asked for by
// anyone who knows an address, so asking again soon does not mail the student again. Each code
// has its own count of wrong guesses: a count carried over to the next code would let anyone who
// knows the address use up the owner's new code before it is sent. What bounds the guessing at an
// account is the count of guesses per target and per client address (attemptLimits.ts).
import type { Kysely } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { CodePurpose } from '../db/tables/core.js';
import { ApiError } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { lockAccount } from './accountLock.js';
import { keyedHash, newSixDigitCode, sameHash, type SigningKeys } from './tokens.js';

/** Issues a fresh code; earlier unused codes of the same purpose stop working. */
export async function issueCode(
  ctx: AppContext,
  keys: SigningKeys,
  input: { userId: string; purpose: CodePurpose; target: string },
): Promise<string> {
  const now = ctx.now();
  const code = newSixDigitCode();
  await ctx.db.transaction().execute(async (trx) => {
    await replaceCode(trx, keys, {
      ...input,
      code,
      now,
      attempts: 0,
      expiresAt: now + ctx.settings.codeTtlMs,
    });
  });
  return code;
}

/** A password-reset mail goes to one account at most this often. */
export const RESET_RESEND_INTERVAL_MS = 60_000;

/**
 * Issues a password-reset code, with its own tries and its full lifetime, or nothing (null) when
 * the account was sent one less than RESET_RESEND_INTERVAL_MS ago.
 */
export async function issueResetCode(
  ctx: AppContext,
  keys: SigningKeys,
  input: { userId: string; target: string },
): Promise<{ code: string; expiresAt: number } | null> {
  const now = ctx.now();
  const ttl = ctx.settings.codeTtlMs;
  const code = newSixDigitCode();
  return ctx.db.transaction().execute(async (trx) => {
    // Two requests at once must not both find the previous code too old and both send mail.
    await lockAccount(trx, ctx.dialect, input.userId);
    const live = await trx
      .selectFrom('auth_codes')
      .select('created_at')
      .where('user_id', '=', input.userId)
      .where('purpose', '=', 'PASSWORD_RESET')
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('created_at', 'desc')
      .executeTakeFirst();
    if (live && now - live.created_at < RESET_RESEND_INTERVAL_MS) return null;
    const expiresAt = now + ttl;
    await replaceCode(trx, keys, {
      ...input,
      purpose: 'PASSWORD_RESET',
      code,
      now,
      attempts: 0,
      expiresAt,
    });
    return { code, expiresAt };
  });
}

async function replaceCode(
  trx: Kysely<Database>,
  keys: SigningKeys,
  input: {
    userId: string;
    purpose: CodePurpose;
    target: string;
    code: string;
    now: number;
    attempts: number;
    expiresAt: number;
  },
): Promise<void> {
  await trx
    .updateTable('auth_codes')
    .set({ used_at: input.now })
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .execute();
  await trx
    .insertInto('auth_codes')
    .values({
      id: newId(),
      user_id: input.userId,
      purpose: input.purpose,
      code_hash: keyedHash(keys, input.purpose, input.code),
      target: input.target.toLowerCase(),
      attempts: input.attempts,
      created_at: input.now,
      expires_at: input.expiresAt,
      used_at: null,
    })
    .execute();
}

export const INVALID_CODE_MESSAGE = 'Invalid or expired code. Please try again.';

const invalidCode = () => new ApiError(400, INVALID_CODE_MESSAGE, 'INVALID_CODE');

/**
 * Checks a code, taking one of its tries, and gives the id that `useCode` then spends. Any
 * failure, whatever its cause (no code, wrong target, expired, too many tries, wrong digits),
 * gives the same answer.
 */
export async function checkCode(
  ctx: AppContext,
  keys: SigningKeys,
  input: { userId: string; purpose: CodePurpose; target: string; code: string },
): Promise<string> {
  const now = ctx.now();
  const latest = await ctx.db
    .selectFrom('auth_codes')
    .select('id')
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!latest) throw invalidCode();
  // Every check takes a try first, in one guarded statement: guesses sent at once each see the
  // count the one before them left, so no more than the allowed number are ever compared. It runs
  // outside any transaction, so a later error cannot give the try back.
  const row = await ctx.db
    .updateTable('auth_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .where('attempts', '<', ctx.settings.codeMaxAttempts)
    .returning(['code_hash', 'target'])
    .executeTakeFirst();
  if (!row) throw invalidCode();
  const matches =
    /^\d{6}$/.test(input.code) &&
    sameHash(row.code_hash, keyedHash(keys, input.purpose, input.code));
  if (!matches || row.target !== input.target.toLowerCase()) throw invalidCode();
  return latest.id;
}

/**
 * Spends a checked code. Given a transaction, the code is spent only if the rest of it commits,
 * so a change that fails after the check leaves the code good for another try.
 */
export async function useCode(db: Kysely<Database>, codeId: string, now: number): Promise<void> {
  const used = await db
    .updateTable('auth_codes')
    .set({ used_at: now })
    .where('id', '=', codeId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Two requests racing with one code: only the first one to mark it used wins.
  if (Number(used.numUpdatedRows) !== 1) throw invalidCode();
}

/** Checks a code and uses it up at once. */
export async function consumeCode(
  ctx: AppContext,
  keys: SigningKeys,
  input: { userId: string; purpose: CodePurpose; target: string; code: string },
): Promise<void> {
  const id = await checkCode(ctx, keys, input);
  await useCode(ctx.db, id, ctx.now());
}
