// One-time 6-digit codes for a password reset or an e-mail change: random, stored as a keyed hash,
// valid for a short time, good for one use and a few wrong guesses.
import type { AppContext } from '../context.js';
import type { CodePurpose } from '../db/tables/core.js';
import { ApiError } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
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
    await trx
      .updateTable('auth_codes')
      .set({ used_at: now })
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
        code_hash: keyedHash(keys, input.purpose, code),
        target: input.target.toLowerCase(),
        attempts: 0,
        created_at: now,
        expires_at: now + ctx.settings.codeTtlMs,
        used_at: null,
      })
      .execute();
  });
  return code;
}

export const INVALID_CODE_MESSAGE = 'Invalid or expired code. Please try again.';

/**
 * Checks a code and uses it up. Any failure, whatever its cause (no code, wrong target, expired,
 * too many tries, wrong digits), gives the same answer.
 */
export async function consumeCode(
  ctx: AppContext,
  keys: SigningKeys,
  input: { userId: string; purpose: CodePurpose; target: string; code: string },
): Promise<void> {
  const now = ctx.now();
  const fail = () => new ApiError(400, INVALID_CODE_MESSAGE, 'INVALID_CODE');
  const latest = await ctx.db
    .selectFrom('auth_codes')
    .select('id')
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!latest) throw fail();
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
  if (!row) throw fail();
  const matches =
    /^\d{6}$/.test(input.code) &&
    sameHash(row.code_hash, keyedHash(keys, input.purpose, input.code));
  if (!matches || row.target !== input.target.toLowerCase()) throw fail();
  const used = await ctx.db
    .updateTable('auth_codes')
    .set({ used_at: now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  // Two requests racing with one code: only the first one to mark it used wins.
  if (Number(used.numUpdatedRows) !== 1) throw fail();
}
