// Guessing limits that follow the account rather than the address: failed sign-ins per account
// whatever it is called and wherever the guesses come from, the number of names one address may
// try, how often a reset code can be asked for, and the reset guesses per address and per target.
// Requests name their address through the one trusted proxy hop (TRUST_PROXY=1), so that each can
// come from a different one.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, test } from 'node:test';

import { DEMO_PASSWORD, startTestServer, type TestResponse, type TestServer } from './helpers.js';

const SEC = 1000;
const MIN = 60 * SEC;
/** RATE_LIMIT_LOGIN_MAX in these servers: attempts before a wait, and half the names an address may try. */
const FREE = 3;
/**
 * These two settings go to every server in the file, as strings like any environment variable; the
 * last suite adds a lower code limit on top.
 */
const ENV = { RATE_LIMIT_LOGIN_MAX: String(FREE), TRUST_PROXY: '1' };

let addressSeq = 0;
/** A different client address for every call. */
const nextAddress = () => `10.9.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}`;

/**
 * Left to its defaults, a call is a wrong password from a new address on a new device, so that
 * only the count of the account can refuse it. Tests pass `from` or `deviceId` to bring the other
 * rules into play.
 */
function signIn(
  s: TestServer,
  identifier: string,
  o: { password?: string; from?: string; deviceId?: string } = {},
): Promise<TestResponse> {
  return s.request('POST', '/auth/login', {
    body: { email: identifier, password: o.password ?? 'Wrong-passw0rd' },
    headers: {
      'x-forwarded-for': o.from ?? nextAddress(),
      'x-device-id': o.deviceId ?? randomUUID(),
    },
  });
}

function assertLimited(res: TestResponse, waitText: RegExp): void {
  assert.equal(res.status, 429);
  assert.equal(res.body.errorCode, 'RATE_LIMITED');
  assert.match(res.body.message, /^Too many attempts\. Please try again in /);
  assert.match(res.body.message, waitText);
}

describe('failed sign-ins per account', () => {
  let s: TestServer;
  // One server serves the whole suite, so attempts carry over between tests until its clock is
  // moved on.
  before(async () => {
    s = await startTestServer({ env: ENV });
  });
  after(() => s.close());
  // Every test starts an hour after the previous one, when earlier attempts are forgotten.
  beforeEach(() => s.clock.advance(61 * MIN));

  test('the user name and the e-mail alias share one count across addresses; the wait covers the right password', async () => {
    for (const [account, aliases] of [
      ['demo', ['demo', 'demo@students.vornikalem.app', 'DEMO']],
      // a name that is no account is answered the same way
      ['nobody.here', ['nobody.here', 'Nobody.Here', 'NOBODY.HERE']],
    ] as const) {
      // Three spellings make three failures, exactly `FREE`. Counted apart, each would stand at
      // one and the next attempt would not be refused.
      for (const alias of aliases) assert.equal((await signIn(s, alias)).status, 401, alias);
      const refused = await signIn(s, account, { password: DEMO_PASSWORD });
      assertLimited(refused, /in 30 seconds\.$/);
      assert.equal(refused.headers.get('retry-after'), '30');
    }
    // Another account is not held up.
    assert.equal((await signIn(s, 'demo.ioe', { password: DEMO_PASSWORD })).status, 200);

    // One second past the 30-second wait. The right password then has to clear the count, or the
    // next wrong guesses would be refused before `FREE` of them had been answered with 401.
    s.clock.advance(31 * SEC);
    assert.equal((await signIn(s, 'demo', { password: DEMO_PASSWORD })).status, 200);
    // The sign-in forgot the failures: the free attempts are back.
    for (let i = 0; i < FREE; i++) assert.equal((await signIn(s, 'demo')).status, 401);
    assertLimited(await signIn(s, 'demo'), /in 30 seconds\.$/);
  });

  test('each attempt past the free ones doubles the wait, up to fifteen minutes', async () => {
    for (let i = 0; i < FREE; i++) assert.equal((await signIn(s, 'demo.new')).status, 401);
    const waits: number[] = [];
    // Each round is refused once, refused again a millisecond before the wait ends, and let
    // through to a 401 exactly when it ends. That 401 sets the next wait; the refused attempts
    // must not lengthen the current one, or the last step would get 429.
    for (let i = 0; i < 8; i++) {
      const refused = await signIn(s, 'demo.new');
      assert.equal(refused.status, 429);
      const wait = Number(refused.headers.get('retry-after'));
      waits.push(wait);
      s.clock.advance(wait * SEC - 1);
      assert.equal((await signIn(s, 'demo.new')).status, 429, 'still waiting a moment before');
      s.clock.advance(1);
      assert.equal((await signIn(s, 'demo.new')).status, 401);
    }
    // The wait is 30 seconds times a power of two: the sixth would be 960 and is held at 900, as
    // are those after it.
    assert.deepEqual(waits, [30, 60, 120, 240, 480, 900, 900, 900]);
    // The last 401 of the loop has already started another full wait, so this attempt is refused
    // without moving the clock.
    assertLimited(await signIn(s, 'demo.new'), /in 15 minutes\.$/);
  });

  test('a device that has held a session of the account signs in during the wait', async () => {
    const phone = randomUUID();
    // This success is what ties the phone to the account; the failures below come from other,
    // random device ids.
    assert.equal(
      (await signIn(s, 'demo.both', { password: DEMO_PASSWORD, deviceId: phone })).status,
      200,
    );
    for (let i = 0; i < FREE; i++) assert.equal((await signIn(s, 'demo.both')).status, 401);
    // The right password on an unknown device is refused here, which proves the wait is running
    // before the phone is tried.
    assert.equal((await signIn(s, 'demo.both', { password: DEMO_PASSWORD })).status, 429);
    // The wait is kept in the database, not in the device's favour: a wrong password there is
    // still refused, the right one signs in.
    assert.equal((await signIn(s, 'demo.both', { deviceId: phone })).status, 401);
    const own = await signIn(s, 'DEMO.BOTH', { password: DEMO_PASSWORD, deviceId: phone });
    assert.equal(own.status, 200);
  });

  test('of a burst of guesses sent at once, only the free ones reach the password check', async () => {
    // Even and odd requests use the e-mail and the user name of one account, each from its own
    // address, so neither spelling nor address can explain the refusals.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        signIn(s, i % 2 ? 'admin' : 'admin@himalaya-science.vornikalem.app'),
      ),
    );
    // Answers may be decided in any order, so the statuses are sorted before comparing: three 401,
    // then seventeen 429.
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [
      ...Array<number>(FREE).fill(401),
      ...Array<number>(20 - FREE).fill(429),
    ]);
  });
});

