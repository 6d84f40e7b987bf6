// Device sessions and refresh-token rotation.
//
// One session per device: a sign-in that carries x-device-id reuses that device's live session; a
// sign-in without it (the client's silent sign-in) gets a server-made key, which the session
// adopts once a request of it arrives with the device's id. A sign-in beyond the account's device
// limit revokes the oldest live sessions; the sign-ins of one account take their turns, so a burst
// of them still leaves no more sessions than the limit. Every refresh replaces the refresh token;
// presenting a replaced token again means it leaked, and the whole session is revoked, unless it
// is the one replaced last, shortly before, its successor is still unused and the session's own
// device presents it (a lost reply).
import type { Kysely } from 'kysely';

import type { AppContext } from '../context.js';
import type { Database } from '../db/database.js';
import type { RevokeReason } from '../db/tables/core.js';
import { ApiError } from '../http/envelope.js';
import { newId } from '../lib/ids.js';
import { lockAccount } from './accountLock.js';
import { newRefreshToken, sha256 } from './tokens.js';

export interface SessionStart {
  userId: string;
  deviceKey: string | null;
  deviceInfo: string | null;
  ipAddress: string | null;
}

export interface IssuedSession {
  sessionId: string;
  refreshToken: string;
}

/** Reasons the client hears as SESSION_REVOKED ("signed in on another device"). */
export const KICK_REASONS: ReadonlySet<RevokeReason> = new Set(['DEVICE_LIMIT', 'USER_REVOKED']);

export const SESSION_REVOKED_MESSAGE = 'Your account was signed in on another device.';

