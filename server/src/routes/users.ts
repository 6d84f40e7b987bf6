// The account: full profile, profile edit, password, device sessions, enrolment, e-mail change by
// code, account deletion and the college's documents.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { AttemptsLimited, emailChangeTargetLimit, takeAttempt } from '../auth/attemptLimits.js';
import { checkCode, issueCode, useCode } from '../auth/codes.js';
import { authUser, requireAuth } from '../auth/guard.js';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  passwordStrengthError,
  verifyPassword,
} from '../auth/passwords.js';
import { revokeSession, revokeUserSessions } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { ApiError, notFound, ok } from '../http/envelope.js';
import { rateLimitFor, signedInCodeLimits } from '../http/rateLimits.js';
import { parseBody, parseParams, parseQuery } from '../http/validate.js';
import { newId } from '../lib/ids.js';
import { emailChangedNotice } from '../mail/notices.js';
import { checkDocSignature, signedDocPath } from '../services/collegeDocs.js';
import { getProfileExtras } from '../services/profileExtras.js';
import { isPlaceholderEmail, loadUser, loadUserRecord } from '../services/users.js';
import { sendUpload } from '../uploads/serve.js';
import { uploadKey, uploadStore } from '../uploads/store.js';

/**
 * Anchored at both ends, so the whole name must match: "a.b" passes, while "ab" is too short and
 * "a b" has a space. Only ASCII letters are allowed, which keeps the lower-cased username_key
 * predictable.
 */
const USERNAME = /^[A-Za-z0-9_.-]{3,20}$/;

/**
 * Keeps the letter case as typed. Comparisons and the email_key column use the lower-cased form,
 * so code that looks an address up must lower-case it too.
 */
const email = z.string().trim().email('must be an e-mail address').max(254);
/**
 * strict() refuses an unknown key instead of dropping it, so a misspelt field gets an error and
 * not a silent success. Every field is optional, and an empty object is a valid request that
 * changes nothing.
 */
const profileBody = z
  .object({
    fullName: z.string().trim().max(100).optional(),
    username: z
      .string()
      .trim()
      .regex(USERNAME, 'must be 3 to 20 letters, numbers, _ . or -')
      .optional(),
    email: email.optional(),
  })
  .strict();
/**
 * Passwords are not trimmed: a leading or trailing space is part of the password. The maximum
 * bounds the text that reaches the hashing functions.
 */
const passwordBody = z.object({
  currentPassword: z.string().min(1, 'is required').max(MAX_PASSWORD_LENGTH),
  newPassword: z.string().min(1, 'is required').max(MAX_PASSWORD_LENGTH),
});
const deleteBody = z.object({
  password: z.string().min(1, 'is required').max(MAX_PASSWORD_LENGTH),
});
const enrollBody = z.object({ examType: z.enum(['CEE', 'IOE']) });
const requestChangeBody = z.object({ newEmail: email });
const confirmChangeBody = z.object({ newEmail: email, otp: z.string().trim().min(1).max(12) });
const idParams = z.object({ id: z.string().uuid('must be an id') });
/**
 * Both values come from the link's query string. The schema settles only their form; whether they
 * belong to this document and are still in time is left to checkDocSignature.
 */
const fileQuery = z.object({
  exp: z.coerce.number().int().positive(),
  sig: z.string().max(128),
});