describe('names tried from one address', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: ENV });
  });
  after(() => s.close());
  beforeEach(() => s.clock.advance(61 * MIN));

  // Six names with `FREE` at 3.
  const CAP = 2 * FREE;
  // Each test takes its own prefix, and the names are tried once or twice at most, so the
  // per-account limit stays out of the way.
  const names = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

  test('a few more names than the cap, one after another: the new ones are refused for fifteen minutes', async () => {
    const from = nextAddress();
    for (const name of names('spray.a', CAP)) {
      assert.equal((await signIn(s, name, { from })).status, 401, name);
    }
    assertLimited(await signIn(s, 'spray.a.extra', { from }), /in 15 minutes\.$/);
    // A real account with the right password is refused as well, since `demo` would be one more
    // new name for this address.
    assertLimited(await signIn(s, 'demo', { from, password: DEMO_PASSWORD }), /minutes/);
    // A name already tried may go on; another address is not affected.
    assert.equal((await signIn(s, 'spray.a0', { from })).status, 401);
    assert.equal((await signIn(s, 'demo', { password: DEMO_PASSWORD })).status, 200);

    // The clock moves by exactly the announced wait, after which a new name is accepted from the
    // same address.
    s.clock.advance(15 * MIN);
    assert.equal((await signIn(s, 'demo', { from, password: DEMO_PASSWORD })).status, 200);
  });

  test('an attempt the address refuses does not count against the account it names', async () => {
    const from = nextAddress();
    for (const name of names('spray.d', CAP)) {
      assert.equal((await signIn(s, name, { from })).status, 401, name);
    }
    // As many as the account's free attempts: had they counted, the account would be waiting now.
    for (let i = 0; i < FREE; i += 1) {
      assertLimited(await signIn(s, 'demo.ioe', { from }), /in 15 minutes\.$/);
    }
    // Sent from a new address, so only a count held against the account could refuse it.
    assert.equal((await signIn(s, 'demo.ioe', { password: DEMO_PASSWORD })).status, 200);
  });

  test("a name that signs in is struck off the address's list", async () => {
    const from = nextAddress();
    assert.equal((await signIn(s, 'demo.ioe', { from })).status, 401);
    assert.equal((await signIn(s, 'demo.ioe', { from, password: DEMO_PASSWORD })).status, 200);
    // Had `demo.ioe` stayed on the list, it would take one of the six places and the last of these
    // names would get 429.
    for (const name of names('spray.b', CAP)) {
      assert.equal((await signIn(s, name, { from })).status, 401, name);
    }
  });

  test('students behind one address sign in on their own phones while the address is over its cap', async () => {
    const school = nextAddress();
    const phones = { demo: randomUUID(), 'demo.ioe': randomUUID() };
    // Each phone first signs in while the address is still under its cap. Successful names leave
    // no entry on the list, so the six names below all fit.
    for (const [name, deviceId] of Object.entries(phones)) {
      const first = await signIn(s, name, { from: school, password: DEMO_PASSWORD, deviceId });
      assert.equal(first.status, 200, name);
    }
    for (const name of names('spray.e', CAP)) {
      assert.equal((await signIn(s, name, { from: school })).status, 401, name);
    }
    assertLimited(await signIn(s, 'spray.e.extra', { from: school }), /in 15 minutes\.$/);

    // The same address is now refusing new names, so the known device id is what lets these two
    // through.
    for (const [name, deviceId] of Object.entries(phones)) {
      const own = await signIn(s, name, { from: school, password: DEMO_PASSWORD, deviceId });
      assert.equal(own.status, 200, `${name} on their phone`);
    }
    // A device new to the account is still held to the cap, the right password or not.
    assertLimited(
      await signIn(s, 'demo.ioe', { from: school, password: DEMO_PASSWORD }),
      /in 15 minutes\.$/,
    );
  });

  test('names sent at once from one address: no more than the cap are checked', async () => {
    const from = nextAddress();
    // Twenty different names at once: a count updated only after the password check could let more
    // than six through. Expected are six 401 and fourteen 429.
    const answers = await Promise.all(
      names('spray.c', 20).map((name) => signIn(s, name, { from })),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [
      ...Array<number>(CAP).fill(401),
      ...Array<number>(20 - CAP).fill(429),
    ]);
  });
});

