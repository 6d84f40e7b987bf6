/*
 * Drives the account endpoints over HTTP: profile, password, device sessions, enrolment, e-mail
 * change, college documents and account deletion. Most tests share one server and sign in as
 * seeded demo accounts, so a changed user name, password or address stays changed for the tests
 * after it. The enrolment and deletion tests start servers of their own, which keeps their changes
 * away from the shared accounts. Codes sent by mail are read from the test server's outbox by
 * waitForMail, which needs the number of mails to that address counted before the request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';

/**
 * Looks in the outbox up to 100 times, 20 ms apart, so it gives up after about two seconds. It
 * returns the first free-standing six-digit number in the newest mail to the address.
 */
async function waitForMail(s: TestServer, to: string, before: number): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const mails = (await s.outbox()).filter((m) => m.to === to);
    // Comparing with the earlier count keeps an older mail to the same address, with an outdated
    // code, from being taken for the new one.
    if (mails.length > before) return /\b(\d{6})\b/.exec(mails.at(-1)!.text)![1]!;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no mail to ${to}`);
}

describe('users API', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: { DEVICE_LIMIT: '3' } });
  });
  after(() => s.close());

  test('every endpoint refuses a request without a token', async () => {
    // The session id x and the empty bodies sent below are not valid input. Getting 401 all the
    // same shows that the missing token is noticed before the input is judged.
    const endpoints: [string, string][] = [
      ['GET', '/users/me/full'],
      ['GET', '/users/profile'],
      ['PATCH', '/users/profile'],
      ['POST', '/users/change-password'],
      ['GET', '/users/sessions'],
      ['DELETE', '/users/sessions/x'],
      ['DELETE', '/users/account'],
      ['POST', '/users/enroll'],
      ['POST', '/users/email/request-change'],
      ['POST', '/users/email/confirm-change'],
      ['GET', '/users/college-docs'],
    ];
    for (const [method, path] of endpoints) {
      const res = await s.request(method, path, method === 'GET' ? {} : { body: {} });
      assert.equal(res.status, 401, `${method} ${path}`);
      assert.equal(res.body.errorCode, 'UNAUTHORIZED');
    }
  });

  test('the full profile carries the user with college name and the progress members', async () => {
    const { accessToken, user } = await s.login('demo.both');
    const res = await s.request('GET', '/users/me/full', { token: accessToken });
    assert.equal(res.status, 200);
    const full = res.body.data;
    assert.equal(full.user.id, user.id);
    assert.equal(full.user.collegeName, 'Himalaya Science College');
    assert.deepEqual(
      full.user.enrollments.map((e: { examType: string }) => e.examType),
      ['CEE', 'IOE'],
    );
    // Only the presence of these members is checked, so a null value for a student without
    // progress would pass too.
    for (const key of ['streak', 'badges', 'readiness', 'userStats', 'chapterProgress']) {
      assert.ok(key in full, key);
    }
    assert.ok(Array.isArray(full.badges));
  });

  test('profile edits: name and user name, with conflicts and bad input refused', async () => {
    const { accessToken } = await s.login('demo.ioe');
    const patch = (body: unknown) =>
      s.request('PATCH', '/users/profile', { token: accessToken, body });

    // Blanks at both ends are dropped and a run of blanks inside the name shrinks to one, as the
    // expected value below shows.
    const ok = await patch({ fullName: '  Sita   Devi Gurung ', username: 'sita.g' });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.fullName, 'Sita Devi Gurung');
    assert.equal(ok.body.data.username, 'sita.g');
    // Read back with a separate request, since the answer to the update alone would not prove that
    // the name was stored.
    assert.equal(
      (await s.request('GET', '/users/profile', { token: accessToken })).body.data.username,
      'sita.g',
    );
    // The new name signs in; the old one no longer does.
    await s.login('sita.g');

    // The first case shows that user names are compared without regard to case: DEMO collides with
    // the existing demo. The names of 2 and 21 characters fall outside the permitted length. A
    // role is refused outright rather than ignored, and an address gets an error code of its own
    // that points to the confirmation by code.
    const cases: [unknown, number, string][] = [
      [{ username: 'DEMO' }, 409, 'USERNAME_TAKEN'],
      [{ username: 'ab' }, 400, 'VALIDATION_ERROR'],
      [{ username: 'has space' }, 400, 'VALIDATION_ERROR'],
      [{ username: 'x'.repeat(21) }, 400, 'VALIDATION_ERROR'],
      [{ fullName: 42 }, 400, 'VALIDATION_ERROR'],
      [{ role: 'ADMIN' }, 400, 'VALIDATION_ERROR'],
      [{ email: 'sita@example.com' }, 400, 'EMAIL_CHANGE_NEEDS_CODE'],
    ];
    for (const [body, status, code] of cases) {
      const res = await patch(body);
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.body.errorCode, code, JSON.stringify(body));
    }
    // After all the refusals the profile must still hold the name from the accepted update, the
    // student role and the original address.
    const after = (await s.request('GET', '/users/profile', { token: accessToken })).body.data;
    assert.equal(after.username, 'sita.g');
    assert.equal(after.role, 'STUDENT');
    assert.equal(after.email, 'demo.ioe@students.vornikalem.app');
  });

  test("a placeholder account's first address also needs the code sent to it", async () => {
    const { accessToken, user } = await s.login('demo.guest');
    const patch = (body: unknown) =>
      s.request('PATCH', '/users/profile', { token: accessToken, body });
    // A permitted name change travels together with the address, to show that one refused member
    // rejects the whole update.
    const refused = await patch({ fullName: 'Ram Bahadur', email: 'ram@example.com' });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.errorCode, 'EMAIL_CHANGE_NEEDS_CODE');
    assert.equal(
      refused.body.message,
      'To change your e-mail address, confirm it with the code we send to it.',
    );
    // Nothing of the refused update was kept, and its own address sent back is no change.
    const unchanged = await s.request('GET', '/users/profile', { token: accessToken });
    assert.equal(unchanged.body.data.fullName, user.fullName);
    assert.equal(unchanged.body.data.email, user.email);
    // The same address in capitals counts as unchanged, so the update passes without a code and
    // the stored spelling stays as it was.
    const kept = await patch({ fullName: 'Ram Bahadur', email: user.email.toUpperCase() });
    assert.equal(kept.status, 200);
    assert.equal(kept.body.data.email, user.email);

    // Counted before the code is requested; counted afterwards, it could already include the new
    // mail and waitForMail would wait in vain.
    const before = (await s.outbox()).filter((m) => m.to === 'ram@example.com').length;
    const asked = await s.request('POST', '/users/email/request-change', {
      token: accessToken,
      body: { newEmail: 'ram@example.com' },
    });
    assert.equal(asked.status, 200);
    const otp = await waitForMail(s, 'ram@example.com', before);
    const confirmed = await s.request('POST', '/users/email/confirm-change', {
      token: accessToken,
      body: { newEmail: 'ram@example.com', otp },
    });
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.data.email, 'ram@example.com');
    // The name from the earlier update is still there, so confirming an address replaces nothing
    // but the address.
    assert.equal(confirmed.body.data.fullName, 'Ram Bahadur');
    // No one reads the placeholder mailbox, so it is not told.
    assert.equal((await s.outbox()).filter((m) => m.to === user.email).length, 0);
  });

  test('password change: checks the current password, keeps this device, ends the others', async () => {
    // Two device ids give the account two separate sessions. Both must exist before the change for
    // the test to tell the kept one from the ended one.
    const here = await s.login('demo', { deviceId: 'pw-device-here-1' });
    const there = await s.login('demo', { deviceId: 'pw-device-there-2' });
    const change = (body: unknown) =>
      s.request('POST', '/users/change-password', { token: here.accessToken, body });

    // The new password is one that is accepted further down, so only the wrong current password
    // can cause this refusal.
    const wrong = await change({ currentPassword: 'not-it', newPassword: 'Better1pass' });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.body.errorCode, 'INVALID_PASSWORD');
    // The current password is right here. The new one has small letters, a capital and a digit but
    // only seven characters.
    const weak = await change({ currentPassword: DEMO_PASSWORD, newPassword: 'short1A' });
    assert.equal(weak.status, 400);
    assert.equal(weak.body.errorCode, 'WEAK_PASSWORD');
    assert.equal((await change({ currentPassword: DEMO_PASSWORD })).status, 400);

    assert.equal(
      (await change({ currentPassword: DEMO_PASSWORD, newPassword: 'Better1pass' })).status,
      200,
    );
    // The access token issued before the change goes on working on the device that made it, while
    // the other device's token is refused at once.
    assert.equal((await s.request('GET', '/auth/me', { token: here.accessToken })).status, 200);
    const other = await s.request('GET', '/auth/me', { token: there.accessToken });
    assert.equal(other.status, 401);
    // From here on demo has the new password on the shared server, so a later test signing in as
    // demo there has to pass it.
    await s.login('demo', { password: 'Better1pass', deviceId: 'pw-device-here-1' });
    const old = await s.request('POST', '/auth/login', {
      body: { email: 'demo', password: DEMO_PASSWORD },
    });
    assert.equal(old.status, 401);
  });

  test("device sessions: list, revoke another device, never the current one or a stranger's", async () => {
    const phone = await s.login('demo.new', { deviceId: 'sess-phone-0001' });
    const tablet = await s.login('demo.new', { deviceId: 'sess-tablet-0002' });
    const stranger = await s.login('admin', { deviceId: 'sess-admin-0003' });
    const list = await s.request('GET', '/users/sessions', { token: phone.accessToken });
    assert.equal(list.status, 200);
    // An exact count, which holds only while no earlier test on the shared server signs in as
    // demo.new from a further device.
    assert.equal(list.body.data.length, 2);
    const current = list.body.data.filter((x: { isCurrent: boolean }) => x.isCurrent);
    assert.equal(current.length, 1);
    assert.ok(!Number.isNaN(Date.parse(current[0].lastUsedAt)));
    const other = list.body.data.find((x: { isCurrent: boolean }) => !x.isCurrent);

    // The current session cannot be ended through this endpoint; the request gets 400 and the
    // phone stays signed in for the steps below.
    const self = await s.request('DELETE', `/users/sessions/${current[0].id}`, {
      token: phone.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(self.status, 400);
    const foreign = await s.request('DELETE', `/users/sessions/${other.id}`, {
      token: stranger.accessToken,
    });
    // Another account's session gets the same 404 as one that no longer exists, so the answer does
    // not reveal that the id is in use. The next check confirms that the tablet was not signed out
    // by the attempt.
    assert.equal(foreign.status, 404);
    assert.equal((await s.request('GET', '/auth/me', { token: tablet.accessToken })).status, 200);

    // A bodiless DELETE with the JSON content type, as the phone's HTTP client sends it.
    const revoke = await s.request('DELETE', `/users/sessions/${other.id}`, {
      token: phone.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(revoke.status, 200);
    const kicked = await s.request('GET', '/auth/me', { token: tablet.accessToken });
    // The revoked device gets an error code of its own, different from the UNAUTHORIZED of a
    // request without a token.
    assert.equal(kicked.body.errorCode, 'SESSION_REVOKED');
    // Revoking the same session again finds nothing, so a repeated request ends in 404 and not in
    // a second success.
    assert.equal(
      (await s.request('DELETE', `/users/sessions/${other.id}`, { token: phone.accessToken }))
        .status,
      404,
    );
    assert.equal(
      (await s.request('GET', '/users/sessions', { token: phone.accessToken })).body.data.length,
      1,
    );
  });

  test('enrolment adds exams in order, once each', async () => {
    // A server of its own, because the exact list expected at the end requires an account that
    // starts without enrolments.
    const fresh = await startTestServer();
    try {
      const { accessToken } = await fresh.login('demo.new');
      const enroll = (examType: unknown) =>
        fresh.request('POST', '/users/enroll', { token: accessToken, body: { examType } });
      assert.equal((await enroll('MBBS')).status, 400);
      // An undefined member disappears in JSON, so this is the case of a body without examType.
      assert.equal((await enroll(undefined)).status, 400);
      assert.equal((await enroll('IOE')).status, 200);
      assert.equal((await enroll('CEE')).status, 200);
      // Enrolling again succeeds but adds nothing. The list below therefore has two entries, in
      // the order of enrolment: IOE before CEE.
      assert.equal((await enroll('IOE')).status, 200);
      const me = await fresh.request('GET', '/auth/me', { token: accessToken });
      assert.deepEqual(
        me.body.data.enrollments.map((e: { examType: string }) => e.examType),
        ['IOE', 'CEE'],
      );
    } finally {
      await fresh.close();
    }
  });

  test('e-mail change by a code sent to the new address', async () => {
    const { accessToken } = await s.login('demo.both');
    const other = await s.login('admin');
    // The token defaults to the account whose address changes; the other account's token is passed
    // only to try a code that is not its own.
    const req = (newEmail: string, token = accessToken) =>
      s.request('POST', '/users/email/request-change', { token, body: { newEmail } });
    const confirm = (newEmail: string, otp: string, token = accessToken) =>
      s.request('POST', '/users/email/confirm-change', { token, body: { newEmail, otp } });

    // A malformed address gets 400, while a well-formed one that already belongs to another
    // account gets 409.
    assert.equal((await req('not-an-address')).status, 400);
    assert.equal((await req('demo@students.vornikalem.app')).status, 409);
    const before = (await s.outbox()).filter((m) => m.to === 'bikash@example.com').length;
    assert.equal((await req('bikash@example.com')).status, 200);
    const code = await waitForMail(s, 'bikash@example.com', before);

    // Picks a guess that surely differs from the real code: 123456, or 654321 should the code
    // itself be 123456.
    const wrong = code === '123456' ? '654321' : '123456';
    assert.equal((await confirm('bikash@example.com', wrong)).body.errorCode, 'INVALID_CODE');
    // The right code with another address fails just like a wrong code, because a code counts only
    // for the address it was sent to.
    assert.equal((await confirm('someone@example.com', code)).body.errorCode, 'INVALID_CODE');
    // Another account cannot use the code.
    assert.equal((await confirm('bikash@example.com', code, other.accessToken)).status, 400);
    // Still accepted after the three failed attempts above, so those neither used up the code nor
    // locked it.
    const ok = await confirm('bikash@example.com', code);
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.email, 'bikash@example.com');
    // A code works once; the same request repeated right after its success is refused.
    assert.equal((await confirm('bikash@example.com', code)).status, 400);
    await s.login('bikash@example.com');
  });

  test('college documents: signed links open without a token and expire', async () => {
    const { accessToken } = await s.login('demo.both');
    const res = await s.request('GET', '/users/college-docs', { token: accessToken });
    assert.equal(res.status, 200);
    const docs = res.body.data.docs;
    // Two documents are needed because the signature of one is tried on the other further down.
    assert.ok(docs.length >= 2);
    const pdf = docs.find((d: { mimeType: string }) => d.mimeType === 'application/pdf');
    assert.match(pdf.url, /^\/api\/v1\/users\/college-docs\/[0-9a-f-]+\/file\?/);
    assert.equal(typeof pdf.fileSize, 'number');
    assert.ok(!Number.isNaN(Date.parse(pdf.createdAt)));

    // A plain fetch sends no Authorization header, so the signature in the link is all that opens
    // the file. The link is a path without a host, hence the origin in front.
    const file = await fetch(`${s.origin}${pdf.url}`);
    assert.equal(file.status, 200);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    // The size in the list must match the bytes delivered, and the first five bytes must be the
    // mark of a PDF file.
    assert.equal(bytes.length, pdf.fileSize);
    assert.equal(bytes.subarray(0, 5).toString(), '%PDF-');

    // Changes the first hex digit of the signature: a becomes b and any other digit becomes a, so
    // sig=3f turns into sig=af. The result differs from the original whatever the digit was.
    const tampered = pdf.url.replace(
      /sig=([0-9a-f])/,
      (_m: string, c: string) => `sig=${c === 'a' ? 'b' : 'a'}`,
    );
    assert.equal((await s.request('GET', tampered)).status, 403);
    const otherDoc = docs.find((d: { id: string }) => d.id !== pdf.id);
    // The signature and expiry stay intact and only the id changes, which shows that the signature
    // covers the document it was made for.
    const swapped = pdf.url.replace(pdf.id, otherDoc.id);
    assert.equal((await s.request('GET', swapped)).status, 403);
    // The id decodes to a path that climbs out of its folder. It is refused as bad input with 400,
    // not with the 403 of a wrong signature.
    assert.equal(
      (await s.request('GET', '/users/college-docs/..%2F..%2Fetc/file?exp=1&sig=a')).status,
      400,
    );
    // Two hours, 7,200,000 ms, take the clock past the link's expiry. The finally block turns it
    // back by the same amount, because the server and its clock are shared with the other tests.
    s.clock.advance(2 * 3_600_000);
    try {
      assert.equal((await s.request('GET', pdf.url)).status, 403);
    } finally {
      s.clock.advance(-2 * 3_600_000);
    }
  });

  test('account deletion needs the password and ends every session', async () => {
    // Run on a separate server, since the account is gone afterwards and the shared one must keep
    // its demo accounts.
    const fresh = await startTestServer();
    try {
      const { accessToken } = await fresh.login('demo.ioe');
      const del = (body: unknown) =>
        fresh.request('DELETE', '/users/account', { token: accessToken, body });
      // A wrong password and a missing one are both refused, and the check after them shows that
      // the session outlives failed attempts.
      assert.equal((await del({ password: 'wrong' })).body.errorCode, 'INVALID_PASSWORD');
      assert.equal((await del({})).status, 400);
      assert.equal((await fresh.request('GET', '/auth/me', { token: accessToken })).status, 200);
      assert.equal((await del({ password: DEMO_PASSWORD })).status, 200);
      // The same access token is refused right after the deletion, without waiting for it to
      // expire, and the old name and password no longer sign in.
      assert.equal((await fresh.request('GET', '/auth/me', { token: accessToken })).status, 401);
      const login = await fresh.request('POST', '/auth/login', {
        body: { email: 'demo.ioe', password: DEMO_PASSWORD },
      });
      assert.equal(login.status, 401);
    } finally {
      await fresh.close();
    }
  });
});