export async function startSession(ctx: AppContext, input: SessionStart): Promise<IssuedSession> {
  const now = ctx.now();
  const refresh = newRefreshToken();
  const expiresAt = now + ctx.settings.refreshTokenTtlMs;
  const sessionId = await ctx.db.transaction().execute(async (trx) => {
    // Held until the commit: the count of live sessions below sees every earlier sign-in.
    await lockAccount(trx, ctx.dialect, input.userId);
    let id: string | null = null;
    if (input.deviceKey) {
      const existing = await trx
        .selectFrom('device_sessions')
        .select('id')
        .where('user_id', '=', input.userId)
        .where('device_key', '=', input.deviceKey)
        .where('revoked_at', 'is', null)
        .where('refresh_expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
      id = existing?.id ?? null;
    }
    if (id) {
      // The device signs in again: its old refresh tokens are dropped (not marked as replaced, so
      // a late refresh with one of them is merely refused, not taken for a stolen token).
      await trx.deleteFrom('refresh_tokens').where('session_id', '=', id).execute();
      await trx
        .updateTable('device_sessions')
        .set({
          last_used_at: now,
          refresh_expires_at: expiresAt,
          device_info: input.deviceInfo,
          ip_address: input.ipAddress,
        })
        .where('id', '=', id)
        .execute();
    } else {
      id = newId();
      await trx
        .insertInto('device_sessions')
        .values({
          id,
          user_id: input.userId,
          device_key: input.deviceKey ?? `srv-${newId()}`,
          device_key_generated: input.deviceKey ? 0 : 1,
          device_info: input.deviceInfo,
          ip_address: input.ipAddress,
          created_at: now,
          last_used_at: now,
          refresh_expires_at: expiresAt,
          revoked_at: null,
          revoked_reason: null,
        })
        .execute();
    }
    await trx
      .insertInto('refresh_tokens')
      .values({ token_hash: refresh.hash, session_id: id, created_at: now, rotated_at: null })
      .execute();
    await enforceDeviceLimit(trx, ctx.settings.deviceLimit, input.userId, id, now);
    return id;
  });
  return { sessionId, refreshToken: refresh.token };
}

async function enforceDeviceLimit(
  db: Kysely<Database>,
  limit: number,
  userId: string,
  keepId: string,
  now: number,
): Promise<void> {
  const live = await db
    .selectFrom('device_sessions')
    .select('id')
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('refresh_expires_at', '>', now)
    .where('id', '!=', keepId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The session just signed in always stays; the newest others fill the remaining places.
  const excess = live.slice(Math.max(0, limit - 1)).map((r) => r.id);
  if (excess.length > 0) {
    await db
      .updateTable('device_sessions')
      .set({ revoked_at: now, revoked_reason: 'DEVICE_LIMIT' })
      .where('id', 'in', excess)
      .execute();
  }
}

export interface Rotated {
  userId: string;
  sessionId: string;
  refreshToken: string;
}

const INVALID = () =>
  new ApiError(
    401,
    'Your session is no longer valid. Please sign in again.',
    'REFRESH_TOKEN_INVALID',
  );

/** Thrown inside a rotation's transaction to undo it when the successor turns out to be used. */
class SuccessorUsed extends Error {}

/**
 * Exchanges a refresh token for a new one; throws the 401 the client's refresh protocol reads.
 * `deviceKey` is the x-device-id the refresh came with, if any.
 *
 * The token replaced last (the one whose successor is the session's live token) is still accepted
 * for a short while after its refresh, as long as that successor has not been presented itself
 * and the refresh comes from the session's own device: the reply carrying the successor may have
 * been lost on the way back, and the device then tries again with what it still holds. It is
 * answered with a new pair and the successor is dropped, so the session keeps one live token.
 *
 * Within that while, the same token from another device (or from none) is refused and the session
 * goes on: the owner holds the successor, and a copy of the old token must not take the session
 * from them. Once the successor has been used, or the window has passed, the replay means a
 * second holder and the session ends. So does a dropped successor presented later: the device
 * that lost the reply never had it, so whoever has it is not the owner, and the session ends with
 * every token that was handed out after it.
 */
export async function rotateRefreshToken(
  ctx: AppContext,
  presented: string,
  deviceKey: string | null = null,
): Promise<Rotated> {
  const now = ctx.now();
  const hash = sha256(presented);
  const row = await ctx.db
    .selectFrom('refresh_tokens as t')
    .innerJoin('device_sessions as s', 's.id', 't.session_id')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .leftJoin('refresh_tokens as n', 'n.token_hash', 't.replaced_by')
    .select([
      't.rotated_at',
      'n.token_hash as successor_hash',
      'n.rotated_at as successor_rotated_at',
      's.id as session_id',
      's.user_id',
      's.revoked_at',
      's.revoked_reason',
      's.refresh_expires_at',
      's.device_key',
      's.device_key_generated',
      'u.deleted_at',
    ])
    .where('t.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row || row.deleted_at !== null) throw INVALID();
  if (row.revoked_at !== null) {
    if (row.revoked_reason && KICK_REASONS.has(row.revoked_reason)) {
      throw new ApiError(401, SESSION_REVOKED_MESSAGE, 'SESSION_REVOKED');
    }
    throw INVALID();
  }
  // The unused successor a replay within the window replaces; null for an ordinary refresh.
  let successor: string | null = null;
  if (row.rotated_at !== null) {
    const replayable =
      row.successor_hash !== null &&
      row.successor_rotated_at === null &&
      now - row.rotated_at < ctx.settings.refreshGraceMs;
    if (!replayable) {
      // Replayed token: whoever holds the newer one may be an attacker, so the session ends. This
      // is written on its own, outside any transaction that a later failure could roll back.
      await revokeSession(ctx.db, row.session_id, 'TOKEN_REUSE', now);
      throw INVALID();
    }
    // A key the server made for the session names no device, so no refresh can come from it.
    const ownDevice =
      deviceKey !== null && row.device_key_generated === 0 && row.device_key === deviceKey;
    if (!ownDevice) throw INVALID();
    successor = row.successor_hash;
  }
  if (row.refresh_expires_at <= now) {
    throw new ApiError(
      401,
      'Your session has expired. Please sign in again.',
      'REFRESH_TOKEN_EXPIRED',
    );
  }
  const next = newRefreshToken();
  const outcome = await ctx.db
    .transaction()
    .execute(async (trx): Promise<'rotated' | 'reused' | 'answered'> => {
      if (successor === null) {
        // Guarded update: of two refreshes racing with the same token only one wins.
        const res = await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: now, replaced_by: next.hash })
          .where('token_hash', '=', hash)
          .where('rotated_at', 'is', null)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) !== 1) return 'reused';
      } else {
        // Taken in the order a sign-in takes them (the account, then the session's tokens), so a
        // sign-in on this device that drops the tokens meanwhile waits instead of deadlocking.
        await lockAccount(trx, ctx.dialect, row.user_id);
        // Of two replays of one token at once only one moves it on; the other is refused (below)
        // without ending the session, whose one live token is then the winner's.
        const moved = await trx
          .updateTable('refresh_tokens')
          .set({ replaced_by: next.hash })
          .where('token_hash', '=', hash)
          .where('replaced_by', '=', successor)
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) !== 1) return 'answered';
        // The successor goes only while unused: a refresh with it may have committed since the read.
        // It is kept as replaced by nothing, so that presenting it later reads as a reuse.
        const dropped = await trx
          .updateTable('refresh_tokens')
          .set({ rotated_at: now })
          .where('token_hash', '=', successor)
          .where('rotated_at', 'is', null)
          .executeTakeFirst();
        if (Number(dropped.numUpdatedRows) !== 1) throw new SuccessorUsed();
      }
      await trx
        .insertInto('refresh_tokens')
        .values({
          token_hash: next.hash,
          session_id: row.session_id,
          created_at: now,
          rotated_at: null,
          replaced_by: null,
        })
        .execute();
      await trx
        .updateTable('device_sessions')
        .set({ last_used_at: now, refresh_expires_at: now + ctx.settings.refreshTokenTtlMs })
        .where('id', '=', row.session_id)
        .execute();
      return 'rotated';
    })
    .catch((e: unknown) => {
      if (e instanceof SuccessorUsed) return 'reused' as const;
      throw e;
    });
  if (outcome === 'answered') throw INVALID();
  if (outcome === 'reused') {
    await revokeSession(ctx.db, row.session_id, 'TOKEN_REUSE', now);
    throw INVALID();
  }
  return { userId: row.user_id, sessionId: row.session_id, refreshToken: next.token };
}

export async function revokeSession(
  db: Kysely<Database>,
  sessionId: string,
  reason: RevokeReason,
  now: number,
): Promise<void> {
  await db
    .updateTable('device_sessions')
    .set({ revoked_at: now, revoked_reason: reason })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeUserSessions(
  db: Kysely<Database>,
  userId: string,
  reason: RevokeReason,
  now: number,
  exceptSessionId?: string,
): Promise<void> {
  let q = db
    .updateTable('device_sessions')
    .set({ revoked_at: now, revoked_reason: reason })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null);
  if (exceptSessionId) q = q.where('id', '!=', exceptSessionId);
  await q.execute();
}

/** The session of a refresh token, whatever its state (sign-out accepts a replaced token too). */
export async function sessionOfRefreshToken(
  db: Kysely<Database>,
  presented: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('session_id')
    .where('token_hash', '=', sha256(presented))
    .executeTakeFirst();
  return row?.session_id ?? null;
}