/** A write refused by a unique index: SQLITE_CONSTRAINT_UNIQUE, or PostgreSQL's 23505. */
function isUniqueViolation(e: unknown): boolean {
  // Anything can be thrown, so the value is read with care: null, undefined or a plain string
  // gives no code, and the answer is false.
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * A function rather than a shared constant, so each refusal is a fresh error with its own stack
 * trace.
 */
const EMAIL_TAKEN = () =>
  new ApiError(409, 'That e-mail address is already used by another account.', 'EMAIL_TAKEN');

export async function usersRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  // Read at each call and not once at registration, so the routes use whatever keys the app holds
  // when a request comes in.
  const keys = () => app.vk.keys;

  // Compares lower-cased addresses, so letter case cannot hide a match. The caller's own row is
  // left out, which lets people change only the capitals of their address. This is an early,
  // friendly check; two requests can both pass it, and the unique index has the last word.
  async function emailInUse(address: string, exceptUserId: string): Promise<boolean> {
    const row = await db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', address.toLowerCase())
      .where('id', '!=', exceptUserId)
      .executeTakeFirst();
    return row !== undefined;
  }

  // Returns nothing on success and throws on a mismatch, so callers must await it before they
  // write. An account row that is not found reaches verifyPassword as null. The error code is the
  // same for each caller; only the message differs.
  async function checkPassword(userId: string, password: string, message: string): Promise<void> {
    const row = await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', userId)
      .executeTakeFirst();
    // 400, not 401: a 401 would send the client into its token-refresh path.
    if (!(await verifyPassword(row?.password_hash ?? null, password))) {
      throw new ApiError(400, message, 'INVALID_PASSWORD');
    }
  }

  app.get('/users/me/full', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    // The two reads do not depend on each other and run together. If either fails, the request
    // fails; no half-filled profile is sent.
    const [user, extras] = await Promise.all([loadUser(db, me.id), getProfileExtras(ctx, me.id)]);
    return ok({ user, ...extras });
  });

  app.get('/users/profile', { preHandler: requireAuth }, async (request) => {
    return ok(await loadUserRecord(db, authUser(request).id));
  });

  app.patch('/users/profile', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const body = parseBody(profileBody, request);
    const current = await loadUser(db, me.id);
    // Collects only the columns that really change. Keys are column names, since the object is
    // spread straight into the update.
    const patch: {
      full_name?: string;
      username?: string;
      username_key?: string;
    } = {};
    // Runs of white space inside the name shrink to one space: "A   B" is stored as "A B". The
    // ends were already trimmed by the schema.
    if (body.fullName !== undefined) patch.full_name = body.fullName.replace(/\s+/g, ' ');
    // The comparison is exact, so going from "sam" to "Sam" counts as a change. The lookup below
    // finds no clash for it, because it leaves out the caller's own row, and both the shown name
    // and its key are written.
    if (body.username !== undefined && body.username !== current.username) {
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('username_key', '=', body.username.toLowerCase())
        .where('id', '!=', me.id)
        .executeTakeFirst();
      if (taken) throw new ApiError(409, 'That username is already taken.', 'USERNAME_TAKEN');
      patch.username = body.username;
      patch.username_key = body.username.toLowerCase();
    }
    // Every new address, a placeholder account's first one included, is confirmed with a code
    // sent to it (request-change, confirm-change): an address nobody proved to own would take the
    // real owner's password-reset mail and leave them EMAIL_TAKEN for their own address. The
    // current address sent back unchanged is accepted.
    if (body.email !== undefined && body.email.toLowerCase() !== current.email.toLowerCase()) {
      throw new ApiError(
        400,
        'To change your e-mail address, confirm it with the code we send to it.',
        'EMAIL_CHANGE_NEEDS_CODE',
      );
    }
    // With nothing to change, the update is skipped and updated_at keeps its value, for example
    // when the client sends back the current username.
    if (Object.keys(patch).length > 0) {
      try {
        await db
          .updateTable('users')
          .set({ ...patch, updated_at: ctx.now() })
          .where('id', '=', me.id)
          .execute();
      } catch (e) {
        // Two accounts racing for one name: the unique index decides.
        if (/unique|duplicate/i.test(e instanceof Error ? e.message : '')) {
          throw new ApiError(409, 'That username or e-mail address is already taken.', 'CONFLICT');
        }
        throw e;
      }
    }
    // Read again after the write, so the answer shows the stored values and not those in the
    // request.
    return ok(await loadUserRecord(db, me.id));
  });

  app.post(
    '/users/change-password',
    { preHandler: requireAuth, config: rateLimitFor(settings, 'password') },
    async (request) => {
      const me = authUser(request);
      const { currentPassword, newPassword } = parseBody(passwordBody, request);
      // The current password is checked before anything is said about the new one: with a wrong
      // current password the answer is INVALID_PASSWORD, however weak the new one is.
      await checkPassword(me.id, currentPassword, 'Your current password is incorrect.');
      const weak = passwordStrengthError(newPassword);
      if (weak) throw new ApiError(400, weak, 'WEAK_PASSWORD');
      // Comparing the two plain texts is enough, because currentPassword has just been found to
      // match the stored hash.
      if (newPassword === currentPassword) {
        throw new ApiError(
          400,
          'The new password must differ from the current one.',
          'WEAK_PASSWORD',
        );
      }
      const now = ctx.now();
      // The new hash is stored before the other sessions are revoked. In the reverse order, a
      // device could sign in again with the old password between the two steps and keep that
      // session.
      await db
        .updateTable('users')
        .set({ password_hash: await hashPassword(newPassword), updated_at: now })
        .where('id', '=', me.id)
        .execute();
      // This device stays signed in; any other device that knew the old password does not.
      await revokeUserSessions(db, me.id, 'PASSWORD_CHANGED', now, me.deviceSessionId);
      return ok({ message: 'Password changed.' });
    },
  );

  app.get('/users/sessions', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const now = ctx.now();
    // Lists only sessions that can still be used: not revoked, and with a refresh expiry later
    // than now. One that expires at exactly this moment is already left out.
    const rows = await db
      .selectFrom('device_sessions')
      .select(['id', 'device_info', 'ip_address', 'last_used_at', 'created_at'])
      .where('user_id', '=', me.id)
      .where('revoked_at', 'is', null)
      .where('refresh_expires_at', '>', now)
      .orderBy('last_used_at', 'desc')
      .execute();
    // Stored times are epoch milliseconds and go out as ISO text. ipAddress is left out altogether
    // when none was recorded, so clients must treat it as optional.
    return ok(
      rows.map((r) => ({
        id: r.id,
        deviceInfo: r.device_info,
        isCurrent: r.id === me.deviceSessionId,
        lastUsedAt: new Date(r.last_used_at).toISOString(),
        createdAt: new Date(r.created_at).toISOString(),
        ...(r.ip_address ? { ipAddress: r.ip_address } : {}),
      })),
    );
  });

  app.delete('/users/sessions/:id', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { id } = parseParams(z.object({ id: z.string().min(1).max(100) }), request);
    // Filtering on user_id as well as id keeps the route to the caller's own sessions. Expiry is
    // not tested here, so an expired session that the list no longer shows can still be revoked.
    // Revoking the same one twice gives "not found" the second time.
    const row = await db
      .selectFrom('device_sessions')
      .select(['id', 'revoked_at'])
      .where('id', '=', id)
      .where('user_id', '=', me.id)
      .executeTakeFirst();
    // Another account's session is answered like a missing one.
    if (!row || row.revoked_at !== null) throw notFound('Session');
    if (row.id === me.deviceSessionId) {
      throw new ApiError(
        400,
        'This is the device you are using. Sign out instead.',
        'CURRENT_SESSION',
      );
    }
    await revokeSession(db, id, 'USER_REVOKED', ctx.now());
    return ok(null);
  });

  app.delete(
    '/users/account',
    { preHandler: requireAuth, config: rateLimitFor(settings, 'password') },
    async (request) => {
      const me = authUser(request);
      const { password } = parseBody(deleteBody, request);
      await checkPassword(me.id, password, 'The password is incorrect.');
      // One time stamps both the emptied row and the revoked sessions. The replacement user name
      // and address contain the account id because their keys must stay unique: a fixed text would
      // clash at the second deletion.
      const now = ctx.now();
      // Rows of other areas keep pointing at the account, so it is emptied rather than removed:
      // no name, no address, no usable password, and its user name and address become free.
      await db
        .updateTable('users')
        .set({
          deleted_at: now,
          full_name: '',
          username: `deleted-${me.id}`,
          username_key: `deleted-${me.id}`,
          email: `deleted-${me.id}@deleted.invalid`,
          email_key: `deleted-${me.id}@deleted.invalid`,
          password_hash: '!',
          updated_at: now,
        })
        .where('id', '=', me.id)
        .execute();
      // No session is passed to be spared, unlike in the password change, so the device that asked
      // is signed out as well.
      await revokeUserSessions(db, me.id, 'ACCOUNT_DELETED', now);
      return ok(null);
    },
  );

  app.post('/users/enroll', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    const { examType } = parseBody(enrollBody, request);
    const existing = await db
      .selectFrom('enrollments')
      .select(['exam_type', 'position'])
      .where('user_id', '=', me.id)
      .execute();
    // Enrolling again in the same exam is not an error: nothing is written, and the current record
    // is returned.
    if (!existing.some((e) => e.exam_type === examType)) {
      // The new enrolment goes after the highest position in use: no rows give 0, one at 0 gives
      // 1, and a single row at 1 gives 2. Counting rows would give 1 in that last case and clash
      // with the existing one.
      const position = existing.reduce((m, e) => Math.max(m, e.position + 1), 0);
      // Two requests at once can both find no enrolment above. The conflict clause lets the second
      // insert do nothing instead of failing.
      await db
        .insertInto('enrollments')
        .values({
          id: newId(),
          user_id: me.id,
          exam_type: examType,
          position,
          created_at: ctx.now(),
        })
        .onConflict((oc) => oc.columns(['user_id', 'exam_type']).doNothing())
        .execute();
    }
    return ok(await loadUserRecord(db, me.id));
  });

  // The limits come in two parts: config belongs to the route, while perAccount runs as a
  // preHandler. It must stay after requireAuth, which establishes the account it counts for.
  const requestLimits = signedInCodeLimits(app, settings, 'email/request-change');
  app.post(
    '/users/email/request-change',
    { preHandler: [requireAuth, requestLimits.perAccount], config: requestLimits.config },
    async (request, reply) => {
      const me = authUser(request);
      const { newEmail } = parseBody(requestChangeBody, request);
      const current = await loadUser(db, me.id);
      // An exact comparison: the same address in other capitals passes and is confirmed with a
      // code like any new one.
      if (newEmail === current.email) {
        throw new ApiError(400, 'That is already your e-mail address.', 'VALIDATION_ERROR');
      }
      if (isPlaceholderEmail(newEmail, settings.placeholderEmailDomain)) {
        throw new ApiError(400, 'Please enter your own e-mail address.', 'VALIDATION_ERROR');
      }
      if (await emailInUse(newEmail, me.id)) throw EMAIL_TAKEN();
      // Counted only for a code that is about to be mailed, whichever account asks for it.
      await takeAttempt(ctx, [
        emailChangeTargetLimit(settings.rateLimit.codeTargetMax, newEmail),
      ]).catch((e: unknown) => {
        // Tells the client how long to wait, then passes the error on. Other errors go through
        // without the header.
        if (e instanceof AttemptsLimited) reply.header('retry-after', String(e.retryAfterSeconds));
        throw e;
      });
      // The code is tied to the account, the purpose and the new address, and confirm-change
      // presents the same three. A code mailed to one address therefore cannot confirm another.
      const code = await issueCode(ctx, keys(), {
        userId: me.id,
        purpose: 'EMAIL_CHANGE',
        target: newEmail,
      });
      // Awaited, so a mail that cannot be sent fails the request instead of promising a code. The
      // attempt has been counted by then. The lifetime is rounded to whole minutes: 600,000 ms
      // reads as 10.
      await ctx.mailer.send({
        to: newEmail,
        subject: 'Confirm your new Vornikalem e-mail address',
        text: `Your verification code is ${code}.\n\nEnter it in the app to use this address for your account. It expires in ${Math.round(settings.codeTtlMs / 60_000)} minutes.`,
      });
      return ok({ message: 'A verification code has been sent to the new address.' });
    },
  );

  const confirmLimits = signedInCodeLimits(app, settings, 'email/confirm-change');
  app.post(
    '/users/email/confirm-change',
    { preHandler: [requireAuth, confirmLimits.perAccount], config: confirmLimits.config },
    async (request) => {
      const me = authUser(request);
      const { newEmail, otp } = parseBody(confirmChangeBody, request);
      // Loaded before the update, because the row holds only the new address afterwards, and the
      // former one is needed for the notice below.
      const former = await loadUser(db, me.id);
      // Only checks the code and returns its id. It is marked as used later, together with the
      // write, so a refusal in between does not spend it.
      const codeId = await checkCode(ctx, keys(), {
        userId: me.id,
        purpose: 'EMAIL_CHANGE',
        target: newEmail,
        code: otp,
      });
      if (await emailInUse(newEmail, me.id)) throw EMAIL_TAKEN();
      try {
        // Using the code and changing the address succeed or fail together. Both statements must
        // run on trx; a write through db would not roll back with the rest.
        await db.transaction().execute(async (trx) => {
          await useCode(trx, codeId, ctx.now());
          await trx
            .updateTable('users')
            .set({ email: newEmail, email_key: newEmail.toLowerCase(), updated_at: ctx.now() })
            .where('id', '=', me.id)
            .execute();
        });
      } catch (e) {
        // Another account took the address since the check above: the unique index decides. The
        // code's use rolled back with the write, so it still works should the address come free.
        if (isUniqueViolation(e)) throw EMAIL_TAKEN();
        throw e;
      }
      // The former address is told, unless it is the college's placeholder (no one reads it) or
      // the same mailbox in other letters. The change has been made: a failed notice is logged,
      // not answered as a failure.
      if (
        former.email.toLowerCase() !== newEmail.toLowerCase() &&
        !isPlaceholderEmail(former.email, settings.placeholderEmailDomain)
      ) {
        try {
          await ctx.mailer.send(
            emailChangedNotice({ to: former.email, username: former.username, at: ctx.now() }),
          );
        } catch (e) {
          request.log.error(
            { err: e instanceof Error ? e.message : String(e) },
            'the notice of an e-mail change to the former address was not sent',
          );
        }
      }
      return ok(await loadUserRecord(db, me.id));
    },
  );

  app.get('/users/college-docs', { preHandler: requireAuth }, async (request) => {
    const me = authUser(request);
    // An account without a college gets an empty list, not an error.
    if (!me.collegeId) return ok({ docs: [] });
    const rows = await db
      .selectFrom('college_docs')
      .select(['id', 'original_name', 'mime_type', 'file_size', 'created_at'])
      .where('college_id', '=', me.collegeId)
      .orderBy('created_at', 'desc')
      .execute();
    // One time is used for signing all the links, so those in one answer are signed as of the same
    // moment.
    const now = ctx.now();
    const base = settings.publicUrl ?? '';
    return ok({
      docs: rows.map((r) => ({
        id: r.id,
        url: `${base}${signedDocPath(keys(), r.id, now)}`,
        mimeType: r.mime_type,
        originalName: r.original_name,
        fileSize: r.file_size,
        createdAt: new Date(r.created_at).toISOString(),
      })),
    });
  });

  // Opened by another app on the phone, so it is authorised by the link's signature, not a token.
  app.get('/users/college-docs/:id/file', async (request, reply) => {
    const { id } = parseParams(idParams, request);
    const { exp, sig } = parseQuery(fileQuery, request);
    // Checked before the database is read, so a request without a valid signature cannot learn
    // whether a document exists. A forged link and an outdated one get the same answer.
    if (!checkDocSignature(keys(), id, exp, sig, ctx.now())) {
      throw new ApiError(
        403,
        'This document link has expired. Open the document again from the app.',
        'LINK_EXPIRED',
      );
    }
    const doc = await db
      .selectFrom('college_docs')
      .select(['stored_name', 'mime_type', 'original_name'])
      .where('id', '=', id)
      .executeTakeFirst();
    // The stored name must be 36 characters of lower-case hex digits and hyphens, a dot, and an
    // extension of 1 to 8 letters or digits. A name with a slash or ".." fails and never becomes
    // an upload key; it is answered like a missing document.
    if (!doc || !/^[0-9a-f-]{36}\.[a-z0-9]{1,8}$/.test(doc.stored_name)) throw notFound('Document');
    // The plain filename parameter takes printable ASCII only, and a quote or backslash would
    // break its quoted text, so each of these becomes "_": Résumé "1".pdf turns into R_sum_
    // _1_.pdf. The filename* parameter below carries the full name for clients that read it.
    const asciiName = doc.original_name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
    const key = uploadKey('collegeDocs', doc.stored_name);
    const sent = await sendUpload(request, reply, uploadStore(ctx), key, {
      contentType: doc.mime_type,
      cacheControl: 'private, max-age=3600',
      headers: {
        'Content-Disposition': `inline; filename="${asciiName}"; filename*=UTF-8''${encodeURIComponent(doc.original_name)}`,
      },
    });
    // The row can exist while its file was not served; that too is answered as a missing document.
    if (!sent) throw notFound('Document');
    // The response has gone out through reply. Returning it tells Fastify not to send a body of
    // its own.
    return reply;
  });
}
