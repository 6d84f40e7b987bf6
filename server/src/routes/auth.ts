// Sign-in, token refresh, sign-out, the current user and the password reset by e-mailed code.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { AttemptsLimited, resetGuessLimits, takeAttempt } from '../auth/attemptLimits.js';
import { consumeCode, issueResetCode } from '../auth/codes.js';
import { describeDevice, deviceIdFrom } from '../auth/deviceInfo.js';
import { requireAuth, authUser } from '../auth/guard.js';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  passwordStrengthError,
  verifyPassword,
} from '../auth/passwords.js';
import {
  revokeSession,
  revokeUserSessions,
  rotateRefreshToken,
  sessionOfRefreshToken,
  startSession,
} from '../auth/sessions.js';
import { claimSignInAttempt, forgetSignInAttempts, SignInLimited } from '../auth/signInLimits.js';
import { signAccessToken } from '../auth/tokens.js';
import type { AppContext } from '../context.js';
import { ApiError, ok } from '../http/envelope.js';
import { rateLimitFor } from '../http/rateLimits.js';
import { parseBody } from '../http/validate.js';
import {
  isPlaceholderEmail,
  loadEnrollments,
  loadUserRecord,
  type UserRecord,
} from '../services/users.js';

/**
 * The email field is only checked for presence and length, because the login handler also accepts
 * a username in it. The password is not trimmed, so spaces at its ends count.
 */
const loginBody = z.object({
  email: z.string().trim().min(1, 'is required').max(254),
  password: z.string().min(1, 'is required').max(MAX_PASSWORD_LENGTH),
});
const refreshBody = z.object({ refreshToken: z.string().min(1, 'is required').max(200) });
/**
 * The token is optional because sign-out can fall back to the access token in the authorization
 * header.
 */
const logoutBody = z.object({ refreshToken: z.string().max(200).optional() });
const emailField = z.string().trim().toLowerCase().email('must be an e-mail address').max(254);
const forgotBody = z.object({ email: emailField });
/**
 * Only presence and length are checked here; the strength of the new password is judged in the
 * handler, which answers with its own error code.
 */
const resetBody = z.object({
  email: emailField,
  otp: z.string().trim().min(1, 'is required').max(12),
  newPassword: z.string().min(1, 'is required').max(MAX_PASSWORD_LENGTH),
});

/**
 * One text for an unknown account and a wrong password, so the answer does not tell which of the
 * two it was.
 */
const INVALID_LOGIN = 'Invalid username or password. Please try again.';

/**
 * Signs an access token for a session that already exists and pairs it with the refresh token
 * passed in, which is returned unchanged. Login calls it after startSession and refresh after
 * rotateRefreshToken, so both answer with the same shape.
 */
export async function issueTokens(
  app: FastifyInstance,
  ctx: AppContext,
  userId: string,
  sessionId: string,
  refreshToken: string,
) {
  const accessToken = await signAccessToken(
    app.vk.keys,
    { userId, sessionId },
    ctx.now(),
    ctx.settings.accessTokenTtlMs,
  );
  return { accessToken, refreshToken };
}

/**
 * Cuts the address to 64 characters and turns a missing or empty one into null, so callers have to
 * handle null; the password reset puts 'unknown' in its place.
 */
