// Who is asking. Routes put `requireAuth` (or `requireAdmin`) in their preHandler and then read
// `authUser(request)`. A valid token is not enough: its device session must still be live, so a
// revoked device is refused at its next request.
//
// A route whose work is a single statement may instead put `requireToken` in its preHandler (the
// token's signature and expiry only) and read the device session inside that same statement,
// then hand the row it read to `deferredSession(request).admit`, which applies exactly the checks
// of `requireAuth`. The statement itself must refuse to write unless the device session is live
// and the user's (see `liveDeviceSession`), since the checks in code run after it.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ExpressionBuilder, InferResult, QueryCreator } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/database.js';
import { fixedQuery } from '../db/fixedQuery.js';
import { ApiError } from '../http/envelope.js';
import type { CoreRuntime } from './runtime.js';
import { deviceIdFrom } from './deviceInfo.js';
import { KICK_REASONS, SESSION_REVOKED_MESSAGE } from './sessions.js';
import { verifyAccessToken, type AccessClaims } from './tokens.js';

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';

export interface AuthUser {
  id: string;
  role: Role;
  collegeId: string | null;
  /** The device session the access token belongs to. */
  deviceSessionId: string;
  /** The account's own fields, read with the session anyway: /auth/me needs no second read. */
  email: string;
  fullName: string;
  username: string;
}

/** Last-activity times are only rewritten after this long, to keep reads from becoming writes. */
const TOUCH_INTERVAL_MS = 60_000;

/** The device session and its user, as the guard judges them. Usable as a CTE body. */
export function deviceSessionSelect(qb: QueryCreator<Database>, deviceSessionId: string) {
  return qb
    .selectFrom('device_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select([
      's.user_id',
      's.revoked_at',
      's.revoked_reason',
      's.last_used_at',
      's.device_key_generated',
      'u.role',
      'u.college_id',
      'u.deleted_at',
      'u.email',
      'u.full_name',
      'u.username',
    ])
    .where('s.id', '=', deviceSessionId);
}

export type SessionState = InferResult<ReturnType<typeof deviceSessionSelect>>[number];

/**
 * `exists (...)`: the device session is live and belongs to the user. The condition a statement
 * that checks the session itself puts on its write.
 */
export function liveDeviceSession(
  // Any table's builder: the subquery names only its own tables.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  eb: ExpressionBuilder<Database, any>,
  deviceSessionId: string,
  userId: string,
) {
  return eb.exists(
    eb
      .selectFrom('device_sessions as live_s')
      .innerJoin('users as live_u', 'live_u.id', 'live_s.user_id')
      .select(sql<number>`1`.as('one'))
      .where('live_s.id', '=', deviceSessionId)
      .where('live_s.user_id', '=', userId)
      .where('live_s.revoked_at', 'is', null)
      .where('live_u.deleted_at', 'is', null),
  );
}

// Every authenticated request runs this one query.
const sessionRead = fixedQuery(['deviceSessionId'], (db, slot) =>
  deviceSessionSelect(db, slot.deviceSessionId),
);