describe('asking for a reset code again', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: ENV });
  });
  after(() => s.close());

  // Returns every mail to that address so far, so the counts in a test are cumulative.
  const mailsTo = async (to: string) => (await s.outbox()).filter((m) => m.to === to);
  // Each request comes from a new address, which keeps any limit per address out of these tests.
  const forgot = (email: string) =>
    s.request('POST', '/auth/forgot-password', {
      body: { email },
      headers: { 'x-forwarded-for': nextAddress() },
    });
  const reset = (email: string, otp: string, from = nextAddress()) =>
    s.request('POST', '/auth/reset-password', {
      body: { email, otp, newPassword: 'NewPassw0rd' },
      headers: { 'x-forwarded-for': from },
    });

  /** Mails to `to` once the background sends have settled. */
  async function settledMails(to: string) {
    // Real time, not the server's clock: advancing `s.clock` does not run this timer. A mail sent
    // later than 150 ms would be missed by the count.
    await new Promise((r) => setTimeout(r, 150));
    return mailsTo(to);
  }

  // Throws when the user has no unused reset code, so a code that was not stored fails the test.
  async function codeRow(userId: string) {
    return s.ctx.db
      .selectFrom('auth_codes')
      .select('attempts')
      .where('user_id', '=', userId)
      .where('purpose', '=', 'PASSWORD_RESET')
      .where('used_at', 'is', null)
      .executeTakeFirstOrThrow();
  }

  // Takes the first run of exactly six digits; the word boundaries skip longer numbers. A mail
  // without one throws here.
  const codeOf = (text: string) => /\b(\d{6})\b/.exec(text)![1]!;
  // Picks a guess that cannot match by chance, even if the real code is 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  test("within a minute nothing is sent; the owner's next code works after someone else used up the first", async () => {
    const email = 'demo.ioe@students.vornikalem.app';
    const userId = s.seeded.users['demo.ioe']!;
    const stranger = nextAddress();
    assert.equal((await forgot(email)).status, 200);
    assert.equal((await forgot(email)).status, 200);
    const first = await settledMails(email);
    assert.equal(first.length, 1, 'one mail for two requests');
    const code1 = codeOf(first[0]!.text);

    // Someone who knows the address, without the mail, uses up the code's tries.
    for (let i = 0; i < 5; i++) {
      assert.equal((await reset(email, wrongFor(code1), stranger)).status, 400);
    }
    // The owner's address has made no guesses, so the refusal comes from the code's used-up tries
    // and not from the stranger's address.
    assert.equal((await reset(email, code1)).status, 400, 'the first code is spent');

    // Just past the one-minute gap between mails, while the first code is still within its ten
    // minutes.
    s.clock.advance(61 * SEC);
    assert.equal((await forgot(email)).status, 200);
    const second = await settledMails(email);
    assert.equal(second.length, 2);
    assert.match(second[1]!.text, /expires in 10 minutes/);
    assert.equal((await codeRow(userId)).attempts, 0, 'the new code has its own tries');
    assert.equal((await reset(email, codeOf(second[1]!.text))).status, 200);
  });

  test('requests sent at once mail the student once', async () => {
    const email = 'demo.both@students.vornikalem.app';
    const answers = await Promise.all(Array.from({ length: 10 }, () => forgot(email)));
    assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]));
    assert.equal((await settledMails(email)).length, 1);
  });
});