function clientIp(request: FastifyRequest): string | null {
  return request.ip ? request.ip.slice(0, 64) : null;
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;

  app.post('/auth/login', { config: rateLimitFor(settings, 'login') }, async (request, reply) => {
    const { email: identifier, password } = parseBody(loginBody, request);
    // One lower-cased identifier is matched against both the username and the e-mail key, and it
    // is also the name under which the attempt is counted.
    const key = identifier.toLowerCase();
    const deviceKey = deviceIdFrom(request.headers['x-device-id']);
    const user = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('deleted_at', 'is', null)
      .where((eb) => eb.or([eb('username_key', '=', key), eb('email_key', '=', key)]))
      .executeTakeFirst();
    // Counted against the account and the address before the password is looked at.
    const claim = await claimSignInAttempt(ctx, {
      userId: user?.id ?? null,
      identifier: key,
      address: clientIp(request),
      deviceKey,
    }).catch((e: unknown) => {
      // The header has to be set before the error is rethrown, since nothing after this line runs
      // for a limited sign-in. Other errors pass through without it.
      if (e instanceof SignInLimited) reply.header('retry-after', String(e.retryAfterSeconds));
      throw e;
    });
    // The check runs even when no user was found, with null as the hash, and its result is awaited
    // before either case is refused. Returning early for an unknown account would make that answer
    // differ in timing.
    const valid = await verifyPassword(user?.password_hash ?? null, password);
    if (!user || !valid) throw new ApiError(401, INVALID_LOGIN, 'INVALID_CREDENTIALS');
    // Reached only with a correct password, so a failed sign-in leaves its claim counted.
    await forgetSignInAttempts(ctx, claim);
    // The account is read beside the session's writes; both are needed for the answer.
    const [session, record] = await Promise.all([
      startSession(ctx, {
        userId: user.id,
        deviceKey,
        deviceInfo: describeDevice(request.headers['user-agent']),
        ipAddress: clientIp(request),
      }),
      loadUserRecord(db, user.id),
    ]);
    const tokens = await issueTokens(app, ctx, user.id, session.sessionId, session.refreshToken);
    return ok({ user: record, tokens });
  });

  app.post('/auth/refresh', { config: rateLimitFor(settings, 'refresh') }, async (request) => {
    const { refreshToken } = parseBody(refreshBody, request);
    // The answer must carry the refresh token that comes out of the rotation, not the one
    // submitted; the client has to replace its stored token with it.
    const rotated = await rotateRefreshToken(
      ctx,
      refreshToken,
      deviceIdFrom(request.headers['x-device-id']),
    );
    return ok(await issueTokens(app, ctx, rotated.userId, rotated.sessionId, rotated.refreshToken));
  });

  // Sign-out ends the session named by the refresh token or, failing that, by the access token.
  // It always succeeds: the client has already forgotten its tokens and does not wait.
  app.post('/auth/logout', async (request) => {
    const { refreshToken } = parseBody(logoutBody, request);
    const now = ctx.now();
    // An empty string counts as no token, just like a missing field.
    let sessionId = refreshToken ? await sessionOfRefreshToken(db, refreshToken) : null;
    if (!sessionId && request.headers.authorization) {
      try {
        // Called by hand and not as a preHandler, so that a rejected access token ends in the
        // catch below and does not fail the sign-out.
        await requireAuth(request, undefined as never);
        sessionId = authUser(request).deviceSessionId;
      } catch {
        sessionId = null;
      }
    }
    // With no session found by either token there is nothing to revoke, and the answer is the
    // same.
    if (sessionId) await revokeSession(db, sessionId, 'LOGOUT', now);
    return ok(null);
  });

  // The guard has just read the account with the session (and refused a deleted one).
  app.get('/auth/me', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const record: UserRecord = {
      id: me.id,
      email: me.email,
      fullName: me.fullName,
      username: me.username,
      role: me.role,
      enrollments: await loadEnrollments(db, me.id),
    };
    return ok(record);
  });

  app.post('/auth/forgot-password', { config: rateLimitFor(settings, 'code') }, async (request) => {
    const { email } = parseBody(forgotBody, request);
    const user = await db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('email_key', '=', email)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    // The answer never tells whether the address has an account; placeholder addresses reach no
    // one, so no code is made for them. Asked again soon after, nothing new is made or sent.
    const issued =
      user && !isPlaceholderEmail(user.email, settings.placeholderEmailDomain)
        ? await issueResetCode(ctx, app.vk.keys, { userId: user.id, target: email })
        : null;
    if (user && issued) {
      // Rounds the time left to whole minutes and never says zero: 599,000 ms gives 9.98, shown as
      // 10, while 20,000 ms gives 0.33, which rounds to 0 and is raised to 1.
      const minutes = Math.max(1, Math.round((issued.expiresAt - ctx.now()) / 60_000));
      // Not awaited: the time to answer must not depend on whether mail was sent.
      ctx.mailer
        .send({
          to: user.email,
          subject: 'Your Vornikalem password reset code',
          text: `Your password reset code is ${issued.code}.\n\nIt expires in ${minutes} minutes. If you did not ask for it, ignore this message.`,
        })
        .catch((e: unknown) => {
          // Nobody awaits the send, so without this catch a mail failure would become an unhandled
          // rejection. Only the error's message is logged.
          request.log.error(
            { err: e instanceof Error ? e.message : 'unknown' },
            'reset mail failed',
          );
        });
    }
    return ok({ message: 'If an account uses that address, a reset code has been sent to it.' });
  });

  app.post(
    '/auth/reset-password',
    { config: rateLimitFor(settings, 'code') },
    async (request, reply) => {
      const { email, otp, newPassword } = parseBody(resetBody, request);
      // Checked before the attempt is counted and the code consumed, so a password that is too
      // weak costs no guess and leaves the code usable.
      const weak = passwordStrengthError(newPassword);
      if (weak) throw new ApiError(400, weak, 'WEAK_PASSWORD');
      // Counted whether or not the address has an account, so the answers do not tell.
      const guessLimits = resetGuessLimits(
        settings.codeMaxAttempts,
        clientIp(request) ?? 'unknown',
        email,
      );
      // As at login, the waiting time goes into the header before the error is passed on.
      await takeAttempt(ctx, guessLimits).catch((e: unknown) => {
        if (e instanceof AttemptsLimited) reply.header('retry-after', String(e.retryAfterSeconds));
        throw e;
      });
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', email)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      // An unknown address is answered as a bad code, not as a missing account.
      if (!user)
        throw new ApiError(400, 'Invalid or expired code. Please try again.', 'INVALID_CODE');
      // The result is not looked at: a wrong code stops the reset only because consumeCode throws.
      // It must therefore stay ahead of the password update. The target is the same normalised
      // address that was given to issueResetCode.
      await consumeCode(ctx, app.vk.keys, {
        userId: user.id,
        purpose: 'PASSWORD_RESET',
        target: email,
        code: otp,
      });
      // One timestamp serves both the password change and the revocation of the sessions.
      const now = ctx.now();
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(newPassword), updated_at: now })
        .where('id', '=', user.id)
        .execute();
      // Whoever knew the old password is signed out everywhere.
      await revokeUserSessions(db, user.id, 'PASSWORD_RESET', now);
      return ok({ message: 'Password reset successful.' });
    },
  );
}