async function readSessionState(
  runtime: CoreRuntime,
  deviceSessionId: string,
): Promise<SessionState | undefined> {
  const { db } = runtime.ctx;
  if (runtime.sqlite) {
    const direct = sessionRead.direct(db, runtime.sqlite, { deviceSessionId });
    if (direct) return direct.stmt.get(...direct.params);
  }
  const result = await sessionRead.execute(db, { deviceSessionId });
  return result.rows[0];
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The access token's claims once its signature and expiry are checked; a 401 otherwise. */
async function tokenClaims(request: FastifyRequest): Promise<AccessClaims> {
  const { ctx, keys } = request.server.vk;
  const token = bearer(request);
  if (!token) throw new ApiError(401, 'Please sign in to continue.', 'UNAUTHORIZED');
  return verifyAccessToken(keys, token, ctx.now());
}

/**
 * Judges the device session read for these claims: refuses a missing, foreign, revoked or deleted
 * one, else sets `request.authUser` and keeps the session's last use and device id up to date.
 */
async function admitSession(
  request: FastifyRequest,
  claims: AccessClaims,
  row: SessionState | undefined,
): Promise<AuthUser> {
  if (!row || row.user_id !== claims.userId) {
    throw new ApiError(401, 'Please sign in again.', 'TOKEN_INVALID');
  }
  if (row.revoked_at !== null || row.deleted_at !== null) {
    if (row.revoked_reason && KICK_REASONS.has(row.revoked_reason)) {
      throw new ApiError(401, SESSION_REVOKED_MESSAGE, 'SESSION_REVOKED');
    }
    throw new ApiError(401, 'Your session has ended. Please sign in again.', 'SESSION_ENDED');
  }
  const user: AuthUser = {
    id: row.user_id,
    role: row.role,
    collegeId: row.college_id,
    deviceSessionId: claims.sessionId,
    email: row.email,
    fullName: row.full_name,
    username: row.username,
  };
  request.authUser = user;
  const { ctx } = request.server.vk;
  const now = ctx.now();
  const deviceId = row.device_key_generated ? deviceIdFrom(request.headers['x-device-id']) : null;
  if (deviceId) {
    await adoptDeviceId(request, claims.sessionId, row.user_id, deviceId, now);
  } else if (now - Number(row.last_used_at) >= TOUCH_INTERVAL_MS) {
    await ctx.db
      .updateTable('device_sessions')
      .set({ last_used_at: now, ip_address: request.ip ?? null })
      .where('id', '=', claims.sessionId)
      .execute();
  }
  return user;
}

export async function requireAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const claims = await tokenClaims(request);
  await admitSession(request, claims, await readSessionState(request.server.vk, claims.sessionId));
}

/** preHandler of a route that reads the device session in its own statement (see the top). */
export async function requireToken(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.authClaims = await tokenClaims(request);
}

export interface DeferredSession {
  runtime: CoreRuntime;
  /** The verified token's claims: whose statement to run, for which device session. */
  claims: AccessClaims;
  /** Applies the guard's checks to the row the route's statement read. */
  admit(row: SessionState | undefined): Promise<AuthUser>;
  /** Reads the device session on its own and applies the checks (as `requireAuth` does). */
  admitFromDatabase(): Promise<AuthUser>;
}

export function deferredSession(request: FastifyRequest): DeferredSession {
  const claims = request.authClaims;
  if (!claims) {
    // The route's preHandler is not requireToken: refuse rather than serve without a user.
    throw new ApiError(401, 'Please sign in to continue.', 'UNAUTHORIZED');
  }
  return {
    runtime: request.server.vk,
    claims,
    admit: (row) => admitSession(request, claims, row),
    admitFromDatabase: async () =>
      admitSession(request, claims, await readSessionState(request.server.vk, claims.sessionId)),
  };
}

/**
 * A session begun by a silent sign-in (no x-device-id) takes the device's id from its first request
 * that carries one; any older live session of the same device is then superseded.
 */
async function adoptDeviceId(
  request: FastifyRequest,
  sessionId: string,
  userId: string,
  deviceId: string,
  now: number,
): Promise<void> {
  const { db } = request.server.vk.ctx;
  await db
    .updateTable('device_sessions')
    .set({ revoked_at: now, revoked_reason: 'REPLACED' })
    .where('user_id', '=', userId)
    .where('device_key', '=', deviceId)
    .where('id', '!=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .updateTable('device_sessions')
    .set({
      device_key: deviceId,
      device_key_generated: 0,
      last_used_at: now,
      ip_address: request.ip ?? null,
    })
    .where('id', '=', sessionId)
    .execute();
}

export async function requireAdmin(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  await requireAuth(request, reply);
  const user = authUser(request);
  if (user.role !== 'ADMIN' && user.role !== 'SUPER_ADMIN') {
    throw new ApiError(403, 'Administrator access is required.', 'FORBIDDEN');
  }
}

export function authUser(request: FastifyRequest): AuthUser {
  const user = request.authUser;
  if (!user) {
    // A route forgot its preHandler: refuse rather than serve without a user.
    throw new ApiError(401, 'Please sign in to continue.', 'UNAUTHORIZED');
  }
  return user;
}