describe('reset guesses per address and per target', () => {
  /** CODE_MAX_ATTEMPTS in this server; the limits are multiples of it. */
  const TRIES = 2;
  // With `TRIES` at 2: four guesses for one address at one target, eight at a target from all
  // addresses, twenty from one address at all targets.
  const PAIR = 2 * TRIES;
  const TARGET = 4 * TRIES;
  const ADDRESS = 10 * TRIES;
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ env: { ...ENV, CODE_MAX_ATTEMPTS: String(TRIES) } });
  });
  after(() => s.close());
  beforeEach(() => s.clock.advance(61 * MIN));

  // No reset code is requested in this suite, so the fixed guess cannot succeed: 400 means it was
  // checked, 429 that a limit stopped it.
  const guess = (email: string, from: string) =>
    s.request('POST', '/auth/reset-password', {
      body: { email, otp: '000000', newPassword: 'NewPassw0rd' },
      headers: { 'x-forwarded-for': from },
    });

  test('one address cannot use up what the target allows others; the target has a ceiling for all', async () => {
    // Alike whether or not the address has an account.
    for (const email of ['demo.both@students.vornikalem.app', 'no.one@example.com']) {
      // `a` uses up its own share, `b` fills the rest of the target's ceiling, and `c` has made no
      // guess of its own when it is refused.
      const [a, b, c] = [nextAddress(), nextAddress(), nextAddress()];
      // Four guesses from `a` are answered and the fifth is held. `b` then gets four more, 8 - 4,
      // which also is its full share; had the held guess counted, the last of them would be
      // refused.
      for (let i = 0; i < PAIR; i++) assert.equal((await guess(email, a)).status, 400);
      const held = await guess(email, a);
      assertLimited(held, /in 60 minutes\.$/);
      assert.equal(held.headers.get('retry-after'), '3600');
      // Refused guesses are not counted against the target.
      for (let i = 0; i < TARGET - PAIR; i++) assert.equal((await guess(email, b)).status, 400);
      assertLimited(await guess(email, c), /minutes/);

      s.clock.advance(60 * MIN);
      assert.equal((await guess(email, c)).status, 400);
    }
  });

  test('one address guessing at many targets is held to its own ceiling', async () => {
    const from = nextAddress();
    // 20 / 4 + 1 gives six targets: five take four guesses each and reach the address ceiling of
    // twenty, the sixth is left untouched.
    const targets = Array.from({ length: ADDRESS / PAIR + 1 }, (_, i) => `t${i}@example.com`);
    for (const email of targets.slice(0, -1)) {
      for (let i = 0; i < PAIR; i++) assert.equal((await guess(email, from)).status, 400, email);
    }
    // Nobody has guessed at this target yet, so neither the pair limit nor the target limit can be
    // the cause; the next line confirms it by getting through from another address.
    assertLimited(await guess(targets.at(-1)!, from), /minutes/);
    assert.equal((await guess(targets.at(-1)!, nextAddress())).status, 400);
  });

  test('guesses sent at once from one address: no more than its share reach the code', async () => {
    const from = nextAddress();
    // Twelve is above both the pair share of 4 and the target ceiling of 8, but below the address
    // ceiling of 20. Exactly four answers of 400 show that the pair share is the limit that holds.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => guess('demo.new@students.vornikalem.app', from)),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [
      ...Array<number>(PAIR).fill(400),
      ...Array<number>(12 - PAIR).fill(429),
    ]);
  });
});
