// Who is asking. Routes put `requireAuth` (or `requireAdmin`) in their preHandler and then read
// `authUser(request)`. A valid token is not enough: its device session must still be live, so a
// revoked device is refused at its next request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { CompiledQuery, InferResult, Kysely } from 'kysely';

import type { Database } from '../db/database.js';

import { ApiError } from '../http/envelope.js';
import type { CoreRuntime } from './runtime.js';
import { deviceIdFrom } from './deviceInfo.js';
import { KICK_REASONS, SESSION_REVOKED_MESSAGE } from './sessions.js';
import { verifyAccessToken } from './tokens.js';

export type Role = 'STUDENT' | 'ADMIN' | 'SUPER_ADMIN';

export interface AuthUser {
  id: string;
  role: Role;
  collegeId: string | null;
  /** The device session the access token belongs to. */
  deviceSessionId: string;
}

/** Last-activity times are only rewritten after this long, to keep reads from becoming writes. */
const TOUCH_INTERVAL_MS = 60_000;

function sessionQuery(db: Kysely<Database>, sessionId: string) {
  return db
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
    ])
    .where('s.id', '=', sessionId);
}

type SessionState = InferResult<ReturnType<typeof sessionQuery>>[number];

// Every authenticated request runs this one query; building it anew each time costs more than
// running it, so it is compiled once per database and only its parameter changes. On SQLite it
// runs as a prepared statement straight on the handle, skipping the query executor's round trips.
const compiledSessionQuery = new WeakMap<Kysely<Database>, CompiledQuery<SessionState>>();
const preparedSessionQuery = new WeakMap<object, Statement<[string], SessionState>>();

async function sessionState(
  runtime: CoreRuntime,
  sessionId: string,
): Promise<SessionState | undefined> {
  const { db } = runtime.ctx;
  let compiled = compiledSessionQuery.get(db);
  if (!compiled) {
    compiled = sessionQuery(db, '').compile();
    compiledSessionQuery.set(db, compiled);
  }
  if (runtime.sqlite) {
    let stmt = preparedSessionQuery.get(runtime.sqlite);
    if (!stmt) {
      stmt = runtime.sqlite.prepare<[string], SessionState>(compiled.sql);
      preparedSessionQuery.set(runtime.sqlite, stmt);
    }
    return stmt.get(sessionId);
  }
  const result = await db.executeQuery<SessionState>({ ...compiled, parameters: [sessionId] });
  return result.rows[0];
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export async function requireAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { ctx, keys } = request.server.vk;
  const token = bearer(request);
  if (!token) throw new ApiError(401, 'Please sign in to continue.', 'UNAUTHORIZED');
  const now = ctx.now();
  const claims = await verifyAccessToken(keys, token, now);
  const row = await sessionState(request.server.vk, claims.sessionId);
  if (!row || row.user_id !== claims.userId) {
    throw new ApiError(401, 'Please sign in again.', 'TOKEN_INVALID');
  }
  if (row.revoked_at !== null || row.deleted_at !== null) {
    if (row.revoked_reason && KICK_REASONS.has(row.revoked_reason)) {
      throw new ApiError(401, SESSION_REVOKED_MESSAGE, 'SESSION_REVOKED');
    }
    throw new ApiError(401, 'Your session has ended. Please sign in again.', 'SESSION_ENDED');
  }
  request.authUser = {
    id: row.user_id,
    role: row.role,
    collegeId: row.college_id,
    deviceSessionId: claims.sessionId,
  };
  const deviceId = row.device_key_generated ? deviceIdFrom(request.headers['x-device-id']) : null;
  if (deviceId) {
    await adoptDeviceId(request, claims.sessionId, row.user_id, deviceId, now);
  } else if (now - row.last_used_at >= TOUCH_INTERVAL_MS) {
    await ctx.db
      .updateTable('device_sessions')
      .set({ last_used_at: now, ip_address: request.ip ?? null })
      .where('id', '=', claims.sessionId)
      .execute();
  }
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
